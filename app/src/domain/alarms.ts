import type { ProjectRecord } from '@/api/account';
import type { AlarmRecord, DictionaryEntry, FaultListParams } from '@/api/devices';
import { isNullOrEmpty, recordsOf, sameCode, serverCode } from '@/common/values';
import { shownCut, shownText } from '@/common/shown';

// The alarm list: component and robot-kind names, filter texts and the list request.

export const ALARM_PAGE_SIZE = 20;

export const PROJECT_FILTER_TEXT = '项目名称';
export const COMPONENT_FILTER_TEXT = '故障组件';
export const FAULT_FILTER_TEXT = '故障信息';
export const CHOOSE_COMPONENT_FIRST = '请先选择故障组件！';

/** The faulty components, in the order the component filter offers them. */
export const FAULT_COMPONENTS: readonly { id: number; name: string }[] = [
  { id: 1, name: '机械臂故障' },
  { id: 2, name: '底盘故障' },
  { id: 3, name: '定位故障' },
  { id: 4, name: '导航故障' },
  { id: 5, name: '调度故障' },
];

const ROBOT_KINDS: Record<number, string> = { 0: '人行', 1: '轮足', 2: '无人机' };

/** The entry of a code-keyed table for a code compared by value; other codes have no name. */
function named(table: Record<number, string>, code: unknown): string {
  const c = serverCode(code);
  return typeof c === 'number' ? (table[c] ?? '') : '';
}

const COMPONENT_NAMES: Record<number, string> = Object.fromEntries(FAULT_COMPONENTS.map((c) => [c.id, c.name]));

/** The component named by an alarm's `fault_type` ("3" and 3 alike); '' for other values. */
export function componentName(faultType: unknown): string {
  return named(COMPONENT_NAMES, faultType);
}

/** The robot kind of an alarm's `type`; '' for other values. */
export function robotKindName(type: unknown): string {
  return named(ROBOT_KINDS, type);
}

export interface Choice {
  id: string | number;
  name: string;
}

/** The user's projects in service (`status` 1), in list order. */
export function activeProjectChoices(list: unknown): Choice[] {
  return recordsOf<ProjectRecord>(list)
    .filter((p) => sameCode(p.status, 1))
    .map((p) => ({ id: p.project_id, name: shownText(p.name) }));
}

/**
 * The fault filter's choices from a component's dictionary. An entry whose text is no text is
 * named by its code, so the picker never offers a blank or "[object Object]" line.
 */
export function faultChoices(list: unknown): Choice[] {
  return recordsOf<DictionaryEntry>(list)
    .filter((d) => !isNullOrEmpty(d.number) && shownText(d.number) !== '')
    .map((d) => ({ id: d.number, name: shownText(d.content) || shownText(d.number) }));
}

export interface AlarmCardText {
  component: string;
  time: string;
  details: string;
  kind: string;
  number: string;
}

/** What an alarm card writes: server texts as received, blank for anything that is no text or number. */
export function alarmCardText(alarm: AlarmRecord): AlarmCardText {
  return {
    component: componentName(alarm.fault_type),
    time: shownText(alarm.fault_time),
    details: shownText(alarm.fault_details),
    kind: robotKindName(alarm.type),
    number: shownText(alarm.number),
  };
}

export interface AlarmFilters {
  projectId: string | number | null;
  faultType: string | number | null;
  number: string | number | null;
}

export const noAlarmFilters = (): AlarmFilters => ({ projectId: null, faultType: null, number: null });

/** The list request of page `pageNum`; a filter not chosen is left out, not sent empty. */
export function faultListParams(filters: AlarmFilters, pageNum: number): FaultListParams {
  const params: FaultListParams = { pageNum, pageSize: ALARM_PAGE_SIZE };
  if (!isNullOrEmpty(filters.projectId)) params.projectId = filters.projectId!;
  if (!isNullOrEmpty(filters.faultType)) params.faultType = filters.faultType!;
  if (!isNullOrEmpty(filters.number)) params.number = filters.number!;
  return params;
}

/**
 * Characters of a fault text a card shows until the user opens it whole. Laying out a text costs
 * time with its length: ten cards of 10,000 characters held the screen for a fifth of a second.
 */
export const DETAILS_SHOWN = 300;

/** The fault text as a card shows it: whole when short or opened, else cut with "…". */
export function shownDetails(details: string, opened: boolean): { text: string; cut: boolean } {
  if (opened || details.length <= DETAILS_SHOWN) return { text: details, cut: false };
  return { text: shownCut(details, DETAILS_SHOWN), cut: true };
}
