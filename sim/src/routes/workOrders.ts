/*
 * Registers the handlers that list, count and change work orders held in `ctx.world.seed`. A
 * changing handler identifies the caller, finds the order within the caller's projects, reads its
 * input and passes `checkAction` before it writes to the shared order object. Since everything
 * that can be refused is refused by throwing before the first write, a failed request leaves the
 * order as it was. Lists give out copies, so the stored orders are not handed to the reply.
 */
import { ApiError, caller, type Ctx, type RobotApi } from '../api';
import { addDays, dateTime, ymd } from '../dates';
import { round } from '../random';
import type { Id, Project, User, WorkOrder } from '../types';
import { ownProject, page } from './common';
import { pictureList } from './upload';

// Work orders: the overview, the four lists, and the actions that move an order through its
// states: −1 cancelled, 0 waiting, 1 in progress, 2 done, 3 refused.

const hoursBetween = (a: string, b: string): number => (new Date(b.replace(' ', 'T')).getTime() - new Date(a.replace(' ', 'T')).getTime()) / 3600000;

/**
 * Mean hours from sending to accepting: two orders accepted after 1 and 2 hours give 1.5.
 */
function avgResponse(orders: WorkOrder[]): number {
  // `startTime` is '' until an order is accepted, so waiting orders are left out and do not count
  // as zero hours.
  const started = orders.filter((o) => o.startTime && o.sendTime);
  // Avoids dividing by zero, which would give NaN.
  if (!started.length) return 0;
  return started.reduce((sum, o) => sum + hoursBetween(o.sendTime, o.startTime), 0) / started.length;
}

/**
 * Used in the refusal text of `checkAction`; a new state needs a name here, or the text falls back
 * to a general one.
 */
export const STATE_NAMES: Record<number, string> = { [-1]: '已取消', 0: '待接单', 1: '进行中', 2: '已完成', 3: '已拒绝' };

type Role = 'initiator' | 'assignee';

/**
 * One row of the table below. `checkAction` compares the caller with `who` and the order's state
 * with `from`.
 */
export interface ActionRule {
  /** The verb of the refusal text. */
  verb: string;
  who: Role;
  from: number[];
  /** null: the order is deleted. */
  to: number | null;
}

/** Who may do what in which state, and what it leads to. */
export const ACTIONS = {
  Receive: { verb: '接单', who: 'assignee', from: [0], to: 1 },
  Refuse: { verb: '拒绝', who: 'assignee', from: [0], to: 3 },
  Finish: { verb: '完成', who: 'assignee', from: [1], to: 2 },
  UpdateWorkOrder: { verb: '编辑', who: 'initiator', from: [0], to: 0 },
  Redeploy: { verb: '转派', who: 'initiator', from: [3], to: 0 },
  Cancel: { verb: '取消', who: 'initiator', from: [0, 3], to: -1 },
  Delete: { verb: '删除', who: 'initiator', from: [0, 3, -1], to: null },
} satisfies Record<string, ActionRule>;

/**
 * The names are the keys of the table and not the endpoints: DelCancelProblem uses either Cancel
 * or Delete.
 */
export type ActionName = keyof typeof ACTIONS;

/**
 * The list tabs: 0 what reached me (as assignee or copy), 1 what waits for me as assignee
 * (to accept or to finish), 2 what reached me and is done, 3 what I made.
 */
export function inTab(o: WorkOrder, userId: Id, tab: number): boolean {
  // Being assigned or being copied both count as receiving; having made the order does not.
  const received = o.zpUserId === userId || o.csList.some((c) => c.csUserId === userId);
  switch (tab) {
    case 0:
      return received;
    case 1:
      // A copy never waits, and a refused order leaves this tab although its assignee stays the
      // same until it is reassigned.
      return o.zpUserId === userId && (o.status === 0 || o.status === 1);
    case 2:
      return received && o.status === 2;
    case 3:
      return o.createUserId === userId;
    default:
      return false;
  }
}

/**
 * Times are compared as text. Orders made in the same second are told apart by id, the higher one
 * first, so paging stays stable.
 */
const newestFirst = (a: WorkOrder, b: WorkOrder) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.wkId - a.wkId);

