import { robotApi } from '@/common/api';
import type { ActionResult, ApiResult } from '@/common/apiClient';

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

/** One run with all its fields. */
export const getPlanInfo = (planDateId: string | number): ApiResult<PlanRecord> =>
  robotApi.get<PlanRecord>('/inspection/getPlanInfo', { planDateId });

/** Deletion scope: "1" this run, "2" all runs of the plan. */
export type DeleteScope = '1' | '2';

export const delPlan = (planDateId: string | number, flag: DeleteScope): ApiResult<ActionResult> =>
  robotApi.post<ActionResult>('/inspection/delPlan', { planDateId, flag });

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

export const addPlan = (form: PlanForm): ApiResult<ActionResult> => robotApi.post<ActionResult>('/inspection/addPlan', { ...form });

export const editPlan = (form: PlanForm): ApiResult<ActionResult> => robotApi.post<ActionResult>('/inspection/editPlan', { ...form });

/** One inspection task of a project. */
export interface TaskRecord {
  id: string | number;
  taskName: string;
  [k: string]: unknown;
}

export interface TaskPage {
  data: TaskRecord[];
  [k: string]: unknown;
}

export const getTaskList = (projectId: string | number, pageSize = 100, pageNum = 1): ApiResult<TaskPage> =>
  robotApi.get<TaskPage>('/inspection/getTaskList', { projectId, pageSize, pageNum });
