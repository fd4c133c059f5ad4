import type { TeamListParams } from '@/api/teams';
import type { Id } from '@/common/session';

/**
 * What the team list asks for. A search or the clear icon reloads in place (page 0, the records
 * stay until it arrives); the name searched for holds for every later page, whatever has been
 * typed since.
 */
export class TeamSearch {
  private applied = '';
  private inPlace = false;

  /** Page 1 again as a reload in place, for `text`. */
  reloadInPlace(text: string): void {
    this.applied = text.trim();
    this.inPlace = true;
  }

  /** The request for page `pageNo` (from 1); `typed` is taken up by a page 1 that is no reload in place. */
  params(pageNo: number, pageSize: number, companyId: Id, typed: string): TeamListParams {
    const pageNum = pageNo === 1 && this.inPlace ? 0 : pageNo;
    this.inPlace = false;
    if (pageNum === 1) this.applied = typed.trim();
    return { companyId, pageNum, pageSize, ...(this.applied ? { teamName: this.applied } : {}) };
  }
}
