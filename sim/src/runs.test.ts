/*
 * Checks the rules of plan runs with vitest, in memory and without a clock: time passes only when
 * a test asks for ticks. The movement tests seed a run that has not started, restart it, and keep
 * the robot's pose in a separate object that the ticks change in place. They then mostly read the
 * outcome through the polled map view, so the state changes and the reported text are checked
 * together. The expected tick counts and coordinates follow from the shared task's geometry and
 * the walking speed, so changing either shifts them throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  continueRun,
  forceStatus,
  insertPoint,
  parsePlanDateId,
  pauseRun,
  planDateIdOf,
  realTimeInfo,
  restartRun,
  robotStatus,
  runsOnDay,
  seedRun,
  stepRun,
  stopRun,
} from './runs';
import type { InspectionTask, PlanDef, Pose, Robot, RunState } from './types';

// A square task of four points 10 m apart; the robot walks 1.5 m a tick.
const TODAY = '2026-03-10';
const task: InspectionTask = {
  id: 1,
  taskName: '方形巡检',
  taskDescr: '',
  projectId: 1,
  time: '',
  pointList: [
    { serialNo: 1, name: 'A', x: 0, y: 0 },
    { serialNo: 2, name: 'B', x: 10, y: 0 },
    { serialNo: 3, name: 'C', x: 10, y: 10 },
    { serialNo: 4, name: 'D', x: 0, y: 10 },
  ],
};
/**
 * A daily plan by default, so the weekday, month-day and date rules apply only where a test
 * overrides them. With todayStatus 0 a run seeded for today has not started, which is a status
 * restartRun accepts.
 */
const def = (fields: Partial<PlanDef> = {}): PlanDef => ({
  planId: 7,
  projectId: 1,
  planName: '测试计划',
  planDescr: '',
  taskId: 1,
  repeatType: '3',
  repeatDate: '',
  startTime: '08:00:00',
  endTime: '09:00:00',
  robotIds: [3],
  todayStatus: 0,
  since: '2026-01-01',
  skip: [],
  ...fields,
});
/**
 * The cast lets the fixture carry little more than what realTimeInfo and robotStatus read. Its own
 * status 1 is reported as '0', idle for this run.
 */
const robot = { robot_id: 3, number: 'HX.A-0103', status: 1, battery_power: 80, endurance: 6.4 } as Robot;

/** A run that has just been started afresh, its robot at the first point. */
function started(): { run: RunState; pose: Pose } {
  // A run in status 0 is seeded without a pose, so the helper supplies one standing exactly on A.
  const { run } = seedRun(def(), TODAY, task, TODAY);
  expect(restartRun(run)).toBe(true);
  return { run, pose: { x: 0, y: 0, angle: 0 } };
}

/**
 * Names only the fields the tests read from the untyped result. Each call builds a new snapshot,
 * so one taken before a tick or command does not follow it.
 */
const live = (run: RunState, pose: Pose) => realTimeInfo(run, robot, pose, []) as {
  inspectionStatus: string;
  round: number;
  pointList: { serialNo: number; type: string; pointStatus: string; coordinate: string; name: string }[];
  robotList: { status: string; coordinate: string; pointName: string; pointNo: number | string; speed: number; angle: number }[];
};

const tick = (run: RunState, pose: Pose, n: number) => {
  for (let i = 0; i < n; i++) stepRun(run, pose);
};

