import { isoWeekday, ymd } from './dates';
import { hashUnit, round } from './random';
import type { ChargingPile, Id, InspectionTask, PlanDef, Pose, Robot, RunPoint, RunState } from './types';

// Plan runs: one run of a plan on one day, and how it moves. A running robot walks from point to
// point of its task in site coordinates; a pause stops it where it is, points inserted while
// paused are visited first once it goes on, and each completed lap starts the task points again.

/** Metres a robot walks per tick (one tick a second). */
export const RUN_SPEED = 1.5;
/** Share of the points a robot finds a problem at. */
const PROBLEM_RATE = 0.05;

const DAY_DIGITS = 1e8;

/** The id of a plan's run on a day: the plan id followed by the date's eight digits. */
export function planDateIdOf(planId: Id, date: string): number {
  return planId * DAY_DIGITS + Number(date.replaceAll('-', ''));
}

/** Plan id and date of a run id, or null when it cannot be one. */
export function parsePlanDateId(id: number): { planId: Id; date: string } | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const planId = Math.floor(id / DAY_DIGITS);
  const digits = String(id % DAY_DIGITS).padStart(8, '0');
  const date = `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`;
  return planId > 0 ? { planId, date } : null;
}

/** Whether the plan has a run on the day. */
export function runsOnDay(def: PlanDef, day: Date): boolean {
  const date = ymd(day);
  if (date < def.since || (def.until !== undefined && date > def.until) || def.skip.includes(date)) return false;
  const days = def.repeatDate.split(',').filter(Boolean);
  switch (def.repeatType) {
    case '0':
      return def.repeatDate === date;
    case '1':
      return days.map(Number).includes(isoWeekday(day));
    case '2':
      return days.map(Number).includes(day.getDate());
    case '3':
      return true;
    default:
      return false;
  }
}

/** Status of a run nobody has touched: past runs finished (a few failed to start), today's as seeded, later ones not started. */
export function seededStatus(def: PlanDef, date: string, today: string): number {
  if (date < today) return hashUnit(`run|${planDateIdOf(def.planId, date)}`) < 0.1 ? 4 : 3;
  return date === today ? def.todayStatus : 0;
}

const taskPoints = (task: InspectionTask | undefined): RunPoint[] =>
  (task?.pointList ?? []).map((p) => ({ serialNo: p.serialNo, type: '0', pointStatus: '0', x: p.x, y: p.y, name: p.name, descr: '' }));

const planCount = (run: RunState): number => run.points.filter((p) => p.type === '0').length;

const inserted = (run: RunState, at: RunPoint, dx: number, dy: number, status: RunPoint['pointStatus'], n: number): RunPoint => ({
  serialNo: run.points.length + 1,
  type: '1',
  pointStatus: status,
  x: round(at.x + dx, 2),
  y: round(at.y + dy, 2),
  name: `临时点${n}`,
  descr: '现场临时加派的巡检点',
});

export interface SeededRun {
  run: RunState;
  /** Where the seed puts the robot, for runs under way. */
  pose?: Pose;
}

/** A run as the seed has it: finished runs are done, today's running and paused ones are part way round. */
export function seedRun(def: PlanDef, date: string, task: InspectionTask | undefined, today: string): SeededRun {
  const planDateId = planDateIdOf(def.planId, date);
  const status = seededStatus(def, date, today);
  const run: RunState = {
    planDateId,
    planId: def.planId,
    projectId: def.projectId,
    date,
    robotId: def.robotIds[0] ?? null,
    status,
    round: 0,
    points: taskPoints(task),
    target: -1,
    resume: 0,
    elapsed: 0,
    localization: '1',
    navigation: '1',
    mission: '1',
    livoxfront: 0,
    livoxleft: 0,
    livoxright: 0,
  };
  const n = run.points.length;
  // Behind the robot: the second point had a problem, the rest were fine.
  const mark = (p: RunPoint, i: number) => (p.pointStatus = i === 1 ? '2' : '1');
  if (status === 3) {
    run.round = 1;
    run.elapsed = 60 * (30 + Math.floor(hashUnit(`t|${planDateId}`) * 60));
    run.points.forEach(mark);
    // The robot could not reach the last but one.
    if (n >= 3) run.points[n - 2].pointStatus = '-1';
    return { run };
  }
  if ((status !== 1 && status !== 2) || n < 2) return { run };
  // Part way round the second lap: the points behind the robot are done, it walks towards point k.
  const k = 2 + Math.floor(hashUnit(`k|${planDateId}`) * (n - 2));
  run.round = 1;
  run.elapsed = 60 * 40 + k * 45;
  run.points.slice(0, k).forEach(mark);
  run.target = k % n;
  run.resume = k % n;
  const from = run.points[k - 1];
  const to = run.points[k % n];
  const pose: Pose = { x: round(from.x + (to.x - from.x) * 0.4, 3), y: round(from.y + (to.y - from.y) * 0.4, 3), angle: heading(from, to) };
  // A point put in earlier today and already visited; a paused run also has two waiting.
  run.points.push(inserted(run, run.points[1], 0, 6, '1', 1));
  if (status === 2) {
    run.points.push(inserted(run, run.points[k - 1], 5, -7, '0', 2));
    run.points.push(inserted(run, run.points[k % n], -6, 5, '0', 3));
    // The robot stopped in front of something: the reason a person took over.
    run.livoxfront = 1;
  }
  return { run, pose };
}

