import { robotApi } from '@/common/api';
import type { ApiResult } from '@/common/apiClient';
import type { Params } from '@/platform/http';

// Devices, their telemetry, paths and faults.

/** One fault alarm; `fault_details` is a text of parts each ended by ";". */
export interface FaultRecord {
  fault_details?: string;
  [k: string]: unknown;
}

export interface FaultPage {
  data: FaultRecord[];
  total?: number;
}

export const GetFaultList = (params: Params): ApiResult<FaultPage> => robotApi.get<FaultPage>('/manager/GetFaultList', params);
