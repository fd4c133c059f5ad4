import type { PlanRecord } from '@/api/inspection';
import type { Outcome } from '@/common/apiClient';
import { formatDate } from '@/common/dates';
import { shownText } from '@/common/shown';
import { sameCode } from '@/common/values';
import { isJsonObject, jsonParam } from '@/navigation/url';
import { saveVerdict } from './saves';

// The rules of the plan details and the plan editor: what the editor is opened with, repetitions and
// their days, the daily time span, the time pickers' bounds, the wheel's picks, and the checks before
// and the verdict after a save.

export interface Repetition {
  id: string;
  name: string;
}

/** `repeatType`: what `repeatDate` holds follows from it. */
export const REPETITIONS: readonly Repetition[] = [
  { id: '0', name: '不重复' }, // one date, YYYY-MM-DD
  { id: '1', name: '每周' }, // weekdays 1 (Monday) to 7, in the order of the week
  { id: '2', name: '每月' }, // days "01" to "31", in day order
  { id: '3', name: '每天' }, // nothing
];

export const ONE_OFF = '0';
export const WEEKLY = '1';
export const MONTHLY = '2';
export const DAILY = '3';

export const WEEKDAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

/** One choice of the repeat-day sheet. */
export interface DayChoice {
  id: number | string;
  name: string;
  checked: boolean;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The name of a repetition by its id ("1" and 1 alike); empty for none. */
export function repetitionName(repeatType: unknown): string {
  return REPETITIONS.find((r) => sameCode(repeatType, r.id))?.name ?? '';
}

/** The repetition's id as the payload carries it ("0" to "3"), or the value as text when it is none of them. */
export function repetitionId(repeatType: unknown): string {
  return REPETITIONS.find((r) => sameCode(repeatType, r.id))?.id ?? (repeatType == null ? '' : String(repeatType));
}

/** The day choices of a repetition, none chosen: seven weekdays, 31 days of the month, or none. */
export function dayChoices(repeatType: unknown): DayChoice[] {
  if (sameCode(repeatType, WEEKLY)) return WEEKDAY_NAMES.map((name, i) => ({ id: i + 1, name, checked: false }));
  if (sameCode(repeatType, MONTHLY)) return Array.from({ length: 31 }, (_, i) => ({ id: pad2(i + 1), name: pad2(i + 1), checked: false }));
  return [];
}

/** The day numbers listed in `repeatDate` ("1,3,5", "05,20"); what is not a whole number is left out. */
function dayNumbers(repeatDate: unknown): number[] {
  if (typeof repeatDate !== 'string' && typeof repeatDate !== 'number') return [];
  return String(repeatDate)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

/** The choices with those listed in `repeatDate` marked: day n marks the n-th choice. */
export function markedChoices(choices: readonly DayChoice[], repeatDate: unknown): DayChoice[] {
  const days = new Set(dayNumbers(repeatDate));
  return choices.map((c, i) => ({ ...c, checked: days.has(i + 1) }));
}

/** `repeatDate` of the chosen days: their ids in list order, joined by commas (1,3,5 or 05,20). */
export function repeatDateOf(chosen: readonly DayChoice[]): string {
  return chosen.map((c) => String(c.id)).join(',');
}

/** The details card's repetition: weekday names each followed by a space, "每天", "不重复", or the days as received. */
export function repeatText(repeatType: unknown, repeatDate: unknown): string {
  if (repeatType === undefined || repeatType === null || repeatType === '') return '';
  if (sameCode(repeatType, WEEKLY)) {
    return dayNumbers(repeatDate)
      .filter((n) => n >= 1 && n <= 7)
      .map((n) => `${WEEKDAY_NAMES[n - 1]} `)
      .join('');
  }
  if (sameCode(repeatType, DAILY)) return '每天';
  if (sameCode(repeatType, ONE_OFF)) return '不重复';
  // Days as received, when they came as a text or a number; nothing else is shown as days.
  return shownText(repeatDate);
}

/** "HH:mm" of a moment. */
export const clockText = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * One minute after `start` ("HH:mm"), minutes carrying into the hour: 08:59 gives 09:00 and 23:59
 * gives 24:00, the end of the day. Text that is no time is returned as it is.
 */
export function minuteAfter(start: string): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(start);
  if (!m) return start;
  let h = Number(m[1]);
  let min = Number(m[2]) + 1;
  if (min > 59) {
    min -= 60;
    h += 1;
  }
  return `${pad2(h)}:${pad2(min)}`;
}

/** The daily span as the server takes it: 08:30 and 17:00 give "08:30:00-17:00:00". */
export const repeatTimeOf = (start: string, end: string): string => `${start}:00-${end}:00`;

export interface ClockRange {
  /** "HH:mm", or empty for no lower bound. */
  startTime: string;
  endTime: string;
}

export const LAST_CLOCK = '23:59';

/**
 * Where a start may lie: a repeating plan any time of day; a one-off plan today not before now; a
 * one-off plan on another day without a lower bound.
 */
export function startRange(repeatType: unknown, date: string, now: Date): ClockRange {
  if (!sameCode(repeatType, ONE_OFF)) return { startTime: '00:00', endTime: LAST_CLOCK };
  const today = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  return { startTime: date === today ? clockText(now) : '', endTime: LAST_CLOCK };
}

/** An end lies from one minute after the start to 23:59. */
export const endRange = (start: string): ClockRange => ({ startTime: minuteAfter(start), endTime: LAST_CLOCK });

/** The days a one-off plan may be put on: from today to the same day two years on, as YYYY-MM-DD. */
export function oneOffDateRange(now: Date): { startDate: string; endDate: string } {
  const ymd = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  // 29 February two years on is 1 March, as the date picker rolls it over too.
  return { startDate: ymd(now), endDate: ymd(new Date(now.getFullYear() + 2, now.getMonth(), now.getDate())) };
}

/** What the editor sends, in this order; a new plan leaves out the last two. */
export interface PlanPayload {
  planName: string;
  planDescr: string;
  taskId: string | number;
  repeatType: string;
  repeatDate: string;
  repeatTime: string;
  robotIds: string | number;
  /** Edit scope: "0" this run only, "1" all runs. */
  flag: string | number;
  planDateId: string | number;
}

export const PAYLOAD_FIELDS = ['planName', 'planDescr', 'taskId', 'repeatType', 'repeatDate', 'repeatTime', 'robotIds', 'flag', 'planDateId'] as const;

export function emptyPayload(): PlanPayload {
  return { planName: '', planDescr: '', taskId: '', repeatType: '', repeatDate: '', repeatTime: '', robotIds: '', flag: '', planDateId: '' };
}

export type SavePayload = Partial<PlanPayload>;

/** The payload as sent: a new plan without `flag` and `planDateId`. */
export function payloadToSend(p: PlanPayload, isEdit: boolean): SavePayload {
  if (isEdit) return { ...p };
  const { flag: _flag, planDateId: _id, ...rest } = p;
  return rest;
}

const isSet = (v: unknown): boolean => (v !== undefined && v !== null && v !== '') || sameCode(v, 0);

/**
 * Whether the payload may be sent. A one-off plan goes as it is; any other needs every field, except
 * the days of a daily plan. Answers false at the first field that is missing.
 */
export function isComplete(p: SavePayload): boolean {
  if (sameCode(p.repeatType, ONE_OFF)) return true;
  for (const key of PAYLOAD_FIELDS) {
    if (!(key in p)) continue;
    if (key === 'repeatDate' && sameCode(p.repeatType, DAILY)) continue;
    if (!isSet(p[key])) return false;
  }
  return true;
}

export const INCOMPLETE = '数据不完整';

/** The editor's form as an edit starts it from the plan record. */
export interface PlanFill {
  payload: PlanPayload;
  /** The one-off date. */
  date: string;
  /** Start, HH:mm. */
  time: string;
  /** The plan's own end, HH:mm, shown once the task and robot lists are there. */
  planTime: string;
  /** The repeat-day choices with the plan's days marked. */
  choices: DayChoice[];
}

// A field fills only with what the server sent as a text or a number; a record or a list leaves it empty.
const text = (v: unknown): string => shownText(v);

export function fillFromPlan(plan: PlanRecord): PlanFill {
  const firstRobot = plan.robotList?.[0];
  const payload: PlanPayload = {
    planName: text(plan.planName),
    planDescr: text(plan.planDescr),
    taskId: plan.taskId ?? '',
    repeatType: repetitionId(plan.repeatType),
    repeatDate: text(plan.repeatDate),
    // A span with neither time is none: the save's check asks for one rather than sending "-".
    repeatTime: text(plan.startTime) === '' && text(plan.endTime) === '' ? '' : `${text(plan.startTime)}-${text(plan.endTime)}`,
    robotIds: firstRobot?.robotId ?? '',
    flag: isSet(plan.flag) ? (plan.flag as string | number) : 0,
    planDateId: plan.planDateId ?? '',
  };
  return {
    payload,
    date: text(plan.repeatDate),
    time: text(plan.startTime).slice(0, 5),
    planTime: text(plan.endTime).slice(0, 5),
    choices: markedChoices(dayChoices(plan.repeatType), plan.repeatDate),
  };
}

// ---- opening

/** What the editor is opened with: a new plan of a project, or an edit of a plan record. */
export interface EditorParams {
  projectId: string | number;
  /** The plan record of an edit, or null for a new plan. */
  editRecord: PlanRecord | null;
}

type EditParam = { projectId?: string | number; planInfoList?: PlanRecord };

// Any JSON value: the text's form decides what it means.
const anyJson = (_v: unknown): _v is unknown => true;

/**
 * `params` is `{ projectId, planInfoList }` for an edit, or else the project id as JSON (`7`, `"P-1"`);
 * text that is no JSON is the project id as written. Any other value gives no project.
 */
export function editorParams(text: string | undefined): EditorParams {
  const v = jsonParam(text, anyJson, text ?? '');
  if (isJsonObject<EditParam>(v) && 'planInfoList' in v) {
    const record = v.planInfoList && typeof v.planInfoList === 'object' ? v.planInfoList : null;
    return { projectId: v.projectId ?? '', editRecord: record };
  }
  return { projectId: typeof v === 'string' || typeof v === 'number' ? v : '', editRecord: null };
}

// ---- the wheel

/** The rows the one wheel chooses for. */
export type Wheel = 'task' | 'robot' | 'repeat';

export interface WheelPick {
  checkValue: string | number;
  /** The entry's name. */
  checkArr: string;
}

/** What a pick on the wheel changes: its row's label, the payload, and for a repetition the day choices. */
export interface WheelChange {
  label: string;
  payload: Partial<PlanPayload>;
  /** The new repetition's day choices, none chosen. */
  choices?: DayChoice[];
  /** A one-off plan is put on today, `now`'s day. */
  date?: string;
}

/** A pick on the `wheel` at `now`: a new repetition clears its days, and a one-off plan goes on today. */
export function pickOnWheel(wheel: Wheel, pick: WheelPick, now: Date): WheelChange {
  if (wheel === 'task') return { label: pick.checkArr, payload: { taskId: pick.checkValue } };
  if (wheel === 'robot') return { label: pick.checkArr, payload: { robotIds: pick.checkValue } };
  const repeatType = String(pick.checkValue);
  const change: WheelChange = { label: pick.checkArr, payload: { repeatType, repeatDate: '' }, choices: dayChoices(repeatType) };
  if (sameCode(repeatType, ONE_OFF)) {
    change.date = formatDate(now);
    change.payload.repeatDate = change.date;
  }
  return change;
}

// ---- the save

export const ADDED = '新增成功';
export const EDITED = '编辑成功';

/**
 * A save's answer: done, with its toast and how many screens to go back (an edit was opened from the
 * plan details, a new plan from the calendar), or not done as `saveVerdict` tells it.
 */
export type PlanSaveVerdict = { done: true; toast: string; back: 1 | 2 } | { done: false; toast: string | null };

export function planSaveVerdict(o: Outcome<unknown>, isEdit: boolean): PlanSaveVerdict {
  const v = saveVerdict(o);
  if (!v.done) return v;
  return isEdit ? { done: true, toast: EDITED, back: 2 } : { done: true, toast: ADDED, back: 1 };
}
