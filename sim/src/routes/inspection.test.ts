/*
 * Runs the plan endpoints over HTTP against a test server, one server for each describe block. The
 * first block reads the month list and keeps one token and one state throughout; the second
 * changes plans, so it resets the server and logs in again before each test. Dates are worked out
 * from the moment this module loads, and run ids are built from plan id and date instead of being
 * looked up. Changes are checked by reading the month list or the run's details afterwards, not
 * just by the answer to the command. A table of bad requests closes each block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

/**
 * The list is an array of objects with one key each, the date, whose value holds that day's runs.
 * An array keeps the days in order and lets a test look at the keys alone.
 */
type MonthList = Record<string, { planDateId: number; status: number; projectId: number; startTime: string }[]>[];

/**
 * Two digits matter because the dates are compared as text with the keys the server sends: 3
 * becomes 03.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Taken once, so all expectations in the module refer to the same day, including the tables that
 * are built before any test runs.
 */
const now = new Date();
const monthOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const today = `${monthOf(now)}-${pad(now.getDate())}`;

// These tests share a server that is not reset. The clock moved by the walking test stays moved,
// which the refusals after it do not depend on.
describe('month plan list', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
  });
  afterAll(() => t.close());

  // Returns the whole envelope rather than its object, so the caller picks what to check.
  const list = async (projectId: string | number, month: string) => {
    const { body } = await t.get('/inspection/getPlanList', { projectId, month }, token);
    return body;
  };

  it('has one single-key entry per day, empty days included, and every status today', async () => {
    const body = await list(1, monthOf(now));
    const days = body.object as MonthList;
    // Day 0 of the following month is the last day of this one, which gives 28 to 31 without a
    // table of month lengths.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // Compares the keys of every entry in order, so a missing day, an extra day, a second key or a
    // wrong order all fail here.
    expect(days.map((e) => Object.keys(e))).toEqual(Array.from({ length: last }, (_x, i) => [`${monthOf(now)}-${pad(i + 1)}`]));
    expect(days.some((e) => Object.values(e)[0].length === 0)).toBe(true);
    const todays = days.find((e) => today in e)![today];
    // Sets ignore how many runs share a status; what counts is that 0 to 5 all occur today and
    // nothing else does.
    expect(new Set(todays.map((p) => p.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // The expected side is sorted on a new array. Times have fixed two-digit parts, so sorting
    // them as text also sorts them by time.
    expect(todays.map((p) => p.startTime)).toEqual([...todays.map((p) => p.startTime)].sort());
    expect(todays.every((p) => p.projectId === 1)).toBe(true);
  });

  it('covers every project of the caller without a project id, and the next month too', async () => {
    // An empty projectId is sent here and has to work like none, giving the runs of several
    // projects.
    const all = ((await list('', monthOf(now))).object as MonthList).find((e) => today in e)![today];
    expect(new Set(all.map((p) => p.projectId)).size).toBeGreaterThan(1);
    // Month 12 rolls over to January of the next year in the Date constructor, so this also holds
    // in December.
    const next = monthOf(new Date(now.getFullYear(), now.getMonth() + 1, 1));
    const nextDays = (await list(1, next)).object as MonthList;
    // One run not yet started is enough, since the days of next month still lie ahead.
    expect(nextDays.some((e) => Object.values(e)[0].some((p) => p.status === 0))).toBe(true);
  });

  it("gives the demo user's last project, where the calendar opens, plans every day and a robot walking today", async () => {
    const projects = (await t.post('/manager/ProjectList', { user_id: 1 }, token)).body.object as { project_id: number; name: string }[];
    // The position in the list matters, not the id: the name check below makes a changed project
    // order fail before the plan checks do.
    const last = projects.at(-1)!;
    expect(last.name).toBe('老厂区');
    const days = (await list(last.project_id, monthOf(now))).object as MonthList;
    expect(days.every((e) => Object.values(e)[0].length > 0)).toBe(true);
    // The non-null marks make a missing day or a missing running run fail the test at once.
    const running = days.find((e) => today in e)![today].find((p) => p.status === 1)!;
    // Asks the live endpoint afresh at each call, so the same run can be compared before and after
    // the clock moves.
    const where = async () => {
      const live = (await t.get('/inspection/getRealTimeInfo', { planDateId: running.planDateId }, token)).body.object as { robotList: { coordinate: string; speed: number }[] };
      return live.robotList[0];
    };
    const before = await where();
    // A robot standing still would make the coordinate check below meaningless, so its speed is
    // checked first.
    expect(before.speed).toBeGreaterThan(0);
    // Time is moved by the control endpoint instead of waiting, which keeps the test quick and
    // repeatable.
    await t.control('/clock', { action: 'tick', n: 3 });
    expect((await where()).coordinate).not.toBe(before.coordinate);
  });

  // Each row gives a title, who asks, the project, the month and the part of the envelope that
  // must match. A missing or unknown token answers 401, a bad parameter code 2. Project 99 and a
  // project belonging to someone else get the same message, so the answer does not tell whether
  // the project exists.
  it.each<[string, 'none' | 'stale' | 'demo' | 'zhou', string | number, string, Partial<Envelope>]>([
    ['a list without a token', 'none', 1, monthOf(now), { code: 401, msg: '请先登录' }],
    ['a list with a token never issued', 'stale', 1, monthOf(now), { code: 401, msg: '请先登录' }],
    ['a bad month', 'demo', 1, '2026-13', { code: 2, msg: '月份格式错误：month' }],
    ['a day instead of a month', 'demo', 1, today, { code: 2, msg: '月份格式错误：month' }],
    ['a project of another company', 'demo', 99, monthOf(now), { code: 2, msg: '项目不存在或无权访问' }],
    ["someone else's project", 'zhou', 2, monthOf(now), { code: 2, msg: '项目不存在或无权访问' }],
    ['a project id that is no integer', 'demo', '1.5', monthOf(now), { code: 2, msg: '参数格式错误：projectId' }],
  ])('refuses %s', async (_n, who, projectId, month, expected) => {
    // demo and zhou are replaced by real tokens, while none and stale go to callAs as they are.
    const as = who === 'demo' ? token : who === 'zhou' ? await t.login('zhou', 'zhou1234') : who;
    expect(await t.callAs(as, 'GET', '/inspection/getPlanList', { projectId, month })).toMatchObject(expected);
  });
});

// ---- one run's details, and adding, editing and deleting plans ------------------------------

type PlanRecord = Record<string, unknown> & { planDateId: number; status: number; robotList: { robotId: number; deviceNo: string }[] };

/**
 * Builds on local date parts. toISOString would give the UTC day, which can differ from the local
 * one around midnight.
 */
const ymdOf = (d: Date) => `${monthOf(d)}-${pad(d.getDate())}`;
/**
 * The Date constructor carries days past the end of a month and accepts negative ones, so
 * dayFrom(7) and dayFrom(-7) need no special case.
 */
const dayFrom = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
/**
 * A run id is the plan id followed by the eight digits of the day, read as one number. Plan 4
 * therefore gives a nine-digit id starting with 4, and tests can name a run without asking for it
 * first.
 */
const runId = (planId: number, d: Date) => Number(`${planId}${ymdOf(d).replaceAll('-', '')}`);
/**
 * Midnight of the current day, without the time of day that now carries.
 */
const TODAY = new Date(now.getFullYear(), now.getMonth(), now.getDate());

describe('plans', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());
  // The tests add, change and delete plans that others rely on, plan 4 above all. Resetting first
  // lets them run in any order, and logging in after the reset gives each test a token issued by
  // the state it uses.
  beforeEach(async () => {
    await t.control('/reset', {});
    token = await t.login();
  });

  /** The runs of a day as the month list gives them. */
  const day = async (d: Date, projectId = 1) => {
    // The month is that of the requested day, so a day a week ahead is found even when it falls in
    // the next month.
    const { body } = await t.get('/inspection/getPlanList', { projectId, month: monthOf(d) }, token);
    return ((body.object as MonthList).find((e) => ymdOf(d) in e)![ymdOf(d)] as unknown as (PlanRecord & { planName: string; planId: number })[]);
  };
  // Returns the envelope, because some tests read its object and others the message of a refusal.
  const info = async (planDateId: number) => (await t.get('/inspection/getPlanInfo', { planDateId }, token)).body;

  it('gives a run with its plan, robot and site map, the picture at the address it names', async () => {
    const body = await info(runId(2, TODAY));
    // toEqual on the full record also fails on an additional field, so a change to the details has
    // to be made here as well.
    expect(body.object).toEqual({
      planDateId: runId(2, TODAY),
      planId: 2,
      projectId: 1,
      taskName: '垃圾桶点位巡查',
      startTime: '09:00:00',
      endTime: '10:00:00',
      status: 1,
      planName: '垃圾桶满溢巡查',
      planDescr: '上午垃圾桶集中巡查',
      taskId: 2,
      repeatType: '0',
      repeatDate: ymdOf(TODAY),
      robotList: [{ robotId: 2, deviceNo: 'HX.A-0102' }],
      flag: '0',
      projectCate: '1',
      mapUrl: `${t.url}/files/maps/zzdz.svg`,
      mapWidth: 4000,
      mapHeight: 3000,
      originPoint: '-127.65,-122.4',
      scal: 0.05,
    });
    // Fetches the address exactly as the record gives it, without a token, and compares the
    // picture's size with mapWidth and mapHeight above.
    const picture = await fetch((body.object as { mapUrl: string }).mapUrl);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toContain('width="4000" height="3000"');
  });

  // A complete, valid form that other tests spread and then override in one or two fields, so a
  // refusal can be put down to the changed field. Task 1 and robot 1 belong to the same project,
  // and tomorrow keeps the one-off date valid.
  const payload = { planName: '新计划', planDescr: '描述', taskId: 1, repeatType: '0', repeatDate: ymdOf(dayFrom(1)), repeatTime: '08:30:00-17:00:00', robotIds: 1 };

  it('adds a one-off plan on its day, not started, with what was sent', async () => {
    expect((await t.post('/inspection/addPlan', payload, token)).body).toMatchObject({ code: 1, object: { flag: '1' } });
    // The answer to addPlan holds a flag but no id, so the new plan is searched for by name on the
    // day it should run.
    const added = (await day(dayFrom(1))).find((p) => p.planName === '新计划')!;
    expect(added).toMatchObject({ status: 0, startTime: '08:30:00', endTime: '17:00:00', taskName: '园区主干道巡检' });
    expect((await info(added.planDateId)).object).toMatchObject({
      planName: '新计划',
      planDescr: '描述',
      repeatType: '0',
      repeatDate: ymdOf(dayFrom(1)),
      robotList: [{ robotId: 1, deviceNo: 'HX.A-0101' }],
      projectId: 1,
    });
    // A one-off plan must not show up on another day.
    expect((await day(TODAY)).some((p) => p.planName === '新计划')).toBe(false);
  });

  // Each row lists the fields changed from payload and what the details must show afterwards, for
  // example 5,1,3 sent and 1,3,5 stored. 24:00:00 is accepted as an end although it is no time of
  // day a clock shows.
  it.each<[string, Record<string, string | number>, Record<string, unknown>]>([
    ['weekly days in any order, kept in week order', { repeatType: '1', repeatDate: '5,1,3' }, { repeatDate: '1,3,5' }],
    ['monthly days as two digits', { repeatType: '2', repeatDate: '5,20' }, { repeatDate: '05,20' }],
    ['daily without days', { repeatType: '3', repeatDate: '' }, { repeatDate: '' }],
    ['an end at midnight', { repeatType: '3', repeatDate: '', repeatTime: '23:59:00-24:00:00' }, { startTime: '23:59:00', endTime: '24:00:00' }],
    ['an empty description', { repeatType: '3', repeatDate: '', planDescr: '' }, { planDescr: '' }],
  ])('adds a plan with %s', async (_name, fields, stored) => {
    expect((await t.post('/inspection/addPlan', { ...payload, planName: '重复计划', ...fields }, token)).body.object).toEqual({ flag: '1' });
    // Every repeating plan added today runs again within five weeks.
    let found: PlanRecord | undefined;
    // Searches day by day and stops at the first hit. The longest wait among these rows is for the
    // monthly plan, from the 21st to the 5th, some two weeks.
    for (let i = 0; i < 35 && !found; i++) found = (await day(dayFrom(i))).find((p) => p.planName === '重复计划');
    expect((await info(found!.planDateId)).object).toMatchObject(stored);
  });

  it('edits this run only: it becomes a plan of its own, the plan keeps its other runs', async () => {
    const id = runId(4, TODAY);
    // Flag 0 means this run alone. The form asks for a weekly plan on day 1, yet the edited run is
    // expected today whatever weekday it is, so the repetition sent is not applied to a single
    // run.
    const edit = { ...payload, planName: '改过的午后巡检', repeatType: '1', repeatDate: '1', repeatTime: '14:30:00-15:30:00', robotIds: 4, flag: 0, planDateId: id };
    expect((await t.post('/inspection/editPlan', edit, token)).body.object).toEqual({ flag: '1' });
    const today = await day(TODAY);
    expect(today.find((p) => p.planName === '改过的午后巡检')).toMatchObject({ startTime: '14:30:00', status: 0 });
    expect(today.some((p) => p.planId === 4)).toBe(false);
    // A week later the old plan still runs with its old name and time, which shows that the edit
    // did not reach the series.
    expect((await day(dayFrom(7))).find((p) => p.planId === 4)).toMatchObject({ planName: '午后巡检计划', startTime: '14:00:00' });
    // The former run id no longer leads anywhere, because the edited run now belongs to another
    // plan.
    expect((await info(id)).msg).toBe('计划不存在或无权访问');
  });

  it('edits this and the later runs: earlier runs keep the plan as it was', async () => {
    // Flag 1 replaces the plan from this run onwards, here by a daily one.
    const edit = { ...payload, planName: '新午后巡检', repeatType: '3', repeatDate: '', robotIds: 4, flag: 1, planDateId: runId(4, TODAY) };
    expect((await t.post('/inspection/editPlan', edit, token)).body.object).toEqual({ flag: '1' });
    // Exactly one run per day is expected, so a replacement that was added twice would be noticed.
    for (const d of [TODAY, dayFrom(1), dayFrom(7)]) expect((await day(d)).filter((p) => p.planName === '新午后巡检')).toHaveLength(1);
    // The run a week earlier must still belong to plan 4 under its old name. Its status may be any
    // number, as only its survival matters here.
    expect((await day(dayFrom(-7))).find((p) => p.planId === 4)).toMatchObject({ planName: '午后巡检计划', status: expect.any(Number) });
  });

  // The numbers are plan ids; today's run of each is in the state named in the title.
  it.each<[string, number]>([
    ['a running run', 2],
    ['a paused run', 3],
    ['a finished run', 1],
    ['a run whose robot failed to start', 5],
  ])('does not edit %s', async (_name, planId) => {
    // The form itself is valid, with a robot and task of the same project, so flag 0 can only come
    // from the state of the run and not from a failed check.
    const edit = { ...payload, repeatType: '3', repeatDate: '', robotIds: 1, flag: 0, planDateId: runId(planId, TODAY) };
    expect((await t.post('/inspection/editPlan', edit, token)).body.object).toEqual({ flag: '0' });
    expect((await day(TODAY)).find((p) => p.planId === planId)).toBeDefined();
  });

  it('deletes this run only, or it and the later ones; a started run stays', async () => {
    // For delPlan flag 1 is this run and 2 this and the later ones, whereas editPlan uses 0 and 1
    // for the same choice.
    expect((await t.post('/inspection/delPlan', { planDateId: runId(4, TODAY), flag: 1 }, token)).body.object).toEqual({ flag: '1' });
    expect((await day(TODAY)).some((p) => p.planId === 4)).toBe(false);
    expect((await day(dayFrom(7))).some((p) => p.planId === 4)).toBe(true);

    // Starts the second deletion from the run a week ahead. The days from there on lose plan 4,
    // while the run a week before today stays.
    expect((await t.post('/inspection/delPlan', { planDateId: runId(4, dayFrom(7)), flag: 2 }, token)).body.object).toEqual({ flag: '1' });
    expect((await day(dayFrom(7))).some((p) => p.planId === 4)).toBe(false);
    expect((await day(dayFrom(14))).some((p) => p.planId === 4)).toBe(false);
    expect((await day(dayFrom(-7))).some((p) => p.planId === 4)).toBe(true);

    // The robot that failed to start: its run may go; a running one may not.
    expect((await t.post('/inspection/delPlan', { planDateId: runId(5, TODAY), flag: 1 }, token)).body.object).toEqual({ flag: '1' });
    expect((await t.post('/inspection/delPlan', { planDateId: runId(2, TODAY), flag: 2 }, token)).body.object).toEqual({ flag: '0' });
    // Of today's six runs 4 and 5 are gone, and the refused deletion has left 2 in place. The
    // order is compared too.
    expect((await day(TODAY)).map((p) => p.planId)).toEqual([1, 2, 3, 6]);
  });

  const yesterday = ymdOf(dayFrom(-1));
  // A valid edit of today's run of plan 4, which has not started; the editing rows below change
  // one thing about it.
  const edit = { ...payload, flag: 0, planDateId: runId(4, TODAY) };
  // Columns are title, caller, method, path, form and the expected part of the envelope. Plan 8
  // stands for a run zhou may not touch. Where the form holds several values, the rest stays
  // valid: task 4 goes with robot 12, so the row about another project's task fails on the project
  // and not on the robot. The rows expect fixed messages, so the wording in the routes is part of
  // what is tested.
  it.each<[string, 'none' | 'stale' | 'demo' | 'zhou', 'GET' | 'POST', string, Record<string, string | number>, Partial<Envelope>]>([
    ['details without a token', 'none', 'GET', '/inspection/getPlanInfo', { planDateId: runId(2, TODAY) }, { code: 401 }],
    ['details with a token never issued', 'stale', 'GET', '/inspection/getPlanInfo', { planDateId: runId(2, TODAY) }, { code: 401 }],
    ["details of someone else's run", 'zhou', 'GET', '/inspection/getPlanInfo', { planDateId: runId(8, TODAY) }, { code: 2, msg: '计划不存在或无权访问' }],
    ['details of a day the plan does not run', 'demo', 'GET', '/inspection/getPlanInfo', { planDateId: runId(2, dayFrom(1)) }, { code: 2, msg: '计划不存在或无权访问' }],
    ['details of a run id that is no integer', 'demo', 'GET', '/inspection/getPlanInfo', { planDateId: '2.5' }, { code: 2, msg: '参数格式错误：planDateId' }],
    ["deleting someone else's run", 'zhou', 'POST', '/inspection/delPlan', { planDateId: runId(8, TODAY), flag: 1 }, { code: 2, msg: '计划不存在或无权访问' }],
    ['deleting with an unknown scope', 'demo', 'POST', '/inspection/delPlan', { planDateId: runId(4, TODAY), flag: 3 }, { code: 2, msg: '参数超出范围：flag' }],
    ['deleting with a scope that is no integer', 'demo', 'POST', '/inspection/delPlan', { planDateId: runId(4, TODAY), flag: '1a' }, { code: 2, msg: '参数格式错误：flag' }],
    ['adding without a token', 'none', 'POST', '/inspection/addPlan', payload, { code: 401 }],
    ['adding without a name', 'demo', 'POST', '/inspection/addPlan', { ...payload, planName: ' ' }, { code: 2, msg: '请输入计划名称' }],
    ['adding a one-off without a task', 'demo', 'POST', '/inspection/addPlan', { ...payload, taskId: '' }, { code: 2, msg: '请选择任务' }],
    ['adding without a description field', 'demo', 'POST', '/inspection/addPlan', { ...payload, planDescr: undefined as unknown as string }, { code: 2, msg: '缺少参数：planDescr' }],
    ['adding with a task id that is no integer', 'demo', 'POST', '/inspection/addPlan', { ...payload, taskId: 'abc' }, { code: 2, msg: '参数格式错误：taskId' }],
    ["adding with someone else's task", 'zhou', 'POST', '/inspection/addPlan', { ...payload, taskId: 4, robotIds: 12 }, { code: 2, msg: '任务不存在或无权访问' }],
    ['adding with an unknown repetition', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatType: '4' }, { code: 2, msg: '参数超出范围：repeatType' }],
    ['adding a one-off on no real date', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatDate: `${now.getFullYear() + 1}-02-30` }, { code: 2, msg: '日期格式错误：repeatDate' }],
    ['adding a one-off in the past', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatDate: yesterday }, { code: 2, msg: '执行日期不能早于今天' }],
    ['adding a weekly plan without days', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatType: '1', repeatDate: '' }, { code: 2, msg: '请选择重复时间' }],
    ['adding a weekly plan on day 8', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatType: '1', repeatDate: '1,8' }, { code: 2, msg: '参数格式错误：repeatDate' }],
    ['adding a weekly plan with a day twice', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatType: '1', repeatDate: '3,3' }, { code: 2, msg: '参数格式错误：repeatDate' }],
    ['adding a monthly plan on the 32nd', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatType: '2', repeatDate: '05,32' }, { code: 2, msg: '参数格式错误：repeatDate' }],
    ['adding with times without seconds', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatTime: '08:30-17:00' }, { code: 2, msg: '时间格式错误：repeatTime' }],
    ['adding with an hour of 25', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatTime: '08:30:00-25:00:00' }, { code: 2, msg: '时间格式错误：repeatTime' }],
    ['adding with the end before the start', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatTime: '10:00:00-09:59:00' }, { code: 2, msg: '结束时间须晚于开始时间' }],
    ['adding with no time between start and end', 'demo', 'POST', '/inspection/addPlan', { ...payload, repeatTime: '10:00:00-10:00:00' }, { code: 2, msg: '结束时间须晚于开始时间' }],
    ['adding without a robot', 'demo', 'POST', '/inspection/addPlan', { ...payload, robotIds: '' }, { code: 2, msg: '请选择设备' }],
    ['adding with a robot id that is no integer', 'demo', 'POST', '/inspection/addPlan', { ...payload, robotIds: '1.0' }, { code: 2, msg: '参数格式错误：robotIds' }],
    ["adding with a robot of another project than the task's", 'demo', 'POST', '/inspection/addPlan', { ...payload, robotIds: 12 }, { code: 2, msg: '设备不存在或不属于该任务的项目' }],
    ['editing with an unknown scope', 'demo', 'POST', '/inspection/editPlan', { ...edit, flag: 2 }, { code: 2, msg: '参数超出范围：flag' }],
    ['editing without a run id', 'demo', 'POST', '/inspection/editPlan', { ...edit, planDateId: '' }, { code: 2, msg: '参数不能为空：planDateId' }],
    ["editing someone else's run", 'zhou', 'POST', '/inspection/editPlan', { ...edit, planDateId: runId(8, TODAY) }, { code: 2, msg: '计划不存在或无权访问' }],
    ["editing a run to another project's task", 'demo', 'POST', '/inspection/editPlan', { ...edit, taskId: 4, robotIds: 12 }, { code: 2, msg: '任务不属于该计划的项目' }],
    ['editing with a bad payload', 'demo', 'POST', '/inspection/editPlan', { ...edit, repeatTime: '17:00:00-08:30:00' }, { code: 2, msg: '结束时间须晚于开始时间' }],
  ])('refuses %s', async (_n, who, method, path, params, expected) => {
    const as = who === 'demo' ? token : who === 'zhou' ? await t.login('zhou', 'zhou1234') : who;
    // Drops fields set to undefined, so the field is really absent from the request. That is how
    // the row without planDescr gets the message for a missing parameter, which differs from
    // sending it empty.
    const sent = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
    // toMatchObject looks only at the keys a row names, so the rows that give a code alone accept
    // any message.
    expect(await t.callAs(as, method, path, sent)).toMatchObject(expected);
  });
});
