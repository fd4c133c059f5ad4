import { robotApi } from '@/common/api';
import { asWrite, type ActionResult, type ApiResult } from '@/common/apiClient';

// Devices, their telemetry, paths and faults.

/** One fault alarm; `fault_details` is a text of parts each ended by ";". */
export interface FaultRecord {
  /** Faulty component, 1–5 (possibly as text). */
  fault_type?: Code;
  /** Shown as received. */
  fault_time?: string;
  fault_details?: string;
  /** Kind of robot (possibly as text). */
  type?: Code;
  /** Device number of the robot. */
  number?: string;
  [k: string]: unknown;
}

/** An alarm of the alarm list. */
export type AlarmRecord = FaultRecord;

/** Filters not chosen are left out of the request. */
export interface FaultListParams {
  pageNum: number;
  pageSize: number;
  projectId?: string | number;
  faultType?: string | number;
  number?: string | number;
}

/** One fault of a component, from the fault dictionary. */
export interface DictionaryEntry {
  content: string;
  number: string | number;
}

/** What a pile's QR code check answers; `flag` "1" free, "0" occupied, "-1" faulty. */
export interface PileAnswer {
  flag?: Code;
  chargeId?: string | number;
  chargeName?: string;
  projectId?: string | number;
  [k: string]: unknown;
}

export interface FaultPage {
  data: FaultRecord[];
  total?: number;
}

/** Codes the server sends as numbers or numeric texts. */
export type Code = number | string;

/** One robot as /manager/RobotList lists it; screens pass it on whole as JSON text. */
export interface DeviceRecord {
  robot_id: string | number;
  number?: string;
  name?: string;
  /** `HXA` or `HXB`. */
  model?: string;
  type?: Code;
  /** 0 offline, 1 working, 2 standby, 3 charging. */
  status?: Code;
  battery_power?: number;
  /** Hours. */
  endurance?: number;
  p_name?: string;
  /** "lng,lat" of the site centre, BD-09. */
  centerPoint?: string;
  /** "lng,lat" of the device, WGS-84. */
  coordinate?: string;
  bottomFaultCode?: Code;
  armFaultCode?: Code;
  locationFaultCode?: Code;
  navigationFaultCode?: Code;
  dispatchFaultCode?: Code;
  arm_vol?: number;
  arm_cur?: number;
  computer_vol?: number;
  battery_vol?: number;
  battery_cur?: number;
  robot_hum?: number;
  robot_temp?: number;
  [k: string]: unknown;
}

/** A page of a paged endpoint. */
export interface Page<T> {
  data: T[];
  total?: number;
}

export interface DeviceStatistics {
  sum: number;
  running: number;
  charging: number;
  offLine: number;
  warning: number;
}

/** One device of a project, as /manager_v2/GetProjectRobotList lists it. */
export interface ProjectDeviceEntry {
  robotId: string | number;
  name: string;
  number: string;
  /** 0 when the device belongs to no team. */
  isAnyRelation: Code;
}

export interface DeployRecord {
  projectName: string;
  person: string;
  /** "YYYY-MM-DD hh:mm:ss". */
  createTime: string;
}

export interface RunInfoDay {
  /** "YYYY-MM-DD". */
  date: string;
  /** Hours. */
  time: number;
  /** Kilometres. */
  mileage: number;
}

export interface RunInfo {
  runInfoList: RunInfoDay[];
  totalTime: number;
  totalMileage: number;
}

/** A corner of a project's outline, BD-09. */
export interface SiteOutlinePoint {
  lat: number | string;
  lng: number | string;
}

export interface RobotListParams {
  pageNum: number;
  showCount: number;
  user_id: string | number;
  project_id?: string | number;
  keywords?: string;
  model?: string;
  status?: number;
  warning?: number;
}

export const GetFaultList = (params: FaultListParams): ApiResult<FaultPage> =>
  robotApi.get<FaultPage>('/manager/GetFaultList', { ...params });

/** The faults of one component (`faultType` 1–5). */
export const GetDictionary = (faultType: string | number): ApiResult<DictionaryEntry[]> =>
  robotApi.get<DictionaryEntry[]>('/manager/GetDictionary', { faultType });

export const GetDeviceStatistics = (): ApiResult<DeviceStatistics> =>
  robotApi.get<DeviceStatistics>('/manager_v2/GetDeviceStatistics');

export const RobotList = (params: RobotListParams): ApiResult<Page<DeviceRecord>> =>
  robotApi.get<Page<DeviceRecord>>('/manager/RobotList', { ...params });

export const GetProjectRobotList = (projectId: string | number): ApiResult<ProjectDeviceEntry[]> =>
  robotApi.get<ProjectDeviceEntry[]>('/manager_v2/GetProjectRobotList', { projectId });

export const GetDeviceDeployRecord = (robotId: string | number, pageNum: number, pageSize = 10): ApiResult<Page<DeployRecord>> =>
  robotApi.get<Page<DeployRecord>>('/manager_v2/GetDeviceDeployRecord', { robotId, pageNum, pageSize });

/** Points in travel order, each "a,b". */
export const GetDevicePath = (robotId: string | number, date: string): ApiResult<string[]> =>
  robotApi.get<string[]>('/manager_v2/GetDevicePath', { robotId, date });

/** `dates` is one date or a list of dates. */
export const GetDeviceRunInfo = (robotId: string | number, dates: string | string[]): ApiResult<RunInfo> =>
  robotApi.get<RunInfo>('/manager_v2/GetDeviceRunInfo', { robotId, dates });

export const MapInfo = (user_id: string | number, project_id: string | number): ApiResult<SiteOutlinePoint[]> =>
  robotApi.get<SiteOutlinePoint[]>('/manager/MapInfo', { user_id, project_id });

/** `chargeNo` is the scanned text, sent as it was read. */
export const scanChargeQrCode = (chargeNo: string): ApiResult<PileAnswer> =>
  robotApi.post<PileAnswer>('/inspection/scanChargeQrCode', { chargeNo });

export const updateChargeDevice = (chargeId: string | number, deviceNo: string): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/inspection/updateChargeDevice', { chargeId, deviceNo }));
