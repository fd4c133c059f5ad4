import { reactive } from 'vue';
import type { DeployRecord, Page } from '@/api/devices';
import { DEPLOY_PAGE_SIZE } from './detailRows';

/** The deployment history of one device, ten records a page. */
export class DeployRecords {
  readonly state = reactive({ records: [] as DeployRecord[], nextPage: 1, hasMore: false });
  private sent = 0;
  private busy = false;

  constructor(private readonly fetch: (pageNum: number) => Promise<Page<DeployRecord>>) {}

  /** From page 1 again (opening the screen, choosing the tab). */
  reload(): void {
    this.state.nextPage = 1;
    this.load();
  }

  /** The next page, when more may exist and none is on its way. */
  more(): void {
    if (!this.state.hasMore || this.busy) return;
    this.load();
  }

  private load(): void {
    const pageNum = this.state.nextPage;
    const mine = ++this.sent;
    this.busy = true;
    this.fetch(pageNum).then(
      (page) => {
        // A reply overtaken by a newer request (a reload while a page travelled) is dropped.
        if (mine !== this.sent) return;
        this.busy = false;
        const data = Array.isArray(page?.data) ? page.data : [];
        this.state.records = pageNum === 1 ? [...data] : [...this.state.records, ...data];
        this.state.nextPage = pageNum + 1;
        this.state.hasMore = data.length >= DEPLOY_PAGE_SIZE;
      },
      () => {
        if (mine === this.sent) this.busy = false;
      },
    );
  }
}
