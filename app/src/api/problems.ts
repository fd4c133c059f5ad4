import { robotApi } from '@/common/api';
import { asWrite, type ActionResult, type ApiResult } from '@/common/apiClient';

// Problems the site staff report, with their photos.

/** One reported problem; the detail screen receives it whole as JSON text. */
export interface ProblemRecord {
  /** 1 "垃圾清理", any other value "垃圾桶满溢". */
  type?: number | string;
  state?: number | string;
  details?: string;
  createTime?: string;
  pName?: string;
  address?: string;
  picUrls?: string[];
  [k: string]: unknown;
}

export interface ProblemPage {
  data: ProblemRecord[];
  total?: number;
}

/** `flag` 1: the user's own reports. */
export const GetProblemList = (pageNum: number, pageSize: number, flag = 1): ApiResult<ProblemPage> =>
  robotApi.get<ProblemPage>('/manager_v2/GetProblemList', { pageNum, pageSize, flag });

export interface AddProblemFields {
  projectId: string | number;
  type: number;
  details: string;
  picUrls: string[];
  /** Sent only when the place is given. */
  address?: string;
}

export const AddProblem = (f: AddProblemFields): ApiResult<ActionResult> => asWrite(robotApi.post<ActionResult>('/manager_v2/AddProblem', { ...f }));
