import { robotApi } from '@/common/api';
import { asWrite, type ActionResult, type ApiResult } from '@/common/apiClient';

// Work orders: the overview, the four lists, the actions on one order, and the editor's calls.

/** Ids and codes as the server sends them: a number or a numeric text. */
export type Code = number | string;

/** Work orders of one kind; `type` is "0", "1" or "2". */
export interface TypeCount {
  type: string | number;
  value: number | string;
}

export interface WorkOrderStatisticsRecord {
  endSum?: number | string;
  cpEndSum?: number | string;
  avgTime?: number | string;
  cpAvgTime?: number | string;
  nowSum?: number | string;
  doingSum?: number | string;
  typeList?: TypeCount[];
  [k: string]: unknown;
}

/** One person a work order is copied to. */
export interface CopyToEntry {
  csUserId: Code;
  csPerson: string;
}

/**
 * One work order as the lists give it. It travels whole, as JSON text, to the detail and the
 * editor, so fields the client does not read are kept as they came.
 */
export interface WorkOrderRecord {
  wkId: Code;
  /** 0 bin overflowing, 1 rubbish to clear, 2 other. */
  type: Code;
  /** −1 cancelled, 0 waiting, 1 in progress, 2 done, 3 refused. */
  status: Code;
  projectName?: string;
  /** Not every server sends it; the editor falls back to the project's name. */
  projectId?: Code;
  details?: string;
  address?: string;
  cPicUrls?: string[];
  ePicUrls?: string[];
  remark?: string;
  createPerson?: string;
  createTime?: string;
  sendTime?: string;
  startTime?: string;
  endTime?: string;
  zpUserId?: Code;
  zpPerson?: string;
  csList?: CopyToEntry[];
  /** "1", "2" or "3". */
  priority?: Code;
  [k: string]: unknown;
}

export interface WorkOrderPage {
  data: WorkOrderRecord[];
  total?: number;
}

/** The list tabs: 0 received, 1 waiting for me, 2 done, 3 made by me. */
export type TabFlag = 0 | 1 | 2 | 3;

export interface WorkOrderListQuery {
  pageNum: number;
  pageSize: number;
  flag: TabFlag;
}

/** One user of a project, as the assignee and copy-to pickers offer them. */
export interface ProjectUser {
  userId: Code;
  nickName: string;
  [k: string]: unknown;
}

/** What AddWorkOrder takes; UpdateWorkOrder takes the same without `cate`, with `wkId`. */
export interface WorkOrderFields {
  /** The project id as text. */
  projectId: string;
  /** AddWorkOrder: "1" to "3"; UpdateWorkOrder: the type code "0" to "2". */
  type: string;
  details: string;
  address: string;
  /** Addresses the server gave for uploaded pictures. */
  picUrls: string[];
  priority: string;
  zpUserId: string;
  csUserIds: string[];
}

export interface AddWorkOrderFields extends WorkOrderFields {
  cate: '0';
}

export interface UpdateWorkOrderFields extends WorkOrderFields {
  wkId: Code;
}

export interface RedeployFields {
  zpUserId: Code;
  wkId: Code;
}

export interface FinishFields {
  wkId: Code;
  picUrls: string[];
  remark: string;
}

/** The dashboard's first load sends an empty project id. */
export const WorkOrderStatistics = (projectId: string | number): ApiResult<WorkOrderStatisticsRecord> =>
  robotApi.get<WorkOrderStatisticsRecord>('/manager_v2/WorkOrderStatistics', { projectId });

export const GetAppWorkOrderList = (q: WorkOrderListQuery): ApiResult<WorkOrderPage> =>
  robotApi.get<WorkOrderPage>('/manager_v2/GetAppWorkOrderList', { pageNum: q.pageNum, pageSize: q.pageSize, flag: q.flag });

export const Receive = (wkId: Code): ApiResult<ActionResult> => asWrite(robotApi.post<ActionResult>('/manager_v2/Receive', { wkId }));

export const Refuse = (wkId: Code, reason: string): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/manager_v2/Refuse', { wkId, reason }));

/** `flag` 1 deletes the order, 0 cancels it. */
export const DelCancelProblem = (wkId: Code, flag: 0 | 1): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/manager_v2/DelCancelProblem', { wkId, flag }));

export const Finish = (f: FinishFields): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/manager_v2/Finish', { wkId: f.wkId, picUrls: f.picUrls, remark: f.remark }));

export const AddWorkOrder = (f: AddWorkOrderFields): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/manager_v2/AddWorkOrder', { ...f }));

export const UpdateWorkOrder = (f: UpdateWorkOrderFields): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/manager_v2/UpdateWorkOrder', { ...f }));

/** Hands a refused order to another assignee; nothing else is sent. */
export const Redeploy = (f: RedeployFields): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/manager_v2/Redeploy', { zpUserId: f.zpUserId, wkId: f.wkId }));

export const GetProjectUser = (projectId: Code): ApiResult<ProjectUser[]> =>
  robotApi.get<ProjectUser[]>('/user/GetProjectUser', { projectId });