describe('run ids', () => {
  it('carry the plan and the day, and give back both', () => {
    // 12 × 100000000 + 20260309 = 1220260309; the plan id sits above the eight date digits.
    expect(planDateIdOf(12, '2026-03-09')).toBe(1220260309);
    expect(parsePlanDateId(1220260309)).toEqual({ planId: 12, date: '2026-03-09' });
    // A bare date is below 100000000, so its plan id comes out as 0 and the id is refused.
    expect(parsePlanDateId(20260309)).toBeNull();
    expect(parsePlanDateId(-1)).toBeNull();
  });

  it.each<[string, Partial<PlanDef>, string, boolean]>([
    ['a daily plan', {}, '2026-03-11', true],
    ['a day before it starts', { since: '2026-03-12' }, '2026-03-11', false],
    ['a day after it ends', { until: '2026-03-10' }, '2026-03-11', false],
    ['a skipped day', { skip: ['2026-03-11'] }, '2026-03-11', false],
    ['a weekly plan on its weekday (Wednesday)', { repeatType: '1', repeatDate: '1,3,5' }, '2026-03-11', true],
    ['a weekly plan on another weekday', { repeatType: '1', repeatDate: '1,5' }, '2026-03-11', false],
    ['a monthly plan on its day', { repeatType: '2', repeatDate: '05,11' }, '2026-03-11', true],
    ['a one-off on its date', { repeatType: '0', repeatDate: '2026-03-11' }, '2026-03-11', true],
    ['a one-off on another date', { repeatType: '0', repeatDate: '2026-03-12' }, '2026-03-11', false],
  ])('%s', (_name, fields, date, runs) => {
    // Built from parts to get local midnight, because the month-day rule reads the local day.
    // Parsing the ISO string directly would mean UTC midnight, which is still the day before in
    // zones west of it.
    const [y, m, d] = date.split('-').map(Number);
    expect(runsOnDay(def(fields), new Date(y, m - 1, d))).toBe(runs);
  });
});

