import { robotApi } from '@/common/api';
import type { ApiResult } from '@/common/apiClient';

// Work orders: the overview for now.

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

/** The dashboard's first load sends an empty project id. */
export const WorkOrderStatistics = (projectId: string | number): ApiResult<WorkOrderStatisticsRecord> =>
  robotApi.get<WorkOrderStatisticsRecord>('/manager_v2/WorkOrderStatistics', { projectId });
