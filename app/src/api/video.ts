import { plainApi } from '@/common/api';
import type { ApiResult } from '@/common/apiClient';

// The video server: recordings in one folder per robot, day and camera, browsed by path.

/** A folder listing: `code` 0 found, -1 nothing there; `data` the listed paths. */
export interface FolderListing {
  code: number | string;
  msg?: string;
  data?: unknown;
}

/** Lists the folder at `path` ("/<number>/<day>" or "/<number>/<day>/<camera>"); the whole reply. */
export const getFolder = (path: string): ApiResult<FolderListing> => plainApi.post<FolderListing>('/record/file/manage/getFolder', { path });
