import { robotApi } from '@/common/api';
import { asWrite, type ActionResult, type ApiResult } from '@/common/apiClient';

// Patrol plans, their runs, tasks and records.

/** One run of a plan (a plan on one date). The month list carries the first group of fields. */
export interface PlanRecord {
  planDateId: string | number;
  taskName?: string;
  /** HH:mm, seconds may follow. */
  startTime?: string;
  endTime?: string;
  status?: number | string;
  planName?: string;
  planDescr?: string;
  taskId?: string | number;
  repeatType?: string | number;
  repeatDate?: string;
  robotList?: { robotId: string | number; deviceNo?: string }[];
  flag?: string | number;
  projectCate?: string | number;
  mapUrl?: string;
  mapWidth?: number | string;
  mapHeight?: number | string;
  originPoint?: string;
  scal?: number | string;
  [k: string]: unknown;
}

/** One entry per day: `{ "YYYY-MM-DD": [plans of that day] }`; a day may hold an empty list. */
export type MonthPlanEntry = Record<string, PlanRecord[]>;
export type MonthPlanList = MonthPlanEntry[];

/** `month` is "YYYY-MM"; an empty project id is sent as such. */
export const getPlanList = (projectId: string | number, month: string): ApiResult<MonthPlanList> =>
  robotApi.get<MonthPlanList>('/inspection/getPlanList', { projectId, month });

/** The calibration of a site map, carried inside plan, task and project records. Numbers may come as text. */
export interface SiteMapInfo {
  mapUrl?: string;
  mapWidth?: number | string;
  mapHeight?: number | string;
  /** "x,y" (further parts ignored): the site coordinate of the image's bottom-left corner. */
  originPoint?: string;
  /** Metres per map pixel. */
  scal?: number | string;
}

type Code = string | number;

/** One point of a run: "0" a plan point, "1" one inserted during the run. */
export interface MapPoint {
  serialNo?: Code;
  type?: Code;
  /** "0", "1", "2" or "-1"; picks the pin. */
  pointStatus?: Code;
  /** Site coordinate text "x,y[,…]". */
  coordinate?: string;
  name?: string;
  [k: string]: unknown;
}

/** The robot of a run, its position and telemetry. */
export interface RobotLiveState {
  deviceNo?: string;
  status?: Code;
  coordinate?: string;
  /** The point the robot is heading for. */
  pointName?: string;
  pointNo?: Code;
  angle?: Code;
  speed?: Code;
  power?: Code;
  enduranceTime?: Code;
  localization?: Code;
  navigation?: Code;
  mission?: Code;
  livoxfront?: Code;
  livoxleft?: Code;
  livoxright?: Code;
  [k: string]: unknown;
}

export interface ChargingPile {
  state?: Code;
  coordinate?: string;
  [k: string]: unknown;
}

/** The live state of one plan run. Lists may be missing; an empty object means the run has no live data any more. */
export interface RealTimeInfo {
  /** Plan status codes: "0" not started, "1" running, "2" paused, "3" finished, "4" start failed, "5" starting. */
  inspectionStatus?: Code;
  round?: Code;
  pointList?: MapPoint[];
  robotList?: RobotLiveState[];
  chargingList?: ChargingPile[];
  [k: string]: unknown;
}

/** The plan details record as the plan map receives it. */
export type PlanMapInfo = PlanRecord & SiteMapInfo;

export const getRealTimeInfo = (planDateId: string | number): ApiResult<RealTimeInfo | null> =>
  robotApi.get<RealTimeInfo | null>('/inspection/getRealTimeInfo', { planDateId });

/** `flag`: "1" pause, "2" continue, "3" stop. */
export const taskOperate = (planDateId: string | number, flag: '1' | '2' | '3'): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/inspection/taskOperate', { planDateId, flag }));

export const restartTask = (planDateId: string | number): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/inspection/restartTask', { planDateId }));

export interface DeviceOperation {
  deviceNo: string;
  /** "1" switch on, "2" switch off. */
  flag: '1' | '2';
  projectCate: string | number;
  planDateId: string | number;
  /** "2" localisation, "3" navigation, "4" task scheduling. */
  cate: '2' | '3' | '4';
}

export const deviceOperate = (op: DeviceOperation): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/inspection/deviceOperate', {
    deviceNo: op.deviceNo,
    flag: op.flag,
    projectCate: op.projectCate,
    planDateId: op.planDateId,
    cate: op.cate,
  }));