export function workOrderRecord(o: WorkOrder) {
  // Takes the refusal reason out of the record, so it stays on the server.
  const { _refuseReason: _, ...record } = o;
  // The nested arrays are copied too, as the spread alone would still share them with the stored
  // order.
  return { ...record, cPicUrls: [...o.cPicUrls], ePicUrls: [...o.ePicUrls], csList: o.csList.map((c) => ({ ...c })) };
}

const MAX_PAGE = 100;
/**
 * Accepts an optional minus and digits only, so 'x', '2.0' and an empty item fail.
 */
const isInt = (s: string) => /^-?\d+$/.test(s);
const now = () => dateTime(new Date());

/** The order named by `wkId`, if it lies in one of the caller's projects. */
function orderOf(ctx: Ctx, user: User): WorkOrder {
  const wkId = ctx.params.int('wkId');
  const o = ctx.world.seed.workOrders.find((x) => x.wkId === wkId);
  // One message for both cases, so a caller cannot learn whether an order exists in another
  // project.
  if (!o || !user.projectIds.includes(o.projectId)) throw new ApiError('工单不存在或无权访问');
  return o;
}

/** Refuses the action unless the caller holds the role and the order is in a state that allows it. */
export function checkAction(o: WorkOrder, user: User, action: ActionName): void {
  const rule: ActionRule = ACTIONS[action];
  // The role follows from the order's current fields: after a reassignment the previous assignee
  // no longer holds it.
  const holds = rule.who === 'assignee' ? o.zpUserId === user.userId : o.createUserId === user.userId;
  // The role is checked before the state, so someone without the right gets this message whatever
  // state the order is in.
  if (!holds) throw new ApiError(rule.who === 'assignee' ? `只有被指派人可以${rule.verb}` : `只有派单人可以${rule.verb}`);
  // Finishing an order in state 0 gives 工单待接单，不能完成. The function only checks; the handler writes
  // the new state afterwards.
  if (!rule.from.includes(o.status)) throw new ApiError(`工单${STATE_NAMES[o.status] ?? '状态已变更'}，不能${rule.verb}`);
}

/** A user of the project, named by an id field. */
function projectUser(ctx: Ctx, project: Project, id: Id, what: string): User {
  const u = ctx.world.user(id);
  // An unknown user and one outside the project get the same message, with `what` saying which
  // field was meant.
  if (!u || !u.projectIds.includes(project.project_id)) throw new ApiError(`${what}不属于该项目`);
  return u;
}

function textField(ctx: Ctx, name: string, max: number, required: boolean): string {
  // Trimmed before the length is measured, so spaces at the ends do not count towards the limit.
  const v = required ? ctx.params.text(name).trim() : ctx.params.str(name).trim();
  if (v.length > max) throw new ApiError(`参数过长：${name}`);
  return v;
}

/** The fields AddWorkOrder and UpdateWorkOrder share; `typeOffset` is what the form's type exceeds the code by. */
function orderFields(ctx: Ctx, user: User, typeOffset: number) {
  // Nothing here writes to the order; all fields are checked before the caller gets any of them.
  // The project comes first because the assignee and the copies are checked against it.
  const p = ctx.params;
  const project = ownProject(ctx, user, p.int('projectId'));
  const type = p.int('type') - typeOffset;
  // A form type 3 becomes 2 with offset 1 and passes; with offset 0 it stays 3 and is refused.
  if (type < 0 || type > 2) throw new ApiError('参数超出范围：type');
  const priority = p.int('priority');
  if (priority < 1 || priority > 3) throw new ApiError('参数超出范围：priority');
  const details = textField(ctx, 'details', 500, false);
  const address = textField(ctx, 'address', 200, false);
  const cPicUrls = pictureList(p, 'picUrls', 9);
  const assignee = projectUser(ctx, project, p.int('zpUserId'), '指派人');
  // An empty copy list may also come as no field at all.
  const ccIds = p.has('csUserIds') ? p.list('csUserIds') : [];
  if (ccIds.some((s) => !isInt(s))) throw new ApiError('参数格式错误：csUserIds');
  // Duplicates are removed after the conversion to numbers, so '4,04' gives one copy for user 4.
  const cc = [...new Set(ccIds.map(Number))].map((id) => projectUser(ctx, project, id, '抄送人'));
  if (cc.some((u) => u.userId === assignee.userId)) throw new ApiError('指派人不能同时为抄送人');
  return {
    projectId: project.project_id,
    projectName: project.name,
    type,
    priority: String(priority),
    details,
    address,
    cPicUrls,
    zpUserId: assignee.userId,
    zpPerson: assignee.nickName,
    csList: cc.map((u) => ({ csUserId: u.userId, csPerson: u.nickName })),
  };
}

