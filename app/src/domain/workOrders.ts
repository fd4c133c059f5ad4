import type {
  AddWorkOrderFields,
  Code,
  CopyToEntry,
  FinishFields,
  ProjectUser,
  RedeployFields,
  TabFlag,
  UpdateWorkOrderFields,
  WorkOrderRecord,
} from '@/api/workOrders';
import type { ProjectRecord } from '@/api/account';
import { sameCode, serverCode } from '@/common/values';
import { isJsonObject, jsonParam } from '@/navigation/url';
import { BRAND_COLOR, SKY_COLOR } from './colors';

// The rules of work orders: names and colours, what a card offers in which state and tab, the
// finish screen's checks, and the editor's modes, choices, checks and request fields.

export type { TabFlag } from '@/api/workOrders';

/** A choice of a selection picker. */
export interface Choice {
  name: string;
  id: Code;
}

// ---- names and colours ---------------------------------------------------------------------

/** Type codes and their names. */
export const TYPE_NAMES: Readonly<Record<number, string>> = { 0: '垃圾桶满溢', 1: '垃圾清理', 2: '其他' };

/** The name of a type code, read by value; empty for any other code. */
export function typeName(code: unknown): string {
  const c = serverCode(code);
  return typeof c === 'number' && Object.prototype.hasOwnProperty.call(TYPE_NAMES, c) ? TYPE_NAMES[c] : '';
}

export interface StateLook {
  text: string;
  color: string;
}

export const STATES: Readonly<Record<number, StateLook>> = {
  [-1]: { text: '已取消', color: '#999' },
  0: { text: '待接单', color: '#F2A50D' },
  1: { text: '进行中', color: BRAND_COLOR },
  2: { text: '已完成', color: SKY_COLOR },
  3: { text: '已拒绝', color: '#999' },
};

/** The state's text and card colour, read by value; null for any other code. */
export function stateLook(code: unknown): StateLook | null {
  const c = serverCode(code);
  return typeof c === 'number' && Object.prototype.hasOwnProperty.call(STATES, c) ? STATES[c] : null;
}

export const stateText = (code: unknown): string => stateLook(code)?.text ?? '';

export const LIST_TABS: readonly { flag: TabFlag; text: string }[] = [
  { flag: 0, text: '我收到的' },
  { flag: 1, text: '待处理' },
  { flag: 2, text: '已完成' },
  { flag: 3, text: '已发起' },
];

/** The detail's place: the address, or "无" when there is none. */
export function placeText(address: unknown): string {
  return typeof address === 'string' && address !== '' ? address : '无';
}

/** The picture addresses of a list field; anything that is not a text is left out. */
export function picturesOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

/** The copy-to entries of a record; holes are left out. */
export function copyToOf(record: Pick<WorkOrderRecord, 'csList'> | null | undefined): CopyToEntry[] {
  const list = record?.csList;
  return Array.isArray(list) ? list.filter((c): c is CopyToEntry => !!c && typeof c === 'object') : [];
}

// ---- card actions --------------------------------------------------------------------------

export type CardAction = 'finish' | 'reassign' | 'delete' | 'edit' | 'refuse' | 'receive';

export const ACTION_TEXT: Readonly<Record<CardAction, string>> = {
  finish: '完成',
  reassign: '转派工单',
  delete: '删除',
  edit: '编辑工单',
  refuse: '拒绝',
  receive: '接单',
};

/** The signed-in user, as the card rules see them. */
export interface Viewer {
  userId: Code | '';
  nickName: string;
}

/** The buttons a card offers, in the order drawn, by the order's state and the list's tab. */
export function cardActions(record: WorkOrderRecord, tab: TabFlag, me: Viewer): CardAction[] {
  const state = serverCode(record.status);
  if (state === 1 && tab !== 3) return ['finish'];
  if (state === 3 && tab === 3 && me.nickName === record.createPerson) return ['reassign'];
  if (state === 0 && tab === 3) return ['delete', 'edit'];
  if (state === 0 && tab !== 3) {
    const cc = copyToOf(record);
    if (cc.length && !sameCode(me.userId, cc[0].csUserId)) return ['refuse', 'receive'];
  }
  return [];
}

// ---- detail and finish ---------------------------------------------------------------------

/** The detail's two modes: 1 to view, 2 to finish. */
export type DetailMode = 1 | 2;

