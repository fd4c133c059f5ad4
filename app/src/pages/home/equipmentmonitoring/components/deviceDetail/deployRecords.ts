import type { DeployRecord, Page } from '@/api/devices';
import type { ApiResult } from '@/common/apiClient';
import { usePagedQuery, type PagedControl, type PagedQuery } from '@/composables/usePagedQuery';
import { listEnd } from '@/components/pagedList/paging';
import { DEPLOY_PAGE_SIZE } from './detailRows';

export type DeployQuery = PagedQuery<DeployRecord, Page<DeployRecord>>;

/**
 * The deployment history of one device, ten records a page: page 1 each time the tab is chosen,
 * the next page when the user scrolls to the bottom of the tab.
 */
export function useDeployRecords(fetch: (pageNum: number) => Promise<Page<DeployRecord>> | ApiResult<Page<DeployRecord>>): DeployQuery {
  return usePagedQuery<DeployRecord, Page<DeployRecord>>({ pageSize: DEPLOY_PAGE_SIZE, fetch: (pageNum) => fetch(pageNum) });
}

/**
 * What the tab shows: its records; or, with none, the loading mark while a page travels, the
 * retry view when the page could not be had (refused, signed out, an unreadable or lost reply),
 * and the empty view only when the server answered an empty history.
 */
export type DeployView = 'records' | 'loading' | 'error' | 'empty';

export function deployView(q: Pick<PagedControl, 'state' | 'answered' | 'count' | 'finished'>): DeployView {
  if (q.count > 0) return 'records';
  const end = listEnd(q, 1);
  if (end === 'error') return 'error';
  if (end === 'empty') return 'empty';
  // Nothing asked yet counts as on its way: the screen asks as it opens.
  return 'loading';
}

/** Under the records: the mark of a further page on its way, or the offer to ask again for one that failed. */
export function deployFoot(q: Pick<PagedControl, 'state' | 'reloading' | 'held' | 'count'>): 'loading' | 'error' | 'none' {
  if (q.count <= 0) return 'none';
  if (q.state === 'loading' && !q.reloading) return 'loading';
  if (q.state === 'error') return 'error';
  return 'none';
}