/**
 * The answer of the changing actions; `flag` is text, not a number.
 */
const DONE = { flag: '1' };

export function workOrderRoutes(api: RobotApi): void {
  api.get('/manager_v2/WorkOrderStatistics', (ctx) => {
    const user = caller(ctx);
    const projectId = ctx.params.optInt('projectId');
    // Without a project id the figures cover all the caller's projects.
    const projectIds = projectId === undefined ? user.projectIds : [ownProject(ctx, user, projectId).project_id];
    const orders = ctx.world.seed.workOrders.filter((o) => projectIds.includes(o.projectId));
    const today = ymd(new Date());
    const yesterday = ymd(addDays(new Date(), -1));
    const done = orders.filter((o) => o.status === 2);
    const avgNow = avgResponse(orders);
    // The average as it stood without today's acceptances. If 1 and 3 hours were known by
    // yesterday, it is 2; one accepted today after 5 hours makes `avgNow` 3, and `cpAvgTime` 1.
    const avgBefore = avgResponse(orders.filter((o) => o.startTime && o.startTime.slice(0, 10) <= yesterday));
    const typeList = [0, 1, 2]
      .map((t) => ({ type: String(t), value: orders.filter((o) => o.type === t).length }))
      .filter((e) => e.value > 0);
    return {
      endSum: done.length,
      cpEndSum: done.filter((o) => o.endTime.slice(0, 10) === today).length,
      avgTime: round(avgNow, 1),
      cpAvgTime: round(avgNow - avgBefore, 1),
      nowSum: orders.filter((o) => o.status === 0 || o.status === 1).length,
      doingSum: orders.filter((o) => o.status === 1).length,
      typeList,
    };
  });

  api.get('/manager_v2/GetAppWorkOrderList', (ctx) => {
    const user = caller(ctx);
    const p = ctx.params;
    const pageNum = p.int('pageNum', 1);
    const pageSize = p.int('pageSize', 1);
    if (pageSize > MAX_PAGE) throw new ApiError('参数超出范围：pageSize');
    const tab = p.int('flag');
    if (tab < 0 || tab > 3) throw new ApiError('参数超出范围：flag');
    // `filter` makes a new array, so sorting does not reorder the store. The project test also
    // hides orders of a project the caller no longer belongs to.
    const orders = ctx.world.seed.workOrders
      .filter((o) => user.projectIds.includes(o.projectId) && inTab(o, user.userId, tab))
      .sort(newestFirst)
      .map(workOrderRecord);
    return page(orders, pageNum, pageSize);
  });

  api.post('/manager_v2/Receive', (ctx) => {
    const user = caller(ctx);
    const o = orderOf(ctx, user);
    checkAction(o, user, 'Receive');
    o.status = 1;
    // Ends the response time that `avgResponse` measures from `sendTime`.
    o.startTime = now();
    return DONE;
  });

  api.post('/manager_v2/Refuse', (ctx) => {
    const user = caller(ctx);
    const o = orderOf(ctx, user);
    // A missing field is treated like a blank one, so both get the message asking for a reason.
    const reason = ctx.params.has('reason') ? ctx.params.str('reason').trim() : '';
    if (!reason) throw new ApiError('请输入拒绝理由');
    if (reason.length > 500) throw new ApiError('参数过长：reason');
    // Comes after the input checks, so a blank reason is reported even when the state would forbid
    // refusing.
    checkAction(o, user, 'Refuse');
    o.status = 3;
    o._refuseReason = reason;
    return DONE;
  });

  api.post('/manager_v2/DelCancelProblem', (ctx) => {
    const user = caller(ctx);
    const o = orderOf(ctx, user);
    // 1 deletes the order, 0 cancels it and keeps it on record.
    const flag = ctx.params.int('flag');
    if (flag !== 0 && flag !== 1) throw new ApiError('参数超出范围：flag');
    checkAction(o, user, flag === 1 ? 'Delete' : 'Cancel');
    const orders = ctx.world.seed.workOrders;
    // `o` is the very object held in the array, so `indexOf` finds it, and `splice` removes it
    // from the shared array in place.
    if (flag === 1) orders.splice(orders.indexOf(o), 1);
    else o.status = -1;
    return DONE;
  });

  api.post('/manager_v2/Finish', (ctx) => {
    const user = caller(ctx);
    const o = orderOf(ctx, user);
    const remark = ctx.params.has('remark') ? ctx.params.str('remark').trim() : '';
    if (!remark) throw new ApiError('请输入备注');
    if (remark.length > 160) throw new ApiError('备注最多160个字');
    // Read before the check and the writes, so a bad picture list cannot leave the order half
    // finished.
    const ePicUrls = pictureList(ctx.params, 'picUrls', 6);
    checkAction(o, user, 'Finish');
    o.status = 2;
    o.remark = remark;
    o.ePicUrls = ePicUrls;
    o.endTime = now();
    return DONE;
  });

  api.post('/manager_v2/AddWorkOrder', (ctx) => {
    const user = caller(ctx);
    // The form's type counts from 1 ("1" bin overflow … "3" other), one above the type code.
    const fields = orderFields(ctx, user, 1);
    // The value is not stored; the call is there for its check of the parameter.
    ctx.params.optInt('cate');
    const orders = ctx.world.seed.workOrders;
    // Read once, so that `createTime` and `sendTime` are equal on a new order.
    const time = now();
    // The id is one above the highest in use, and 5001 when there are no orders: with 5014 as the
    // highest, the next is 5015.
    const order: WorkOrder = {
      wkId: Math.max(5000, ...orders.map((o) => o.wkId)) + 1,
      status: 0,
      ...fields,
      ePicUrls: [],
      remark: '',
      createPerson: user.nickName,
      createUserId: user.userId,
      createTime: time,
      sendTime: time,
      startTime: '',
      endTime: '',
    };
    orders.push(order);
    return { ...DONE, wkId: order.wkId };
  });

  api.post('/manager_v2/UpdateWorkOrder', (ctx) => {
    const user = caller(ctx);
    const o = orderOf(ctx, user);
    const fields = orderFields(ctx, user, 0);
    checkAction(o, user, 'UpdateWorkOrder');
    // Must run before `Object.assign`, which overwrites the old assignee. With the same assignee
    // the response time keeps running from the first sending.
    if (fields.zpUserId !== o.zpUserId) o.sendTime = now();
    // Replaces the form's fields only; the state, the maker and `createTime` stay.
    Object.assign(o, fields);
    return DONE;
  });

  api.post('/manager_v2/Redeploy', (ctx) => {
    const user = caller(ctx);
    const o = orderOf(ctx, user);
    const zpUserId = ctx.params.int('zpUserId');
    checkAction(o, user, 'Redeploy');
    const project = ctx.world.project(o.projectId);
    if (!project) throw new ApiError('工单不存在或无权访问');
    const assignee = projectUser(ctx, project, zpUserId, '指派人');
    // Keeps the rule that an assignee is not also a copy, which `orderFields` applies to whole
    // forms.
    if (o.csList.some((c) => c.csUserId === assignee.userId)) throw new ApiError('该用户已添加为抄送人');
    o.zpUserId = assignee.userId;
    o.zpPerson = assignee.nickName;
    o.status = 0;
    // The response time starts anew for the new assignee, so the old start is cleared along with
    // it.
    o.sendTime = now();
    o.startTime = '';
    delete o._refuseReason;
    return DONE;
  });

  api.get('/user/GetProjectUser', (ctx) => {
    const user = caller(ctx);
    const project = ownProject(ctx, user, ctx.params.int('projectId'));
    const teams = ctx.world.seed.teams;
    // A user counts as having a team if any team lists them, whichever project is asked for.
    return ctx.world.seed.users
      .filter((u) => u.projectIds.includes(project.project_id))
      .map((u) => ({
        userId: u.userId,
        nickName: u.nickName,
        isHaveTeam: teams.some((t) => t.teamUserList.some((m) => m.userId === u.userId)) ? '1' : '0',
      }));
  });
}
