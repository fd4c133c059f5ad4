import { randomBytes } from 'node:crypto';
import { addDays, dateTime, dayDiff, parseYmd, ymd } from './dates';
import { buildSeed } from './fixtures';
import { FINDINGS } from './fixtures/notices';
import { mapCoordinate, siteOf } from './fixtures/projects';
import { alongLoop } from './fixtures/robots';
import { distanceMetres, lngLatText, type LngLat } from './geo';
import { hashPassword } from './passwords';
import { hashUnit, round } from './random';
import { forceStatus, parsePlanDateId, planDateIdOf, runsOnDay, seedRun, seededStatus, stepRun } from './runs';
import type { Id, InspectionRecord, NoticeListRecord, PlanDef, Pose, Project, Robot, RunState, Seed, SimConfig, User } from './types';

/** Where pushed notices go: the notice channel's open sockets, by user name. */
export interface NoticeSink {
  usernames(): string[];
  send(username: string, text: string): number;
}

/** One plan on one day, as the month plan list carries it. */
export interface PlanRun {
  planDateId: number;
  planId: Id;
  projectId: Id;
  planName: string;
  taskName: string;
  startTime: string;
  endTime: string;
  status: number;
}

interface Motion {
  /** Patrol loop in WGS-84. */
  route: LngLat[];
  loopMetres: number;
  /** Position along the loop, 0–1. */
  at: number;
  /** Battery in percent with fractions; the record shows it rounded. */
  battery: number;
  /** State to return to once charged. */
  afterCharge: number;
  /** Set when the position was seeded broken or set by hand: the robot stays where it is. */
  pinned: boolean;
}

/** What a robot did on one day. */
interface DayLog {
  path: string[];
  metres: number;
  seconds: number;
}

export type ClockMode = 'run' | 'freeze';

// A working robot walks 1.5 m and uses 0.02 % of its battery per tick (one tick a second).
const SPEED_M = 1.5;
const DRAIN = 0.02;
const CHARGE = 0.1;
const LOW_BATTERY = 15;
const PATH_EVERY = 5;
const PATH_MAX = 3000;
const NOTICES_MAX = 300;

const parseCoordinate = (text: string): LngLat | null => {
  const [a, b] = text.split(',');
  const lng = Number(a);
  const lat = Number(b);
  return a && b && Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
};

export class World {
  seed!: Seed;
  /** token → user id */
  readonly sessions = new Map<string, Id>();
  ticks = 0;
  private motion = new Map<Id, Motion>();
  private days = new Map<string, DayLog>();
  /** Runs someone has looked at or changed, and all of today's, by planDateId. */
  private runs = new Map<number, RunState>();
  /** Where each robot believes it is on its site map. */
  private poses = new Map<Id, Pose>();
  private nextNoticeId = 0;
  private noticeRound = 0;
  private timer: NodeJS.Timeout | null = null;
  private sink: NoticeSink | null = null;

  constructor(private initialClock: ClockMode = 'run') {
    this.reset();
  }

  get config(): SimConfig {
    return this.seed.config;
  }

  /** Back to the seed, dated from now; sessions are dropped and the clock takes its start mode. */
  reset(): void {
    const now = new Date();
    this.seed = buildSeed(now);
    this.sessions.clear();
    this.motion.clear();
    this.days.clear();
    this.runs.clear();
    this.poses.clear();
    this.ticks = 0;
    this.noticeRound = 0;
    this.nextNoticeId = Math.max(0, ...this.seed.notices.map((n) => n.id)) + 1;
    const today = ymd(now);
    const hoursToday = now.getHours() + now.getMinutes() / 60;
    for (const route of this.seed.routes) {
      const robot = this.robot(route.robotId)!;
      const loopMetres = route.points.reduce((sum, p, i) => sum + distanceMetres(p, route.points[(i + 1) % route.points.length]), 0);
      this.motion.set(robot.robot_id, {
        route: route.points,
        loopMetres,
        at: route.startAt,
        battery: robot.battery_power,
        afterCharge: 2,
        pinned: parseCoordinate(robot.coordinate) === null,
      });
      // Robots that are working or charging now have already been out today.
      if (robot.status === 1 || robot.status === 3) {
        // Out for a few hours at walking pace, with stops in between.
        const hours = Math.min(hoursToday, 1 + hashUnit(`today|${robot.robot_id}`) * 5);
        const metres = hours * 2000;
        const path = this.walk(route.points, route.startAt - metres / loopMetres, metres, 120);
        this.days.set(`${robot.robot_id}|${today}`, { path, metres, seconds: hours * 3600 });
      }
    }
    // Today's runs are under way from the start, so their robots stand where the runs put them.
    this.runsOn(now, this.seed.projects.map((p) => p.project_id)).forEach((r) => this.run(r.planDateId));
    this.setClock(this.initialClock);
  }