export interface InsertedTask {
  pointName: string;
  pointDescr: string;
  deviceNo: string;
  /** "x,y,angle" */
  point: string;
  planDateId: string | number;
}

export const insertTask = (task: InsertedTask): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/inspection/insertTask', {
    pointName: task.pointName,
    pointDescr: task.pointDescr,
    deviceNo: task.deviceNo,
    point: task.point,
    planDateId: task.planDateId,
  }));

/** Tells the robot where it is: `point` is "x,y,angle". */
export const resetLocation = (deviceNo: string, point: string): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/inspection/resetLocation', { deviceNo, point }));
/** One run with all its fields. */
export const getPlanInfo = (planDateId: string | number): ApiResult<PlanRecord> =>
  robotApi.get<PlanRecord>('/inspection/getPlanInfo', { planDateId });

/** Deletion scope: "1" this run, "2" all runs of the plan. */
export type DeleteScope = '1' | '2';

export const delPlan = (planDateId: string | number, flag: DeleteScope): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/inspection/delPlan', { planDateId, flag }));

/** The plan editor's payload: `planName` … `robotIds`, and for an edit `flag` (scope) and `planDateId`. */
export interface PlanForm {
  planName?: string;
  planDescr?: string;
  taskId?: string | number;
  repeatType?: string;
  repeatDate?: string;
  repeatTime?: string;
  robotIds?: string | number;
  flag?: string | number;
  planDateId?: string | number;
}

export const addPlan = (form: PlanForm): ApiResult<ActionResult> => asWrite(robotApi.post<ActionResult>('/inspection/addPlan', { ...form }));

export const editPlan = (form: PlanForm): ApiResult<ActionResult> => asWrite(robotApi.post<ActionResult>('/inspection/editPlan', { ...form }));

/** One inspection task of a project. */
export interface TaskRecord {
  id: string | number;
  taskName: string;
  projectName?: string;
  time?: string;
  pointCount?: number | string;
  [k: string]: unknown;
}

export interface TaskPage {
  data: TaskRecord[];
  [k: string]: unknown;
}

export const getTaskList = (projectId: string | number, pageSize = 100, pageNum = 1): ApiResult<TaskPage> =>
  robotApi.get<TaskPage>('/inspection/getTaskList', { projectId, pageSize, pageNum });

/** One completed patrol. `useTime` is in minutes. */
export interface InspectionRecord {
  id: string | number;
  taskName?: string;
  pointNum?: number | string;
  problemNum?: number | string;
  useTime?: number | string;
  time?: string;
  projectName?: string;
  [k: string]: unknown;
}

export interface RecordPage {
  data: InspectionRecord[];
  total?: number;
  [k: string]: unknown;
}

/** Filters by project name (empty for all); the task and time filters are sent empty. */
export const getRecordList = (projectName: string, pageNum: number, pageSize: number): ApiResult<RecordPage> =>
  robotApi.get<RecordPage>('/inspection/getRecordList', { projectName, pageNum, pageSize, taskName: '', startTime: '', endTime: '' });

/** One inspection of a point: result 0 normal, 1 skipped, -1 missed. */
export interface PointInspection {
  time?: string;
  result?: number | string;
  [k: string]: unknown;
}

/** A point of a record: `type` "0" a plan point, anything else an inserted one. */
export interface PointResult {
  pointName?: string;
  type?: string | number;
  times?: number | string;
  errTimes?: number | string;
  pointInfoList?: PointInspection[];
  [k: string]: unknown;
}

export const getRecordInfo = (recordId: string | number): ApiResult<PointResult[]> =>
  robotApi.get<PointResult[]>('/inspection/getRecordInfo', { recordId });

/** A point of a task: site coordinates, numbers or texts. */
export interface TaskPoint {
  serialNo?: number | string;
  name?: string;
  x?: number | string;
  y?: number | string;
  [k: string]: unknown;
}

export interface TaskInfo {
  id?: string | number;
  taskName?: string;
  taskDescr?: string;
  projectId?: string | number;
  mapUrl?: string;
  mapWidth?: number | string;
  mapHeight?: number | string;
  pointList?: TaskPoint[];
  [k: string]: unknown;
}

export const getTaskInfo = (taskId: string | number): ApiResult<TaskInfo> => robotApi.get<TaskInfo>('/inspection/getTaskInfo', { taskId });
