import { robotApi } from '@/common/api';
import { asWrite, type ActionResult, type ApiResult } from '@/common/apiClient';

// The notices a project keeps, and handling one.

/** One notice of the list; the map screen receives it whole as JSON text. */
export interface NoticeListRecord {
  id: number | string;
  notice_name?: string;
  /** "0" pending, "1" ignored, "2" handled. */
  status?: string | number;
  project_name?: string;
  description?: string;
  deal_time?: string;
  deal_by?: string;
  picUrl?: string;
  /** "0": can be located on the map; "1": the map link is inert; other: no map link. */
  type?: string | number;
  /** Map name, picture width and height in pixels, joined by "_". */
  mapFlag?: string;
  /** Metres on the map: vertical, horizontal, joined by ",". */
  coordinate?: string;
  describe?: string;
  [k: string]: unknown;
}

export interface NoticePage {
  data: NoticeListRecord[];
  /** Matching notices over all pages. */
  total?: number;
}

export interface NoticeListParams {
  /** Empty lists every project of the user. */
  projectId: string | number;
  /** "" every notice, "0" the pending ones. */
  status: '' | '0';
  pageNum: number;
  pageSize: number;
}

export const GetNoticeList = (p: NoticeListParams): ApiResult<NoticePage> =>
  robotApi.post<NoticePage>('/notice_template/GetNoticeList', {
    projectId: p.projectId,
    status: p.status,
    noticeId: '',
    pageNum: p.pageNum,
    pageSize: p.pageSize,
  });

/** Marks a notice handled ("2"). */
export const dealNotice = (noticeid: number | string, status: '1' | '2' = '2'): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/notice_template/dealNotice', { noticeid, status }));