  setClock(mode: ClockMode): void {
    if (mode === 'run' && !this.timer) {
      this.timer = setInterval(() => this.tick(1), 1000);
      this.timer.unref();
    } else if (mode === 'freeze' && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  get clockMode(): ClockMode {
    return this.timer ? 'run' : 'freeze';
  }

  stop(): void {
    this.setClock('freeze');
  }

  attachNotices(sink: NoticeSink): void {
    this.sink = sink;
  }

  tick(n: number): void {
    for (let i = 0; i < n; i++) this.step();
  }

  private step(): void {
    this.ticks++;
    const today = ymd(new Date());
    for (const robot of this.seed.robots) {
      const m = this.motion.get(robot.robot_id);
      if (!m) continue;
      if (robot.status === 1) {
        if (!m.pinned) {
          m.at = (m.at + SPEED_M / m.loopMetres) % 1;
          robot.coordinate = lngLatText(alongLoop(m.route, m.at));
        }
        const log = this.dayLog(robot.robot_id, today);
        log.metres += SPEED_M;
        log.seconds += 1;
        if (this.ticks % PATH_EVERY === 0 && !m.pinned && log.path.length < PATH_MAX) log.path.push(robot.coordinate);
        m.battery = Math.max(0, m.battery - DRAIN);
        if (m.battery <= LOW_BATTERY) {
          robot.status = 3;
          m.afterCharge = 1;
          robot.battery_cur = 9.6;
        }
      } else if (robot.status === 3) {
        m.battery = Math.min(100, m.battery + CHARGE);
        if (m.battery >= 100) {
          robot.status = m.afterCharge;
          robot.battery_cur = m.afterCharge === 1 ? -3.2 : -0.4;
        }
      }
      robot.battery_power = Math.round(m.battery);
      robot.endurance = round((m.battery / 100) * 8, 1);
      robot.battery_vol = round(44 + (m.battery / 100) * 6, 1);
    }
    for (const run of this.runs.values()) {
      if (run.status === 1 && run.robotId !== null) stepRun(run, this.pose(run.robotId));
    }
    const every = this.config.noticeEvery;
    if (every > 0 && this.ticks % every === 0) this.pushFinding();
  }

  private dayLog(robotId: Id, date: string): DayLog {
    const key = `${robotId}|${date}`;
    let log = this.days.get(key);
    if (!log) {
      log = { path: [], metres: 0, seconds: 0 };
      this.days.set(key, log);
    }
    return log;
  }

  /** Points every so often along the loop, starting at `from`, over `metres`. */
  private walk(route: LngLat[], from: number, metres: number, maxPoints: number): string[] {
    const loop = route.reduce((sum, p, i) => sum + distanceMetres(p, route[(i + 1) % route.length]), 0);
    // Later laps retrace the first: two laps at most keep the points close enough to follow the route's corners.
    const traced = Math.min(metres, 2 * loop);
    const count = Math.max(2, Math.min(maxPoints, Math.ceil(traced / 8)));
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(lngLatText(alongLoop(route, from + ((traced / loop) * i) / (count - 1))));
    return out;
  }

  // ---- notices ----------------------------------------------------------------------------

  /** A robot reports a finding: one pending notice, pushed to the connected users of its project. */
  private pushFinding(): void {
    if (!this.sink) return;
    const connected = this.sink.usernames().map((name) => this.userByName(name)).filter((u): u is User => !!u);
    const projectIds = [...new Set(connected.flatMap((u) => u.projectIds))].sort((a, b) => a - b);
    if (!projectIds.length) return;
    const project = this.project(projectIds[this.noticeRound++ % projectIds.length])!;
    const robots = this.seed.robots.filter((r) => r.project_id === project.project_id);
    const robot = robots.find((r) => r.status === 1) ?? robots[0];
    const tasks = this.seed.tasks.filter((t) => t.projectId === project.project_id);
    const points = tasks.flatMap((t) => t.pointList);
    const point = points.length ? points[this.ticks % points.length] : null;
    const finding = FINDINGS[this.noticeRound % FINDINGS.length];
    const place = point?.name ?? project.name;
    const text = finding.text(robot?.name ?? '巡检机器人', place);
    const site = siteOf(project.project_id);
    const pos = point ?? mapCoordinate(site, 0.5, 0.5);
    const record = this.addNotice({
      notice_name: finding.title,
      status: '0',
      projectId: project.project_id,
      project_name: project.name,
      description: text,
      deal_time: dateTime(new Date()),
      deal_by: '',
      picUrl: finding.title === '地面垃圾' ? '/files/seed/litter-1.svg' : '/files/seed/overflow-1.svg',
      type: '0',
      mapFlag: `${site.mapName}_${site.mapWidth}_${site.mapHeight}`,
      coordinate: `${pos.y},${pos.x}`,
      describe: text,
    });
    const frame = JSON.stringify({ id: record.id, title: record.notice_name, data: record.description, projectid: record.projectId });
    for (const u of connected) if (u.projectIds.includes(project.project_id)) this.sink.send(u.username, frame);
  }

  addNotice(fields: Omit<NoticeListRecord, 'id'> & { id?: Id }): NoticeListRecord {
    const record: NoticeListRecord = { ...fields, id: fields.id ?? this.nextNoticeId++ };
    this.seed.notices.unshift(record);
    if (this.seed.notices.length > NOTICES_MAX) {
      // Drop the oldest settled notice; pending ones go only when nothing else is left.
      let old = this.seed.notices.length - 1;
      for (let i = old; i >= 0; i--) {
        if (this.seed.notices[i].status !== '0') {
          old = i;
          break;
        }
      }
      this.seed.notices.splice(old, 1);
    }
    return record;
  }

  // ---- sessions and users -----------------------------------------------------------------

  issueToken(userId: Id): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, userId);
    return token;
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.user(id);
  }

