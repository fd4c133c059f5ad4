// Records of the simulated world. Field names that reach the app are spelled as the server
// spells them; fields starting with an underscore never leave the server.

export type Id = number;

export interface Company {
  companyId: Id;
  companyName: string;
}

export interface User {
  userId: Id;
  username: string;
  /** scrypt hash and salt, hex; passwords are never kept in clear. */
  _passwordHash: string;
  _salt: string;
  nickName: string;
  roleName: string;
  deptName: string;
  phone: string;
  companyId: Id;
  projectIds: Id[];
  /** Post of a team leader, shown next to the leader in the team list. */
  postName: string;
}

/** Numbers, or numeric texts as some sites send them. */
export interface OutlinePoint {
  lat: number | string;
  lng: number | string;
}

export interface Project {
  project_id: Id;
  name: string;
  status: number;
  companyId: Id;
  /** Site map calibration: bottom-left site coordinate, metres per pixel, picture size. */
  originPoint: string;
  scal: number;
  mapWidth: number;
  mapHeight: number;
  /** Name of the site map picture. */
  mapName: string;
  projectCate: string;
  /** BD-09 "lng,lat". */
  centerPoint: string;
  /** BD-09 corner points of the site outline, in order; empty when the site has none. */
  outline: OutlinePoint[];
}

/** One robot: the device record as the device list sends it, plus its project. */
export interface Robot {
  robot_id: Id;
  number: string;
  name: string;
  model: string;
  type: number;
  status: number;
  battery_power: number;
  endurance: number;
  project_id: Id;
  p_name: string;
  centerPoint: string;
  /** WGS-84 "lng,lat". */
  coordinate: string;
  bottomFaultCode: number;
  armFaultCode: number;
  locationFaultCode: number;
  navigationFaultCode: number;
  dispatchFaultCode: number;
  arm_vol: number;
  arm_cur: number;
  computer_vol: number;
  battery_vol: number;
  battery_cur: number;
  robot_hum: number;
  robot_temp: number;
  /** Date the robot came to its site; no runs before it. */
  _deployedOn: string;
}

export interface DeployRecord {
  robotId: Id;
  projectName: string;
  person: string;
  createTime: string;
}

export interface TaskPoint {
  serialNo: number;
  name: string;
  /** Site coordinates in metres (the robot's map frame). */
  x: number;
  y: number;
}

export interface InspectionTask {
  id: Id;
  taskName: string;
  taskDescr: string;
  projectId: Id;
  time: string;
  pointList: TaskPoint[];
}

/** A patrol plan; its runs (one per scheduled day) are derived from the repetition. */
export interface PlanDef {
  planId: Id;
  projectId: Id;
  planName: string;
  planDescr: string;
  taskId: Id;
  /** "0" once, "1" weekly, "2" monthly, "3" daily. */
  repeatType: string;
  repeatDate: string;
  startTime: string;
  endTime: string;
  robotIds: Id[];
  /** Status of today's run as seeded. */
  todayStatus: number;
  /** First day the plan runs. */
  since: string;
  /** Last day the plan runs; open-ended when absent. */
  until?: string;
  /** Days whose run was deleted or moved to a plan of its own. */
  skip: string[];
}

/** A point of one plan run: a point of the task ("0") or one inserted during the run ("1"). */
export interface RunPoint {
  serialNo: number;
  type: '0' | '1';
  /** "0" not reached yet, "1" inspected, "2" inspected with a problem, "-1" missed. */
  pointStatus: '0' | '1' | '2' | '-1';
  x: number;
  y: number;
  name: string;
  descr: string;
}

/** Where a robot believes it is on its site map: metres, and heading in degrees. */
export interface Pose {
  x: number;
  y: number;
  angle: number;
}