/** The finish screen is read-only once the order has a remark, or when it is not in progress. */
export function finishLocked(record: WorkOrderRecord): boolean {
  return (typeof record.remark === 'string' && record.remark !== '') || !sameCode(record.status, 1);
}

/** "确认" shows for an order in progress, unless it was opened from the orders one made. */
export function showsConfirm(record: WorkOrderRecord, tab: TabFlag): boolean {
  return sameCode(record.status, 1) && tab !== 3;
}

export const REMARK_MAX = 160;
export const FINISH_PICTURE_LIMIT = 6;

/** The toast that stops a finish, or null when it may be sent. */
export function finishRefusal(remark: string, pictures: readonly string[]): string | null {
  if (remark.trim() === '') return '请输入备注';
  if (!pictures.length) return '请上传图片';
  return null;
}

export function finishFields(record: WorkOrderRecord, remark: string, pictures: readonly string[]): FinishFields {
  return { wkId: record.wkId, picUrls: [...pictures], remark };
}

// ---- editor --------------------------------------------------------------------------------

export type EditorMode = 'new' | 'edit' | 'reassign';

export const NEW_TITLE = '转为工单';
export const CHANGE_TITLE = '转派工单';

export interface EditorEntry {
  mode: EditorMode;
  title: string;
  record: WorkOrderRecord | null;
}

/** A record sent as JSON text; anything else reads as none. */
export function parseRecord(text: string | undefined): WorkOrderRecord | null {
  return jsonParam(text, isJsonObject<WorkOrderRecord>, null);
}

/**
 * The mode from the route: a record with `type` 2 is edited, with `type` 3 reassigned; without a
 * record the order is new. Any `type` gives the title "转派工单".
 */
export function editorEntry(query: Readonly<Record<string, string | undefined>>): EditorEntry {
  const record = parseRecord(query.dataItem);
  const type = query.type === undefined || query.type.trim() === '' ? null : Number(query.type);
  const title = type === null ? NEW_TITLE : CHANGE_TITLE;
  if (!record) return { mode: 'new', title, record: null };
  const mode: EditorMode = type === 3 ? 'reassign' : type === 2 ? 'edit' : 'new';
  return { mode, title, record };
}

/** The type choices: the id is one more than the type code. */
export const TYPE_CHOICES: readonly Choice[] = [
  { id: 1, name: '垃圾桶满溢' },
  { id: 2, name: '垃圾清理' },
  { id: 3, name: '其他' },
];

export const PRIORITY_CHOICES: readonly Choice[] = [
  { id: 1, name: '1' },
  { id: 2, name: '2' },
  { id: 3, name: '3' },
];

export const EDITOR_PICTURE_LIMIT = 9;

export interface EditorForm {
  projectId: Code | '';
  projectName: string;
  /** 1 to 3, see TYPE_CHOICES. */
  typeId: number;
  typeName: string;
  /** "" until chosen, then "1", "2" or "3". */
  priority: string;
  assigneeId: Code | '';
  assigneeName: string;
  ccIds: Code[];
  ccNames: string[];
  details: string;
  address: string;
  /** The pictures to send. */
  pictures: string[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The type choice of a record's type code; the first choice for an unknown code. */
function typeChoiceOf(code: unknown): Choice {
  const c = serverCode(code);
  return TYPE_CHOICES.find((t) => typeof c === 'number' && t.id === c + 1) ?? TYPE_CHOICES[0];
}

/**
 * The form on entry. A new order starts on the session's project; an order that is edited or
 * reassigned starts from its own fields, its type and its project included, so that saving an
 * edit without touching them keeps them as they were.
 */
export function initialForm(entry: EditorEntry, sessionProjectId: Code | ''): EditorForm {
  const r = entry.record;
  const own = entry.mode !== 'new' && r;
  const type = own ? typeChoiceOf(r.type) : TYPE_CHOICES[0];
  const cc = r ? copyToOf(r) : [];
  const ownProject = own && r.projectId !== undefined && r.projectId !== null && r.projectId !== '' ? r.projectId : null;
  return {
    projectId: ownProject ?? sessionProjectId,
    projectName: own ? text(r.projectName) : '',
    typeId: Number(type.id),
    typeName: type.name,
    priority: r ? text(r.priority) : '',
    assigneeId: r && r.zpUserId !== undefined && r.zpUserId !== null ? r.zpUserId : '',
    assigneeName: r ? text(r.zpPerson) : '',
    ccIds: cc.map((c) => c.csUserId),
    ccNames: cc.map((c) => text(c.csPerson)),
    details: r ? text(r.details) : '',
    address: r ? text(r.address) : '',
    pictures: r ? picturesOf(r.cPicUrls) : [],
  };
}

/** Projects in service, as picker choices. */
export function projectChoices(list: readonly ProjectRecord[] | null | undefined): Choice[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p) => sameCode(p.status, 1)).map((p) => ({ name: text(p.name), id: p.project_id }));
}

