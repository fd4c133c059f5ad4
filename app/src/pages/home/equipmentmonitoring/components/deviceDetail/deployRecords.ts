import type { DeployRecord, Page } from '@/api/devices';
import type { ApiResult } from '@/common/apiClient';
import { usePagedQuery, type PagedQuery } from '@/composables/usePagedQuery';
import { DEPLOY_PAGE_SIZE } from './detailRows';

export type DeployQuery = PagedQuery<DeployRecord, Page<DeployRecord>>;

/**
 * The deployment history of one device, ten records a page: page 1 each time the tab is chosen,
 * the next page when the user scrolls to the bottom of the tab.
 */
export function useDeployRecords(fetch: (pageNum: number) => Promise<Page<DeployRecord>> | ApiResult<Page<DeployRecord>>): DeployQuery {
  return usePagedQuery<DeployRecord, Page<DeployRecord>>({ pageSize: DEPLOY_PAGE_SIZE, fetch: (pageNum) => fetch(pageNum) });
}