/** The live state of one plan run. */
export interface RunState {
  planDateId: number;
  planId: Id;
  projectId: Id;
  /** YYYY-MM-DD */
  date: string;
  robotId: Id | null;
  /** Plan status: 0 not started, 1 running, 2 paused, 3 finished, 4 robot start failed, 5 robot starting. */
  status: number;
  /** Laps completed. */
  round: number;
  points: RunPoint[];
  /** Index into points of the point the robot heads for; -1 for none. */
  target: number;
  /** Index of the task point to go on with once the inserted points are done. */
  resume: number;
  /** Seconds spent running. */
  elapsed: number;
  /** Module switches, "1" on. */
  localization: string;
  navigation: string;
  mission: string;
  /** Obstacle seen by each lidar: 1 yes, 0 no. */
  livoxfront: number;
  livoxleft: number;
  livoxright: number;
}

export interface AlarmRecord {
  id: Id;
  fault_type: number;
  fault_time: string;
  fault_details: string;
  type: number;
  number: string;
  projectId: Id;
  /** Fault code of the dictionary entry, filtered by the alarm list's `number`. */
  _faultCode: string;
}

export interface DictionaryEntry {
  faultType: number;
  content: string;
  number: string;
}

export interface WorkOrder {
  wkId: Id;
  type: number;
  status: number;
  projectId: Id;
  projectName: string;
  details: string;
  address: string;
  cPicUrls: string[];
  ePicUrls: string[];
  remark: string;
  createPerson: string;
  createUserId: Id;
  createTime: string;
  sendTime: string;
  startTime: string;
  endTime: string;
  zpUserId: Id;
  zpPerson: string;
  csList: { csUserId: Id; csPerson: string }[];
  priority: string;
  /** The assignee's reason, kept while the order stands refused. */
  _refuseReason?: string;
}

export interface NoticeListRecord {
  id: Id;
  notice_name: string;
  /** "0" pending, "1" ignored, "2" handled. */
  status: string;
  projectId: Id;
  project_name: string;
  description: string;
  deal_time: string;
  deal_by: string;
  picUrl: string;
  type: string;
  mapFlag: string;
  coordinate: string;
  describe: string;
}

export interface Team {
  id: Id;
  teamName: string;
  projectId: Id;
  companyId: Id;
  /** Leader's nick name. */
  person: string;
  teamUserList: { userId: Id; nickName: string; isLeader: string }[];
  robotIds: Id[];
}

export interface ChargingPile {
  chargeId: Id;
  chargeNo: string;
  chargeName: string;
  projectId: Id;
  /** Pile state on the map: "0" free, "1" busy, "2" fault, "3" stopped, "4" fault, "-1" not working. */
  state: string;
  /** Site coordinate "x,y". */
  coordinate: string;
  deviceNo: string;
  /** The pile check answers its flag as a number instead of a text. */
  _numericFlag: boolean;
}

export interface InspectionRecord {
  id: Id;
  taskName: string;
  pointNum: number;
  problemNum: number;
  /** Minutes. */
  useTime: number;
  time: string;
  projectId: Id;
  projectName: string;
  points: {
    pointName: string;
    type: string;
    times: number;
    errTimes: number;
    pointInfoList: { time: string; result: number }[];
  }[];
}

export interface Problem {
  id: Id;
  type: number;
  state: number;
  details: string;
  createTime: string;
  projectId: Id;
  pName: string;
  address: string;
  picUrls: string[];
  createUserId: Id;
}

export interface SimConfig {
  /** Self-registration open (1) or closed (0). */
  regflag: number;
  /** Ticks between pushed notices; 0 stops them. */
  noticeEvery: number;
  /** Text messages the voice relay sends right after a connection opens. */
  voiceGreeting: number;
}

/** A robot's patrol loop in WGS-84 and where on it the robot starts (0–1 of its length). */
export interface RobotRoute {
  robotId: Id;
  points: { lng: number; lat: number }[];
  startAt: number;
}

export interface Seed {
  company: Company[];
  users: User[];
  projects: Project[];
  robots: Robot[];
  routes: RobotRoute[];
  deployRecords: DeployRecord[];
  tasks: InspectionTask[];
  plans: PlanDef[];
  alarms: AlarmRecord[];
  dictionary: DictionaryEntry[];
  workOrders: WorkOrder[];
  notices: NoticeListRecord[];
  teams: Team[];
  chargingPiles: ChargingPile[];
  records: InspectionRecord[];
  problems: Problem[];
  config: SimConfig;
}
