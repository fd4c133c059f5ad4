import { sameCode } from '@/common/values';

// The plan map's head bar: its buttons, and what a press does in which state of the run. Its guard
// against presses too close together also holds for the telemetry panel's switches.

export type HeadIndex = 0 | 1 | 2 | 3 | 4 | 5;

export const HEAD_BUTTONS: readonly { label: string; icon: string }[] = [
  { label: '手动控制', icon: 'game.png' },
  { label: '暂停任务', icon: 'start.png' },
  { label: '终止任务', icon: 'cancel.png' },
  { label: '重新定位', icon: 'location.png' },
  { label: '插入任务', icon: 'insert.png' },
  { label: '重启任务', icon: 'loading.png' },
];

export const PAUSE = { label: '暂停任务', icon: 'start.png' } as const;
export const CONTINUE = { label: '继续任务', icon: 'task-close.png' } as const;
export type PauseButton = typeof PAUSE | typeof CONTINUE;

/** Button 1 pauses while the run goes on and continues once it is paused, finished or failed; other states keep it. */
export function pauseButton(current: PauseButton, inspectionStatus: unknown): PauseButton {
  if (sameCode(inspectionStatus, 1)) return PAUSE;
  if ([2, 3, 4].some((c) => sameCode(inspectionStatus, c))) return CONTINUE;
  return current;
}

export const GUARD_MS = 1000;
export const FLASH_MS = 200;
export const TOO_OFTEN = '请勿频繁操作';
export const FINISHED_HEAD = '任务已完成,不可进行此操作';
export const RUNNING = '巡检任务进行中，不能进行该操作';
export const DONE = '操作成功';
export const NOT_DONE = '操作失败';

export type HeadAction =
  | { kind: 'control'; control: 'all' | 'video' }
  | { kind: 'taskOperate'; flag: '1' | '2' | '3' }
  | { kind: 'restart' };

export interface HeadState {
  /** The highlighted button, or null. */
  current: HeadIndex | null;
  /** Whether a placing mode is on. */
  insertFlag: boolean;
  /** Time of the last accepted press (ms), or null before the first. */
  controlTime: number | null;
}

/** What one press leads to; the caller carries it out in this order: state, events, toast, action. */
export interface HeadPress {
  state: HeadState;
  toast?: string;
  /** `changeInsertFlag` events to send, in order. */
  events: { flag: boolean; type?: '3' | '4' }[];
  /** Remove this highlight after FLASH_MS. */
  flash?: HeadIndex;
  action?: HeadAction;
}

const isPlacing = (i: HeadIndex): i is 3 | 4 => i === 3 || i === 4;

/** A press on head button i at time `now`, in the run's current state. */
export function pressHead(i: HeadIndex, state: HeadState, inspectionStatus: unknown, now: number): HeadPress {
  if (state.controlTime !== null && now - state.controlTime < GUARD_MS) return { state, toast: TOO_OFTEN, events: [] };
  const s: HeadState = { ...state, controlTime: now };
  const stop = (toast?: string): HeadPress => ({ state: s, toast, events: [] });
  if (inspectionStatus === undefined || inspectionStatus === null || inspectionStatus === '') return stop();
  const is = (c: number) => sameCode(inspectionStatus, c);
  if (is(4) && i !== 0 && i !== 2) return stop();
  if (is(3)) return stop(FINISHED_HEAD);

  const out: HeadPress = { state: s, events: [] };
  if (s.current === i && isPlacing(i)) {
    s.current = null;
    s.insertFlag = false;
  } else if (s.current !== i) {
    s.current = i;
    if (isPlacing(i)) s.insertFlag = true;
    else {
      s.insertFlag = false;
      out.events.push({ flag: false });
      out.flash = i;
    }
  }

  switch (i) {
    case 0:
      out.action = { kind: 'control', control: is(2) ? 'all' : 'video' };
      break;
    case 1:
      if (is(1)) out.action = { kind: 'taskOperate', flag: '1' };
      else if (is(2)) out.action = { kind: 'taskOperate', flag: '2' };
      break;
    case 2:
      if (is(1) || is(2) || is(4)) out.action = { kind: 'taskOperate', flag: '3' };
      break;
    case 3:
    case 4:
      if (is(1)) {
        out.toast = RUNNING;
        s.current = null;
        s.insertFlag = false;
      } else if (is(2)) {
        out.events.push({ flag: s.insertFlag, type: i === 3 ? '3' : '4' });
      }
      break;
    case 5:
      if (is(1)) out.toast = RUNNING;
      else if (is(2) || is(0)) out.action = { kind: 'restart' };
      break;
  }
  return out;
}
