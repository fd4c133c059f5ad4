import type { PlanRecord } from '@/api/inspection';
import { shownText } from '@/common/shown';

// What the plan details card shows of a record as the server sent it: texts and numbers as they
// came, anything else as nothing, so a record never reads "[object Object]" or as JSON.

/** A plan is one record: no list, no text, no empty answer. */
export const isPlanRecord = (value: unknown): value is PlanRecord => !!value && typeof value === 'object' && !Array.isArray(value);

/** The daily span, start "-" end; nothing when neither time can be shown. */
export function runTimeText(plan: PlanRecord): string {
  const start = shownText(plan.startTime);
  const end = shownText(plan.endTime);
  return start === '' && end === '' ? '' : `${start}-${end}`;
}

/** The first robot's device number; nothing when the plan has no robot or its number is no text. */
export function firstDeviceNo(plan: PlanRecord): string {
  const list: unknown = plan.robotList;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return first && typeof first === 'object' ? shownText((first as { deviceNo?: unknown }).deviceNo) : '';
}