/**
 * The form's project once the project list is in: a new order takes the first project of the
 * list, whatever its status; an order that already has a project keeps it while the list holds
 * it (found by id, else by name). An empty list changes nothing.
 */
export function projectAfterList(
  form: Pick<EditorForm, 'projectId' | 'projectName'>,
  mode: EditorMode,
  list: readonly ProjectRecord[],
): { projectId: Code | ''; projectName: string } {
  const first = list[0];
  if (!first) return { projectId: form.projectId, projectName: form.projectName };
  if (mode !== 'new') {
    const byId = form.projectId !== '' ? list.find((p) => sameCode(p.project_id, form.projectId)) : undefined;
    const own = byId ?? (form.projectName ? list.find((p) => p.name === form.projectName) : undefined);
    if (own) return { projectId: own.project_id, projectName: text(own.name) };
  }
  return { projectId: first.project_id, projectName: text(first.name) };
}

/** Users of a project as picker choices; holes are left out. */
export function userChoices(list: readonly ProjectUser[] | null | undefined): Choice[] {
  if (!Array.isArray(list)) return [];
  return list.filter((u) => !!u && typeof u === 'object').map((u) => ({ name: text(u.nickName), id: u.userId }));
}

/** Persons are told apart by name: two users of one nickname cannot both be chosen. */
export function chooseAssignee(form: EditorForm, choice: Choice): string | null {
  if (form.ccNames.includes(choice.name)) return '该用户已添加为抄送人';
  form.assigneeId = choice.id;
  form.assigneeName = choice.name;
  return null;
}

export function chooseCopyTo(form: EditorForm, choice: Choice): string | null {
  if (form.ccNames.includes(choice.name)) return '该用户已添加';
  if (form.assigneeName === choice.name) return '该用户已添加为指派人';
  form.ccIds.push(choice.id);
  form.ccNames.push(choice.name);
  return null;
}

export function chooseType(form: EditorForm, choice: Choice): void {
  form.typeId = Number(choice.id);
  form.typeName = choice.name;
}

export function choosePriority(form: EditorForm, choice: Choice): void {
  form.priority = choice.name;
}

export function chooseProject(form: EditorForm, choice: Choice): void {
  form.projectId = choice.id;
  form.projectName = choice.name;
}

/** The toast that stops a save, in the order the checks run; null when it may be sent. */
export function saveRefusal(mode: EditorMode, form: EditorForm): string | null {
  if (mode === 'reassign') return null;
  if (!form.pictures.length) return '请上传图片';
  if (form.priority === '') return '请选择优先级';
  if (form.assigneeId === '' || form.assigneeId === null) return '请选择指派人';
  return null;
}

function orderFields(form: EditorForm, type: number) {
  return {
    projectId: text(form.projectId),
    type: String(type),
    details: form.details,
    address: form.address,
    picUrls: [...form.pictures],
    priority: form.priority,
    zpUserId: text(form.assigneeId),
    csUserIds: form.ccIds.map(text),
  };
}

/** A new order sends the type choice's own id ("1" to "3"). */
export function addFields(form: EditorForm): AddWorkOrderFields {
  return { ...orderFields(form, form.typeId), cate: '0' };
}

/** An edit sends the type code, one less than the choice's id ("0" to "2"). */
export function updateFields(form: EditorForm, record: WorkOrderRecord): UpdateWorkOrderFields {
  return { ...orderFields(form, form.typeId - 1), wkId: record.wkId };
}

export function redeployFields(form: EditorForm, record: WorkOrderRecord): RedeployFields {
  return { zpUserId: form.assigneeId, wkId: record.wkId };
}

/** What a save sends and what follows its success. */
export const SAVE_DONE_TEXT: Readonly<Record<EditorMode, string>> = { new: '添加成功', edit: '编辑成功', reassign: '保存成功' };