/** Heading from a to b in degrees, counter-clockwise from the site's x axis. */
export function heading(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return round((Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI, 3);
}

/** The point the robot heads for next: inserted points waiting first, then the task from where it left it. */
function advance(run: RunState): void {
  const waiting = run.points.findIndex((p) => p.type === '1' && p.pointStatus === '0');
  if (waiting >= 0) {
    run.target = waiting;
    return;
  }
  const n = planCount(run);
  run.target = n ? run.resume % n : -1;
}

function arrive(run: RunState): void {
  const p = run.points[run.target];
  if (p.type === '1') {
    p.pointStatus = '1';
  } else {
    const h = hashUnit(`point|${run.planDateId}|${run.round}|${p.serialNo}`);
    p.pointStatus = h < PROBLEM_RATE ? '2' : '1';
    run.resume = run.target + 1;
    if (run.resume >= planCount(run)) {
      // A lap done: the task's points wait again.
      run.round++;
      run.resume = 0;
      for (const q of run.points) if (q.type === '0') q.pointStatus = '0';
    }
  }
  advance(run);
}

/** Whether the robot of a running run moves: it needs navigation and task scheduling on. */
export const walking = (run: RunState): boolean =>
  run.status === 1 && run.target >= 0 && run.navigation === '1' && run.mission === '1';

/** One tick of a run: the robot walks towards its point and, once there, takes the next one. */
export function stepRun(run: RunState, pose: Pose, metres = RUN_SPEED): void {
  if (run.status !== 1) return;
  run.elapsed++;
  if (!walking(run)) return;
  const to = run.points[run.target];
  const dx = to.x - pose.x;
  const dy = to.y - pose.y;
  const d = Math.hypot(dx, dy);
  if (d <= metres) {
    pose.x = to.x;
    pose.y = to.y;
    arrive(run);
    return;
  }
  pose.angle = heading(pose, to);
  pose.x = round(pose.x + (dx / d) * metres, 3);
  pose.y = round(pose.y + (dy / d) * metres, 3);
}

// ---- operations: each returns whether it was done ------------------------------------------

export function pauseRun(run: RunState): boolean {
  if (run.status !== 1) return false;
  run.status = 2;
  return true;
}

export function continueRun(run: RunState): boolean {
  if (run.status !== 2) return false;
  run.status = 1;
  advance(run);
  return true;
}

/** Ends the run; points not reached are missed. */
export function stopRun(run: RunState): boolean {
  if (![1, 2, 4, 5].includes(run.status)) return false;
  run.status = 3;
  run.target = -1;
  for (const p of run.points) if (p.pointStatus === '0') p.pointStatus = '-1';
  return true;
}

/** Starts the run afresh: inserted points go, the task's points wait, no lap done yet. */
export function restartRun(run: RunState): boolean {
  if (![0, 2, 4].includes(run.status)) return false;
  run.points = run.points.filter((p) => p.type === '0');
  for (const p of run.points) p.pointStatus = '0';
  run.status = 1;
  run.round = 0;
  run.resume = 0;
  run.elapsed = 0;
  advance(run);
  return true;
}

/** Adds a point to visit; only while paused, when the robot stands and a person has it in hand. */
export function insertPoint(run: RunState, p: { x: number; y: number; name: string; descr: string }): boolean {
  if (run.status !== 2) return false;
  const serialNo = Math.max(0, ...run.points.map((q) => q.serialNo)) + 1;
  run.points.push({ serialNo, type: '1', pointStatus: '0', x: p.x, y: p.y, name: p.name, descr: p.descr });
  return true;
}

/** Sets a status by hand (the control surface), keeping the run consistent with it. */
export function forceStatus(run: RunState, status: number): void {
  if (status === 3) {
    if (!stopRun(run)) run.status = 3;
    return;
  }
  run.status = status;
  if ((status === 1 || status === 2) && run.target < 0) advance(run);
  if (status !== 1 && status !== 2) run.target = -1;
}

// ---- what the plan map polls ---------------------------------------------------------------

/** The robot's status on the run: its part in the run, or its own state when the run is not under way. */
export function robotStatus(run: RunState, robot: Robot): string {
  if (run.status === 1) return '1';
  if (run.status === 2) return '2';
  if (run.status === 5) return '3';
  // offline, working elsewhere (idle for this run), standby (asleep), charging
  return ({ 0: '-3', 1: '0', 2: '-1', 3: '-2' } as Record<number, string>)[Number(robot.status)] ?? '0';
}

const fixed3 = (n: number): string => n.toFixed(3);

export function realTimeInfo(run: RunState, robot: Robot | undefined, pose: Pose | undefined, piles: ChargingPile[]): Record<string, unknown> {
  const target = run.target >= 0 && (run.status === 1 || run.status === 2) ? run.points[run.target] : undefined;
  const robotList =
    run.status === 3 || !robot || !pose
      ? []
      : [
          {
            deviceNo: robot.number,
            status: robotStatus(run, robot),
            coordinate: `${fixed3(pose.x)},${fixed3(pose.y)},${fixed3(pose.angle)}`,
            pointName: target?.name ?? '',
            pointNo: target?.serialNo ?? '',
            angle: pose.angle,
            speed: walking(run) ? RUN_SPEED : 0,
            power: robot.battery_power,
            enduranceTime: robot.endurance,
            localization: run.localization,
            navigation: run.navigation,
            mission: run.mission,
            livoxfront: run.livoxfront,
            livoxleft: run.livoxleft,
            livoxright: run.livoxright,
          },
        ];
  return {
    inspectionStatus: String(run.status),
    round: run.round,
    pointList: run.points.map((p) => ({ serialNo: p.serialNo, type: p.type, pointStatus: p.pointStatus, coordinate: `${p.x},${p.y}`, name: p.name })),
    robotList,
    chargingList: piles.map((c) => ({ chargeId: c.chargeId, chargeName: c.chargeName, state: c.state, coordinate: c.coordinate })),
  };
}
