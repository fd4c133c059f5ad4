import type { PileAnswer, ProjectDeviceEntry } from '@/api/devices';
import { isNullOrEmpty, recordsOf, serverCode } from '@/common/values';
import { shownText } from '@/common/shown';

// Binding a charging pile, found by its QR code, to a device of the pile's project.

export const CHOOSER_PLACEHOLDER = '请选择';
export const CHOOSE_DEVICE_FIRST = '请选择设备编号';
export const BOUND_TEXT = '绑定成功';
/** After a binding the screen goes back by itself this much later. */
export const BACK_AFTER_BOUND_MS = 500;

export const PILE_OCCUPIED_TEXT = '充电桩已被占用，请选择其他充电桩';
export const PILE_FAULTY_TEXT = '充电桩异常，请选择其他充电桩';
export const PILE_UNKNOWN_TEXT = '未知错误，请重新扫码';

/** A key the server can be sent back: a number or a non-empty text, never a record or a list. */
const isId = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && !isNullOrEmpty(v));

export type PileCheck =
  | { kind: 'free'; chargeId: string | number; chargeName: string; projectId: string | number }
  | { kind: 'refused'; message: string };

/**
 * What a pile answer means. Its `flag` is compared by value ("1" and 1 alike): 1 free, 0
 * occupied, -1 faulty; any other flag is an unknown error. A free answer that names no pile to
 * bind (no `chargeId`) cannot be bound, so it is an unknown error too.
 */
export function readPileAnswer(answer: PileAnswer | null | undefined): PileCheck {
  const flag = serverCode(answer?.flag);
  if (flag === 1 && answer && isId(answer.chargeId)) {
    return {
      kind: 'free',
      chargeId: answer.chargeId,
      chargeName: shownText(answer.chargeName),
      projectId: isId(answer.projectId) ? answer.projectId : '',
    };
  }
  if (flag === 0) return { kind: 'refused', message: PILE_OCCUPIED_TEXT };
  if (flag === -1) return { kind: 'refused', message: PILE_FAULTY_TEXT };
  return { kind: 'refused', message: PILE_UNKNOWN_TEXT };
}

/** The device choices: the project's device entries, in the order received. */
export function deviceChoices(list: unknown): ProjectDeviceEntry[] {
  return recordsOf<ProjectDeviceEntry>(list);
}