describe('a run', () => {
  it('walks towards its next point in site coordinates and takes the next one there', () => {
    const { run, pose } = started();
    // Restarted at A: A is the first target and is reached at once.
    tick(run, pose, 1);
    expect(live(run, pose).robotList[0]).toMatchObject({ status: '1', pointName: 'B', pointNo: 2, speed: 1.5 });
    tick(run, pose, 2);
    expect(pose).toEqual({ x: 3, y: 0, angle: 0 });
    expect(live(run, pose).robotList[0].coordinate).toBe('3.000,0.000,0.000');
    // From x = 3 four steps lead to 9; the fifth finds 1 m left, less than a step, and lands
    // exactly on B. The unused half metre is not carried towards C.
    tick(run, pose, 5);
    expect(pose).toMatchObject({ x: 10, y: 0 });
    expect(live(run, pose).robotList[0]).toMatchObject({ pointName: 'C', pointNo: 3 });
    tick(run, pose, 1);
    expect(pose).toMatchObject({ x: 10, y: 1.5, angle: 90 });
    // Whether a reached point gets '1' or '2' (a problem found) comes from a hash of run id, round
    // and serial number, so another plan id or date in the fixtures could change these values.
    expect(live(run, pose).pointList.map((p) => p.pointStatus)).toEqual(['1', '1', '0', '0']);
  });

  it('completes a lap: the round counts up and the points wait again', () => {
    const { run, pose } = started();
    // A at once, then 10 m to each of B, C and D: 7 ticks a side.
    tick(run, pose, 1 + 7 * 3);
    let info = live(run, pose);
    expect(info.round).toBe(1);
    expect(pose).toMatchObject({ x: 0, y: 10 });
    expect(info.pointList.map((p) => p.pointStatus)).toEqual(['0', '0', '0', '0']);
    expect(info.robotList[0].pointName).toBe('A');
    tick(run, pose, 7);
    info = live(run, pose);
    expect(info.pointList.map((p) => p.pointStatus)).toEqual(['1', '0', '0', '0']);
    expect(info).toMatchObject({ round: 1, robotList: [{ pointName: 'B' }] });
  });

  it('stops where it is when paused and goes on from there', () => {
    const { run, pose } = started();
    tick(run, pose, 3);
    expect(pauseRun(run)).toBe(true);
    // Ticks on a paused run return before anything changes, elapsed time included. The target is
    // kept, which is why B is still named below.
    tick(run, pose, 10);
    const info = live(run, pose);
    expect(info.inspectionStatus).toBe('2');
    expect(info.robotList[0]).toMatchObject({ status: '2', speed: 0, pointName: 'B', coordinate: '3.000,0.000,0.000' });
    expect(continueRun(run)).toBe(true);
    tick(run, pose, 1);
    expect(pose.x).toBe(4.5);
    expect(live(run, pose).inspectionStatus).toBe('1');
  });

  it('takes a point inserted while paused as pending, visits it first, then goes back to the task', () => {
    const { run, pose } = started();
    tick(run, pose, 3);
    // Refused because the run is still going; only a paused run takes points.
    expect(insertPoint(run, { x: 3, y: 6, name: '临时点', descr: '' })).toBe(false);
    pauseRun(run);
    expect(insertPoint(run, { x: 3, y: 6, name: '临时点', descr: '查看积水' })).toBe(true);
    // The serial number is the highest in use plus one, here 4 + 1. Point coordinates are printed
    // as they are, without the three decimals used for the robot.
    expect(live(run, pose).pointList.at(-1)).toEqual({ serialNo: 5, type: '1', pointStatus: '0', coordinate: '3,6', name: '临时点' });
    continueRun(run);
    // Inserting leaves the target alone; it is continuing that picks the waiting point ahead of B.
    expect(live(run, pose).robotList[0]).toMatchObject({ pointName: '临时点', pointNo: 5 });
    // 6 m straight up is four steps, the last with exactly 1.5 m left, which counts as arriving.
    // An inserted point does not move the place kept in the task, so B comes next.
    tick(run, pose, 4);
    expect(pose).toMatchObject({ x: 3, y: 6 });
    expect(live(run, pose).pointList.at(-1)!.pointStatus).toBe('1');
    expect(live(run, pose).robotList[0].pointName).toBe('B');
  });

  it('ends on stop: the points not reached are missed and the robot leaves the map', () => {
    const { run, pose } = started();
    // One tick takes A and seven reach B, leaving C and D to be marked as missed.
    tick(run, pose, 8);
    expect(stopRun(run)).toBe(true);
    const info = live(run, pose);
    expect(info.inspectionStatus).toBe('3');
    expect(info.pointList.map((p) => p.pointStatus)).toEqual(['1', '1', '-1', '-1']);
    expect(info.robotList).toEqual([]);
    tick(run, pose, 5);
    expect(pose).toMatchObject({ x: 10, y: 0 });
  });

  it('starts afresh on restart: inserted points go, no lap done, the first point first', () => {
    const { run, pose } = started();
    // A full lap back to A, then 3 m towards B, so there is a counted round and a marked point for
    // the restart to clear. The pause is needed too: a running run refuses to restart.
    tick(run, pose, 1 + 7 * 4 + 3);
    pauseRun(run);
    insertPoint(run, { x: 5, y: 5, name: '临时点', descr: '' });
    expect(restartRun(run)).toBe(true);
    const info = live(run, pose);
    expect(info).toMatchObject({ inspectionStatus: '1', round: 0 });
    expect(info.pointList.map((p) => [p.type, p.pointStatus])).toEqual([['0', '0'], ['0', '0'], ['0', '0'], ['0', '0']]);
    expect(info.robotList[0].pointName).toBe('A');
  });

  it('does not walk with navigation or task scheduling off', () => {
    const { run, pose } = started();
    tick(run, pose, 1);
    // The run keeps status 1 with either switch off; it just makes no step, and the reported speed
    // drops to 0. Both must be '1' for it to move again.
    run.navigation = '0';
    tick(run, pose, 3);
    expect(pose.x).toBe(0);
    expect(live(run, pose).robotList[0].speed).toBe(0);
    run.navigation = '1';
    run.mission = '0';
    tick(run, pose, 3);
    expect(pose.x).toBe(0);
    run.mission = '1';
    tick(run, pose, 1);
    expect(pose.x).toBe(1.5);
  });

  // Which command each status allows.
  it.each<[number, { pause: boolean; cont: boolean; stop: boolean; restart: boolean; insert: boolean }]>([
    [0, { pause: false, cont: false, stop: false, restart: true, insert: false }],
    [1, { pause: true, cont: false, stop: true, restart: false, insert: false }],
    [2, { pause: false, cont: true, stop: true, restart: true, insert: true }],
    [3, { pause: false, cont: false, stop: false, restart: false, insert: false }],
    [4, { pause: false, cont: false, stop: true, restart: true, insert: false }],
    [5, { pause: false, cont: false, stop: true, restart: false, insert: false }],
  ])('in status %i allows %o', (status, allowed) => {
    // An accepted command changes the run, so every check gets its own. Statuses are forced
    // because some, such as 4 and 5, are not reached by the commands.
    const fresh = () => {
      const { run } = started();
      forceStatus(run, status);
      return run;
    };
    const finished = fresh();
    // The whole run is compared as text, so a change to any point, counter or target would show.
    const before = JSON.stringify(finished);
    expect(pauseRun(fresh())).toBe(allowed.pause);
    expect(continueRun(fresh())).toBe(allowed.cont);
    expect(stopRun(fresh())).toBe(allowed.stop);
    expect(restartRun(fresh())).toBe(allowed.restart);
    expect(insertPoint(fresh(), { x: 1, y: 1, name: '', descr: '' })).toBe(allowed.insert);
    // A refused command leaves the run as it was: the finished run in particular.
    if (status === 3) {
      pauseRun(finished);
      continueRun(finished);
      stopRun(finished);
      restartRun(finished);
      insertPoint(finished, { x: 1, y: 1, name: '', descr: '' });
      expect(JSON.stringify(finished)).toBe(before);
    }
  });
});

