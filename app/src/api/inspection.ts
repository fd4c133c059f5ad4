import { robotApi } from '@/common/api';
import type { ApiResult } from '@/common/apiClient';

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