  dropSessions(userId: Id): void {
    for (const [token, id] of this.sessions) if (id === userId) this.sessions.delete(token);
  }

  user(id: Id): User | undefined {
    return this.seed.users.find((u) => u.userId === id);
  }

  userByName(username: string): User | undefined {
    return this.seed.users.find((u) => u.username === username);
  }

  project(id: Id): Project | undefined {
    return this.seed.projects.find((p) => p.project_id === id);
  }

  projectsOf(user: User): Project[] {
    return this.seed.projects.filter((p) => user.projectIds.includes(p.project_id));
  }

  robot(id: Id): Robot | undefined {
    return this.seed.robots.find((r) => r.robot_id === id);
  }

  robotsOf(user: User): Robot[] {
    return this.seed.robots.filter((r) => user.projectIds.includes(r.project_id));
  }

  // ---- runs of robots ---------------------------------------------------------------------

  /** Hours and metres a robot ran on a day: today's log, or a stable made-up day in the past. */
  robotDay(robot: Robot, date: string): { metres: number; seconds: number } | null {
    const today = ymd(new Date());
    const logged = this.days.get(`${robot.robot_id}|${date}`);
    if (date === today || logged) return logged && logged.metres > 0 ? logged : null;
    const day = parseYmd(date);
    if (!day || date > today || date < robot._deployedOn) return null;
    const h = hashUnit(`${robot.robot_id}|${date}`);
    // Some days off, and an offline robot has been off for its last three days.
    if (h < 0.15 || (robot.status === 0 && dayDiff(day, new Date()) <= 3)) return null;
    const hours = 0.8 + hashUnit(`t|${robot.robot_id}|${date}`) * 6.7;
    const kmh = 1.1 + hashUnit(`v|${robot.robot_id}|${date}`) * 1.4;
    return { metres: hours * kmh * 1000, seconds: hours * 3600 };
  }

  /** The positions a robot passed on a day, in travel order ("lng,lat", WGS-84). */
  robotPath(robot: Robot, date: string): string[] {
    const logged = this.days.get(`${robot.robot_id}|${date}`);
    if (logged) return [...logged.path];
    const day = this.robotDay(robot, date);
    const m = this.motion.get(robot.robot_id);
    if (!day || !m) return [];
    return this.walk(m.route, hashUnit(`p|${robot.robot_id}|${date}`), day.metres, 200);
  }