describe('the seed', () => {
  it('puts a running run part way round with one inserted point done, and a paused one with two waiting', () => {
    const running = seedRun(def({ todayStatus: 1 }), TODAY, task, TODAY);
    // Another plan id gives another run id, which the seed hashes to choose how far round the
    // robot is.
    const paused = seedRun(def({ todayStatus: 2, planId: 8 }), TODAY, task, TODAY);
    const kinds = (r: RunState) => r.points.filter((p) => p.type === '1').map((p) => p.pointStatus);
    expect(kinds(running.run)).toEqual(['1']);
    // In the order added: the visited point first, then the two waiting, which only a paused run
    // gets.
    expect(kinds(paused.run)).toEqual(['1', '0', '0']);
    expect(running.run.round).toBe(1);
    expect(running.pose).toBeDefined();
    expect(live(paused.run, paused.pose!).robotList[0]).toMatchObject({ status: '2', speed: 0 });
    // Continued, the paused robot goes to the first waiting inserted point.
    continueRun(paused.run);
    // The seed aims at a task point; continuing moves the target to the first waiting one, index
    // 5, after four task points and the visited insertion.
    expect(paused.run.points[paused.run.target]).toMatchObject({ type: '1', pointStatus: '0' });
  });

  it('finishes earlier runs, starts later ones not, and shows robots idle by their own state', () => {
    // A past run is seeded as 3 or, for a small share chosen by hash, 4, so the check accepts
    // both. The plan's todayStatus plays no part on other days.
    expect(seedRun(def({ todayStatus: 1 }), '2026-03-09', task, TODAY).run.status).toBeGreaterThanOrEqual(3);
    const later = seedRun(def({ todayStatus: 1 }), '2026-03-11', task, TODAY).run;
    expect(later.status).toBe(0);
    // Before the run starts, the robot's own state shows through: offline, idle, asleep, charging,
    // in that order.
    expect([0, 1, 2, 3].map((s) => robotStatus(later, { ...robot, status: s }))).toEqual(['-3', '0', '-1', '-2']);
    // Status 5 overrides the robot's own state and is reported as '3', which is not the run's
    // finished status 3.
    forceStatus(later, 5);
    expect(robotStatus(later, robot)).toBe('3');
  });
});
