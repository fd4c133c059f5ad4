/*
 * Drives the commands for a live run over HTTP and checks each one by polling the live endpoint
 * afterwards. The server is reset before every test, so the starting states described below hold
 * each time. Simulated time passes only where a test calls tick, which makes distances exact. A
 * command that the run's state does not allow answers flag 0, while a wrong parameter or someone
 * else's run gives an error envelope; the tests keep these two kinds of refusal apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// The live plan run. Today in the park (project 1): plan 1 finished (robot 1), plan 2 running
// (robot 2, HX.A-0102), plan 3 paused (robot 9, HX.A-0109), plan 4 not started (robot 4 on
// standby), plan 5 failed to start (robot 8 offline), plan 6 starting (robot 11). "zhou" has
// project 1 only; plan 8 runs daily in project 2.

interface Live {
  /**
   * States arrive as digits in text here, unlike the numeric status of the month list.
   */
  inspectionStatus: string;
  round: number;
  /**
   * Type 0 is a point of the task and 1 one inserted during the run; pointStatus 0 means that the
   * robot has yet to visit it.
   */
  pointList: { serialNo: number; type: string; pointStatus: string; coordinate: string; name: string }[];
  /**
   * Values are text or numbers because pointNo is a number while the robot heads for a point and
   * an empty string while it does not.
   */
  robotList: Record<string, string | number>[];
  chargingList: { state: string; coordinate: string }[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const ymdOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Joins the plan id and the eight digits of the day to the run id the server uses. days shifts
 * from today, so run(4, 7) is plan 4 a week ahead.
 */
const run = (planId: number, days = 0) => Number(`${planId}${ymdOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)).replaceAll('-', '')}`);
/**
 * Keeps x and y and drops a heading if there is one: 12.5,-3,90 gives 12.5 and -3. Robots send
 * three numbers and points two, so both can be compared.
 */
const xy = (text: string | number) => String(text).split(',').slice(0, 2).map(Number);

describe('plan runs', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());
  // Runs are paused, stopped and restarted here, so each test needs the initial states back before
  // it logs in.
  beforeEach(async () => {
    await t.control('/reset', {});
    token = await t.login();
  });

  // Expects success itself, so a refused poll fails here and not later on a missing field.
  // Refusals are tested with callAs instead.
  const live = async (planDateId: number) => {
    const { body } = await t.get('/inspection/getRealTimeInfo', { planDateId }, token);
    expect(body.code).toBe(1);
    return body.object as Live;
  };
  // Returns the object alone, since the commands tested this way all answer with just a flag.
  const post = async (path: string, form: Record<string, string | number>) => (await t.post(path, form, token)).body.object as { flag: string };
  // Flag 1 pauses, 2 continues and 3 stops the run.
  const operate = (planDateId: number, flag: number) => post('/inspection/taskOperate', { planDateId, flag });
  // Moves the simulated clock on by n steps without waiting.
  const tick = (n: number) => t.control('/clock', { action: 'tick', n });

  it('shows a running robot walking towards its point in site coordinates, and the piles of every state', async () => {
    const before = await live(run(2));
    expect(before).toMatchObject({ inspectionStatus: '1', round: 1 });
    const robot = before.robotList[0];
    expect(robot).toMatchObject({ deviceNo: 'HX.A-0102', status: '1', speed: 1.5, localization: '1', navigation: '1', mission: '1' });
    // The robot names its target by serial number, which must lead to a point of the list with the
    // same name.
    const target = before.pointList.find((p) => p.serialNo === robot.pointNo)!;
    expect(target.name).toBe(robot.pointName);
    await tick(4);
    const after = (await live(run(2))).robotList[0];
    const [x0, y0] = xy(robot.coordinate);
    const [x1, y1] = xy(after.coordinate);
    const [tx, ty] = xy(target.coordinate);
    // Four ticks at a speed of 1.5 make 6, so one tick is one unit of the time the speed is given
    // in.
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeCloseTo(6, 3);
    // The distance left shrinks by the same 6 that was covered, which is only possible on a
    // straight line towards the point. Moving 6 in some other direction would pass the check above
    // but fail this one.
    expect(Math.hypot(tx - x1, ty - y1)).toBeCloseTo(Math.hypot(tx - x0, ty - y0) - 6, 3);
    // The piles together must show all seven states and no other; how many piles share a state is
    // left open.
    expect(new Set(before.chargingList.map((c) => c.state))).toEqual(new Set(['0', '1', '2', '3', '4', '255', '-1']));
  });

  it('pauses: the next poll shows the paused run and a robot that stands; continue goes on', async () => {
    expect(await operate(run(2), 1)).toEqual({ flag: '1' });
    const paused = await live(run(2));
    expect(paused.inspectionStatus).toBe('2');
    expect(paused.robotList[0]).toMatchObject({ status: '2', speed: 0 });
    // Five ticks would carry a walking robot 7.5 further, so an unchanged coordinate shows that
    // the pause holds.
    await tick(5);
    expect((await live(run(2))).robotList[0].coordinate).toBe(paused.robotList[0].coordinate);
    // The month list is read as well, to see that both views report the same status. Cutting the
    // date to seven characters leaves year and month.
    const month = (await t.get('/inspection/getPlanList', { projectId: 1, month: ymdOf(now).slice(0, 7) }, token)).body.object as Record<string, { planId: number; status: number }[]>[];
    expect(month.find((e) => ymdOf(now) in e)![ymdOf(now)].find((p) => p.planId === 2)!.status).toBe(2);

    // Pausing a second time is refused, and the continue that follows still works.
    expect(await operate(run(2), 1)).toEqual({ flag: '0' });
    expect(await operate(run(2), 2)).toEqual({ flag: '1' });
    await tick(1);
    expect((await live(run(2))).robotList[0].coordinate).not.toBe(paused.robotList[0].coordinate);
  });

  it('inserts a point while paused: it waits as an inserted point and the robot goes there first', async () => {
    const insert = { pointName: '临时积水点', pointDescr: '查看积水', deviceNo: 'HX.A-0102', point: '12.5,-3,90', planDateId: run(2) };
    // The same form is refused while the robot drives and accepted after the pause, so only the
    // state makes the difference.
    expect(await post('/inspection/insertTask', insert)).toEqual({ flag: '0' });
    await operate(run(2), 1);
    expect(await post('/inspection/insertTask', insert)).toEqual({ flag: '1' });
    const paused = await live(run(2));
    // Number 14 follows the 13 points the run already had. The heading 90 is not part of the
    // point's coordinate, and the description is not shown.
    expect(paused.pointList.at(-1)).toEqual({ serialNo: 14, type: '1', pointStatus: '0', coordinate: '12.5,-3', name: '临时积水点' });
    await operate(run(2), 2);
    // No tick is needed: the target has changed as soon as the run continues.
    expect((await live(run(2))).robotList[0]).toMatchObject({ pointName: '临时积水点', pointNo: 14 });
  });

  it('resets the location of a robot that stands: position and heading as sent', async () => {
    // Robot HX.A-0109 belongs to the paused run, so it stands and may be moved.
    expect(await post('/inspection/resetLocation', { deviceNo: 'HX.A-0109', point: '-20.25,-40.5,45' })).toEqual({ flag: '1' });
    // The coordinate comes back with three decimals for each number, and the heading a second time
    // as the number angle.
    expect((await live(run(3))).robotList[0]).toMatchObject({ coordinate: '-20.250,-40.500,45.000', angle: 45 });
    // Without an angle the robot faces along the x axis.
    expect(await post('/inspection/resetLocation', { deviceNo: 'HX.A-0109', point: '-20,-40' })).toEqual({ flag: '1' });
    expect((await live(run(3))).robotList[0]).toMatchObject({ coordinate: '-20.000,-40.000,0.000', angle: 0 });
    // Not while it drives a patrol.
    const driving = (await live(run(2))).robotList[0].coordinate;
    // The point is valid, so the refusal is due to the driving robot; its position is compared to
    // be sure that nothing moved.
    expect(await post('/inspection/resetLocation', { deviceNo: 'HX.A-0102', point: '0,0,0' })).toEqual({ flag: '0' });
    expect((await live(run(2))).robotList[0].coordinate).toBe(driving);
  });

  it('switches a module of the robot; with navigation off it stops walking', async () => {
    // cate chooses the module, 2 for localization and 3 for navigation, and flag 1 switches it on
    // and 2 off. Here navigation goes off.
    const form = { deviceNo: 'HX.A-0102', flag: 2, projectCate: '1', planDateId: run(2), cate: 3 };
    expect(await post('/inspection/deviceOperate', form)).toEqual({ flag: '1' });
    const off = (await live(run(2))).robotList[0];
    // The other two modules must stay on, so a switch that hits the wrong module is noticed.
    expect(off).toMatchObject({ navigation: '0', localization: '1', mission: '1', speed: 0 });
    await tick(3);
    expect((await live(run(2))).robotList[0].coordinate).toBe(off.coordinate);
    // Navigation is switched on again before localization goes off, so the poll after both shows
    // that the switches do not affect each other.
    expect(await post('/inspection/deviceOperate', { ...form, flag: 1 })).toEqual({ flag: '1' });
    expect(await post('/inspection/deviceOperate', { ...form, cate: 2 })).toEqual({ flag: '1' });
    expect((await live(run(2))).robotList[0]).toMatchObject({ navigation: '1', localization: '0' });
    // An asleep robot (not started, on standby) and an offline one do not answer.
    expect((await live(run(4))).robotList[0].status).toBe('-1');
    // These robots belong to the runs named in the form and the values are valid, so flag 0 means
    // that the robot cannot be reached.
    expect(await post('/inspection/deviceOperate', { ...form, deviceNo: 'HX.B-0104', planDateId: run(4) })).toEqual({ flag: '0' });
    expect(await post('/inspection/deviceOperate', { ...form, deviceNo: 'HX.B-0108', planDateId: run(5) })).toEqual({ flag: '0' });
  });

  it('stops a run: it is finished, its robot leaves the map, and its record is kept', async () => {
    expect(await operate(run(2), 3)).toEqual({ flag: '1' });
    const stopped = await live(run(2));
    expect(stopped.inspectionStatus).toBe('3');
    expect(stopped.robotList).toEqual([]);
    // Points not reached before the stop may no longer appear as waiting.
    expect(stopped.pointList.filter((p) => p.pointStatus === '0')).toEqual([]);
    // Empty filters ask for all records. The stopped run is expected as the first row of the first
    // page.
    const records = (await t.get('/inspection/getRecordList', { projectName: '', pageNum: 1, pageSize: 8, taskName: '', startTime: '', endTime: '' }, token)).body.object as {
      data: { taskName: string; pointNum: number }[];
    };
    // The record has to count as many points as the stopped run lists.
    expect(records.data[0]).toMatchObject({ taskName: '垃圾桶点位巡查', pointNum: stopped.pointList.length });
  });

  it('refuses every command on a finished run and leaves it as it was', async () => {
    // Kept as a snapshot to compare with after the commands.
    const before = await live(run(1));
    expect(before).toMatchObject({ inspectionStatus: '3', robotList: [] });
    // Pause, continue, stop, restart, insert and a module switch are tried in turn. The forms with
    // an empty name or deviceNo also get flag 0 and no parameter error, so the finished state
    // decides the answer.
    const answers = [
      await operate(run(1), 1),
      await operate(run(1), 2),
      await operate(run(1), 3),
      await post('/inspection/restartTask', { planDateId: run(1) }),
      await post('/inspection/insertTask', { pointName: '', pointDescr: '', deviceNo: 'HX.A-0101', point: '0,0,0', planDateId: run(1) }),
      await post('/inspection/deviceOperate', { deviceNo: '', flag: 1, projectCate: '1', planDateId: run(1), cate: 2 }),
    ];
    expect(answers).toEqual(Array(6).fill({ flag: '0' }));
    // Comparing the full live data shows that none of the six commands left a trace.
    expect(await live(run(1))).toEqual(before);
  });

  it('restarts afresh a paused or not started run; not a running one, nor one whose robot is offline', async () => {
    expect(await post('/inspection/restartTask', { planDateId: run(3) })).toEqual({ flag: '1' });
    const fresh = await live(run(3));
    // Round 0 tells a fresh start from going on, as a run that has been under way for a while
    // shows round 1.
    expect(fresh).toMatchObject({ inspectionStatus: '1', round: 0 });
    // Inserted points are gone and none counts as visited, so the robot starts again at point 1.
    expect(fresh.pointList.every((p) => p.type === '0' && p.pointStatus === '0')).toBe(true);
    expect(fresh.robotList[0]).toMatchObject({ status: '1', pointNo: 1 });
    // A run that has not started may be started this way before its time.
    expect(await post('/inspection/restartTask', { planDateId: run(4) })).toEqual({ flag: '1' });
    expect(await post('/inspection/restartTask', { planDateId: run(2) })).toEqual({ flag: '0' });
    expect(await post('/inspection/restartTask', { planDateId: run(5) })).toEqual({ flag: '0' });
    // A later day's run waits for its day.
    expect(await post('/inspection/restartTask', { planDateId: run(4, 7) })).toEqual({ flag: '0' });
  });

  it('has nothing live for a run of an earlier day, and an idle robot at its pile for a later one', async () => {
    // The request succeeds with an empty object, which sets an earlier day apart from a run id
    // that does not exist.
    expect(await live(run(4, -7))).toEqual({});
    const later = await live(run(4, 7));
    expect(later).toMatchObject({ inspectionStatus: '0', round: 0 });
    // Without a target the point name and number are empty strings, not 0 or null.
    expect(later.robotList[0]).toMatchObject({ status: '-1', pointName: '', pointNo: '', speed: 0 });
  });

  // A valid insertion into the paused run, where HX.A-0109 is the robot; each insertion row
  // changes one or two fields.
  const insert = { pointName: '点', pointDescr: '', deviceNo: 'HX.A-0109', point: '1,2,0', planDateId: run(3) };
  // The same for a module switch on the running run and its own robot.
  const device = { deviceNo: 'HX.A-0102', flag: 1, projectCate: '1', planDateId: run(2), cate: 2 };
  // Columns are title, caller, method, path, form and the expected part of the envelope. The row
  // with .0 shows that ids are checked as text, since the number itself would be whole. In the
  // same way 2e3 is refused although JavaScript reads it as a number. The map of project 1 is 4000
  // wide at a scale of 0.05, so 200 in site units, which puts an x of 500 outside it.
  it.each<[string, 'none' | 'stale' | 'demo' | 'zhou', 'GET' | 'POST', string, Record<string, string | number>, Partial<Envelope>]>([
    ['live data without a token', 'none', 'GET', '/inspection/getRealTimeInfo', { planDateId: run(2) }, { code: 401 }],
    ['live data with a token never issued', 'stale', 'GET', '/inspection/getRealTimeInfo', { planDateId: run(2) }, { code: 401 }],
    ["live data of someone else's run", 'zhou', 'GET', '/inspection/getRealTimeInfo', { planDateId: run(8) }, { code: 2, msg: '计划不存在或无权访问' }],
    ['live data of a run id that is no integer', 'demo', 'GET', '/inspection/getRealTimeInfo', { planDateId: 'abc' }, { code: 2, msg: '参数格式错误：planDateId' }],
    ['live data of no run', 'demo', 'GET', '/inspection/getRealTimeInfo', { planDateId: 999 }, { code: 2, msg: '计划不存在或无权访问' }],
    ['a command without a token', 'none', 'POST', '/inspection/taskOperate', { planDateId: run(2), flag: 1 }, { code: 401 }],
    ["a command to someone else's run", 'zhou', 'POST', '/inspection/taskOperate', { planDateId: run(8), flag: 1 }, { code: 2, msg: '计划不存在或无权访问' }],
    ['an unknown command', 'demo', 'POST', '/inspection/taskOperate', { planDateId: run(2), flag: 4 }, { code: 2, msg: '参数超出范围：flag' }],
    ['a command that is no integer', 'demo', 'POST', '/inspection/taskOperate', { planDateId: run(2), flag: 'pause' }, { code: 2, msg: '参数格式错误：flag' }],
    ["restarting someone else's run", 'zhou', 'POST', '/inspection/restartTask', { planDateId: run(8) }, { code: 2, msg: '计划不存在或无权访问' }],
    ['restarting a run id with a fraction', 'demo', 'POST', '/inspection/restartTask', { planDateId: `${run(3)}.0` }, { code: 2, msg: '参数格式错误：planDateId' }],
    ['a module switch of an unknown module', 'demo', 'POST', '/inspection/deviceOperate', { ...device, cate: 5 }, { code: 2, msg: '参数超出范围：cate' }],
    ['a module switch neither on nor off', 'demo', 'POST', '/inspection/deviceOperate', { ...device, flag: 0 }, { code: 2, msg: '参数超出范围：flag' }],
    ['a module switch of another category', 'demo', 'POST', '/inspection/deviceOperate', { ...device, projectCate: '2' }, { code: 2, msg: '项目类别不符' }],
    ["a module switch of another run's robot", 'demo', 'POST', '/inspection/deviceOperate', { ...device, deviceNo: 'HX.A-0109' }, { code: 2, msg: '设备不属于该计划' }],
    ["a module switch of someone else's robot", 'zhou', 'POST', '/inspection/deviceOperate', { ...device, deviceNo: 'HX.B-0201' }, { code: 2, msg: '设备不存在或无权访问' }],
    ['inserting without a point', 'demo', 'POST', '/inspection/insertTask', { ...insert, point: '' }, { code: 2, msg: '参数不能为空：point' }],
    ['inserting at a point of one number', 'demo', 'POST', '/inspection/insertTask', { ...insert, point: '12.5' }, { code: 2, msg: '坐标格式错误：point' }],
    ['inserting at a point of four numbers', 'demo', 'POST', '/inspection/insertTask', { ...insert, point: '1,2,3,4' }, { code: 2, msg: '坐标格式错误：point' }],
    ['inserting at a point that is no number', 'demo', 'POST', '/inspection/insertTask', { ...insert, point: '1,2e3,0' }, { code: 2, msg: '坐标格式错误：point' }],
    ['inserting off the map', 'demo', 'POST', '/inspection/insertTask', { ...insert, point: '500,0,0' }, { code: 2, msg: '坐标超出地图范围' }],
    ['inserting for another robot than the run\'s', 'demo', 'POST', '/inspection/insertTask', { ...insert, deviceNo: 'HX.A-0102' }, { code: 2, msg: '设备不属于该计划' }],
    ['inserting with an overlong name', 'demo', 'POST', '/inspection/insertTask', { ...insert, pointName: '点'.repeat(51) }, { code: 2, msg: '巡检点名称过长' }],
    ["inserting into someone else's run", 'zhou', 'POST', '/inspection/insertTask', { ...insert, deviceNo: 'HX.B-0201', planDateId: run(8) }, { code: 2, msg: '计划不存在或无权访问' }],
    ['resetting without a robot', 'demo', 'POST', '/inspection/resetLocation', { deviceNo: '', point: '0,0,0' }, { code: 2, msg: '参数不能为空：deviceNo' }],
    ["resetting someone else's robot", 'zhou', 'POST', '/inspection/resetLocation', { deviceNo: 'HX.B-0201', point: '0,0,0' }, { code: 2, msg: '设备不存在或无权访问' }],
    ['resetting off the map', 'demo', 'POST', '/inspection/resetLocation', { deviceNo: 'HX.A-0109', point: '0,-200,0' }, { code: 2, msg: '坐标超出地图范围' }],
    ['resetting at an angle that is no number', 'demo', 'POST', '/inspection/resetLocation', { deviceNo: 'HX.A-0109', point: '0,0,east' }, { code: 2, msg: '坐标格式错误：point' }],
  ])('refuses %s', async (_n, who, method, path, params, expected) => {
    // Only zhou needs a login here; none and stale reach callAs unchanged and the demo user's
    // token exists already.
    const as = who === 'demo' ? token : who === 'zhou' ? await t.login('zhou', 'zhou1234') : who;
    expect(await t.callAs(as, method, path, params)).toMatchObject(expected);
  });
});