  /** Hours and kilometres of a robot's whole life, as the run statistics report them. */
  robotTotals(robot: Robot): { totalTime: number; totalMileage: number } {
    let seconds = 0;
    let metres = 0;
    const today = ymd(new Date());
    for (let d = parseYmd(robot._deployedOn) ?? new Date(); ymd(d) <= today; d = addDays(d, 1)) {
      const day = this.robotDay(robot, ymd(d));
      if (day) {
        seconds += day.seconds;
        metres += day.metres;
      }
    }
    return { totalTime: round(seconds / 3600, 2), totalMileage: round(metres / 1000, 2) };
  }

  // ---- plans and their runs ----------------------------------------------------------------

  plan(planId: Id): PlanDef | undefined {
    return this.seed.plans.find((p) => p.planId === planId);
  }

  /** The plan and day of a run id, when the plan has a run that day. */
  planOfRun(planDateId: number): { def: PlanDef; date: string } | null {
    const parsed = parsePlanDateId(planDateId);
    const day = parsed && parseYmd(parsed.date);
    const def = parsed && this.plan(parsed.planId);
    return def && day && runsOnDay(def, day) ? { def, date: parsed.date } : null;
  }

  /** The live state of a run; null when there is no such run. */
  run(planDateId: number): RunState | null {
    const found = this.planOfRun(planDateId);
    if (!found) {
      this.runs.delete(planDateId);
      return null;
    }
    let run = this.runs.get(planDateId);
    if (!run) {
      const { def, date } = found;
      const seeded = seedRun(def, date, this.seed.tasks.find((t) => t.id === def.taskId), ymd(new Date()));
      run = seeded.run;
      if (seeded.pose && run.robotId !== null && !this.poses.has(run.robotId)) this.poses.set(run.robotId, seeded.pose);
      this.runs.set(planDateId, run);
    }
    return run;
  }

