import { reactive } from 'vue';
import type { DeployRecord, Page } from '@/api/devices';
import { DEPLOY_PAGE_SIZE } from './detailRows';
import { recordsOf } from '@/common/utils';

/** After this long without an answer the page on its way counts as lost and may be asked again. */
export const DEPLOY_RETRY_MS = 3000;

/** The deployment history of one device, ten records a page. */
export class DeployRecords {
  readonly state = reactive({ records: [] as DeployRecord[], nextPage: 1, hasMore: false });
  private sent = 0;
  /** When the page on its way was asked for; null when none is. */
  private busySince: number | null = null;

  constructor(
    private readonly fetch: (pageNum: number) => Promise<Page<DeployRecord>>,
    private readonly now: () => number = Date.now,
  ) {}

  /** From page 1 again (opening the screen, choosing the tab). */
  reload(): void {
    this.state.nextPage = 1;
    this.load();
  }

  /**
   * The next page, when more may exist and none is on its way. A page the server refused is never
   * answered, so after a while the same page may be asked for again.
   */
  more(): void {
    if (!this.state.hasMore) return;
    if (this.busySince !== null && this.now() - this.busySince < DEPLOY_RETRY_MS) return;
    this.load();
  }

  private load(): void {
    const pageNum = this.state.nextPage;
    const mine = ++this.sent;
    this.busySince = this.now();
    this.fetch(pageNum).then(
      (page) => {
        // A reply overtaken by a newer request (a reload while a page travelled) is dropped.
        if (mine !== this.sent) return;
        this.busySince = null;
        const data = recordsOf<DeployRecord>(page?.data);
        this.state.records = pageNum === 1 ? [...data] : [...this.state.records, ...data];
        this.state.nextPage = pageNum + 1;
        this.state.hasMore = (Array.isArray(page?.data) ? page.data.length : 0) >= DEPLOY_PAGE_SIZE;
      },
      () => {
        if (mine === this.sent) this.busySince = null;
      },
    );
  }
}