  /** The plan runs of one day in the given projects, by start time. */
  runsOn(day: Date, projectIds: Id[]): PlanRun[] {
    const date = ymd(day);
    const today = ymd(new Date());
    const runs: PlanRun[] = [];
    for (const def of this.seed.plans) {
      if (!projectIds.includes(def.projectId) || !runsOnDay(def, day)) continue;
      const planDateId = planDateIdOf(def.planId, date);
      const task = this.seed.tasks.find((t) => t.id === def.taskId);
      runs.push({
        planDateId,
        planId: def.planId,
        projectId: def.projectId,
        planName: def.planName,
        taskName: task?.taskName ?? '',
        startTime: def.startTime,
        endTime: def.endTime,
        status: this.runs.get(planDateId)?.status ?? seededStatus(def, date, today),
      });
    }
    return runs.sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : a.planId - b.planId));
  }

  /** The robot's pose; one that has not moved yet waits at its charging pile. */
  pose(robotId: Id): Pose {
    let pose = this.poses.get(robotId);
    if (!pose) {
      pose = this.dock(robotId);
      this.poses.set(robotId, pose);
    }
    return pose;
  }

  setPose(robotId: Id, pose: Pose): void {
    this.poses.set(robotId, { ...pose });
  }

  private dock(robotId: Id): Pose {
    const robot = this.robot(robotId);
    const piles = this.seed.chargingPiles.filter((c) => c.projectId === robot?.project_id);
    const own = piles.find((c) => c.deviceNo === robot?.number) ?? piles[0];
    const [x, y] = own ? own.coordinate.split(',').map(Number) : [0, 0];
    // Robots sharing a pile stand side by side.
    return { x: round(x + (own === piles[0] ? (robotId % 4) * 1.2 : 0), 3), y: round(y + 1.5, 3), angle: 90 };
  }

  /** The active run (running, paused or starting) of a robot today, other than `except`. */
  activeRunOf(robotId: Id, except?: number): RunState | null {
    const robot = this.robot(robotId);
    if (!robot) return null;
    for (const r of this.runsOn(new Date(), [robot.project_id])) {
      if (r.planDateId === except || ![1, 2, 5].includes(r.status)) continue;
      const run = this.run(r.planDateId);
      if (run?.robotId === robotId) return run;
    }
    return null;
  }

  private nextPlanId(): Id {
    return Math.max(0, ...this.seed.plans.map((p) => p.planId)) + 1;
  }

  /** A new plan; its runs start on `since`. */
  addPlan(fields: Omit<PlanDef, 'planId' | 'todayStatus' | 'skip' | 'until'>): PlanDef {
    const def: PlanDef = { ...fields, planId: this.nextPlanId(), todayStatus: 0, skip: [] };
    this.seed.plans.push(def);
    return def;
  }

  /** Ends a plan before `date`: its runs from that day on go; a plan left without any day goes too. */
  private endPlanBefore(def: PlanDef, date: string): void {
    const last = ymd(addDays(parseYmd(date)!, -1));
    if (last < def.since) this.seed.plans.splice(this.seed.plans.indexOf(def), 1);
    else def.until = def.until !== undefined && def.until < last ? def.until : last;
    for (const id of [...this.runs.keys()]) if (this.runs.get(id)!.planId === def.planId && this.runs.get(id)!.date >= date) this.runs.delete(id);
  }

  /** Deletes one run, or that run and every later one of its plan. */
  deleteRun(run: RunState, scope: 'one' | 'following'): void {
    const def = this.plan(run.planId);
    if (!def) return;
    if (scope === 'one') def.skip.push(run.date);
    else this.endPlanBefore(def, run.date);
    this.runs.delete(run.planDateId);
  }

  /**
   * Changes one run (it becomes a one-off plan of its own, on the day the edit gives or its own)
   * or that run and every later one (the plan ends before it and a changed copy takes over).
   */
  editRun(run: RunState, fields: Omit<PlanDef, 'planId' | 'todayStatus' | 'skip' | 'until' | 'since' | 'projectId'>, scope: 'one' | 'following'): PlanDef {
    const def = this.plan(run.planId)!;
    let next: Omit<PlanDef, 'planId' | 'todayStatus' | 'skip' | 'until'>;
    if (scope === 'one') {
      def.skip.push(run.date);
      this.runs.delete(run.planDateId);
      const date = fields.repeatType === '0' ? fields.repeatDate : run.date;
      next = { ...fields, projectId: def.projectId, repeatType: '0', repeatDate: date, since: date };
    } else {
      this.endPlanBefore(def, run.date);
      const since = fields.repeatType === '0' ? fields.repeatDate : run.date;
      next = { ...fields, projectId: def.projectId, since };
    }
    return this.addPlan(next);
  }

  /** The inspection record a stopped run leaves. */
  recordRun(run: RunState): InspectionRecord | null {
    const def = this.plan(run.planId);
    const task = def && this.seed.tasks.find((t) => t.id === def.taskId);
    const project = this.project(run.projectId);
    // A run whose robot never got going leaves no record.
    if (!def || !task || !project || run.elapsed === 0) return null;
    const started = new Date(`${run.date}T${def.startTime}`);
    const results = run.points.map((p, i) => {
      const result = p.pointStatus === '1' ? 0 : p.pointStatus === '2' ? 1 : -1;
      return {
        pointName: p.name,
        type: p.type,
        times: 1,
        errTimes: result === 0 ? 0 : 1,
        pointInfoList: [{ time: dateTime(new Date(started.getTime() + (i + 1) * 90000)), result }],
      };
    });
    const record: InspectionRecord = {
      id: Math.max(0, ...this.seed.records.map((r) => r.id)) + 1,
      taskName: task.taskName,
      pointNum: run.points.length,
      problemNum: run.points.filter((p) => p.pointStatus === '2').length,
      useTime: Math.max(1, Math.round(run.elapsed / 60)),
      time: dateTime(started),
      projectId: project.project_id,
      projectName: project.name,
      points: results,
    };
    this.seed.records.unshift(record);
    return record;
  }

  // ---- test control -----------------------------------------------------------------------

  /** Changes one record of the world; returns the record, or an error text. */
  set(kind: string, id: unknown, fields: Record<string, unknown>): { ok: true; record: unknown } | { ok: false; status: number; error: string } {
    if (kind === 'config') {
      for (const [k, v] of Object.entries(fields)) {
        if (!(k in this.seed.config)) return { ok: false, status: 400, error: `unknown config key ${k}` };
        const n = Number(v);
        if (!Number.isFinite(n)) return { ok: false, status: 400, error: `config ${k} must be a number` };
        (this.seed.config as unknown as Record<string, number>)[k] = n;
      }
      return { ok: true, record: { ...this.seed.config } };
    }
    if (kind === 'planRun') {
      const run = this.run(Number(id));
      if (!run) return { ok: false, status: 404, error: `no planRun ${String(id)}` };
      if ('status' in fields) {
        const status = Number(fields.status);
        if (!Number.isInteger(status) || status < 0 || status > 5) return { ok: false, status: 400, error: 'status must be 0 to 5' };
        forceStatus(run, status);
      }
      if (fields.deleted) this.deleteRun(run, 'one');
      return { ok: true, record: { ...run, deleted: !!fields.deleted } };
    }
    const found = this.find(kind, id);
    if (!found.ok) return found;
    const record = found.record as Record<string, unknown>;
    for (const [k, v] of Object.entries(fields)) {
      if (k.startsWith('_')) continue;
      if (kind === 'user' && k === 'password') {
        const { hash, salt } = hashPassword(String(v));
        record._passwordHash = hash;
        record._salt = salt;
        // A changed password ends the user's sessions, as on a real server.
        this.dropSessions(record.userId as Id);
        continue;
      }
      record[k] = v;
    }
    if (kind === 'robot') {
      const m = this.motion.get(record.robot_id as Id);
      if (m && 'battery_power' in fields) m.battery = Number(fields.battery_power);
      if (m && 'coordinate' in fields) m.pinned = true;
    }
    return { ok: true, record: this.visible(record) };
  }

  /** Records of one kind (or one record), without the server-only fields. */
  state(kind: string, id?: unknown): { ok: true; record: unknown } | { ok: false; status: number; error: string } {
    if (kind === 'config') return { ok: true, record: { ...this.seed.config } };
    if (kind === 'planRun') {
      const run = this.run(Number(id));
      return run ? { ok: true, record: { ...run, pose: run.robotId === null ? null : this.pose(run.robotId) } } : { ok: false, status: 404, error: `no planRun ${String(id)}` };
    }
    if (id !== undefined && id !== '') {
      const found = this.find(kind, id);
      return found.ok ? { ok: true, record: this.visible(found.record as Record<string, unknown>) } : found;
    }
    const list = this.collection(kind);
    if (!list) return { ok: false, status: 400, error: `unknown kind ${kind}` };
    return { ok: true, record: list.items.map((r) => this.visible(r as Record<string, unknown>)) };
  }

  private collection(kind: string): { items: unknown[]; key: string; alt?: string } | null {
    const s = this.seed;
    const table: Record<string, { items: unknown[]; key: string; alt?: string }> = {
      robot: { items: s.robots, key: 'robot_id', alt: 'number' },
      project: { items: s.projects, key: 'project_id' },
      user: { items: s.users, key: 'userId', alt: 'username' },
      plan: { items: s.plans, key: 'planId' },
      task: { items: s.tasks, key: 'id' },
      alarm: { items: s.alarms, key: 'id' },
      workOrder: { items: s.workOrders, key: 'wkId' },
      notice: { items: s.notices, key: 'id' },
      team: { items: s.teams, key: 'id' },
      chargingPile: { items: s.chargingPiles, key: 'chargeId', alt: 'chargeNo' },
      record: { items: s.records, key: 'id' },
      problem: { items: s.problems, key: 'id' },
    };
    return table[kind] ?? null;
  }

  private find(kind: string, id: unknown): { ok: true; record: unknown } | { ok: false; status: number; error: string } {
    const c = this.collection(kind);
    if (!c) return { ok: false, status: 400, error: `unknown kind ${kind}` };
    const want = String(id);
    const record = c.items.find((r) => {
      const rec = r as Record<string, unknown>;
      return String(rec[c.key]) === want || (c.alt !== undefined && String(rec[c.alt]) === want);
    });
    return record ? { ok: true, record } : { ok: false, status: 404, error: `no ${kind} ${want}` };
  }

  private visible(record: Record<string, unknown>): Record<string, unknown> {
    return Object.fromEntries(Object.entries(record).filter(([k]) => !k.startsWith('_')));
  }
}
