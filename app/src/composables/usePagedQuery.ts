import { shallowReactive } from 'vue';
import type { ApiResult, Outcome } from '@/common/apiClient';
import { recordsOf } from '@/common/values';
import { Latest, closeWithScreen } from './useLatest';

/*
 * A screen's paged list:
 *   const devices = usePagedQuery({ pageSize: 8, fetch: (pageNo) => RobotList({ ...params, pageNum: pageNo }) });
 *   <PagedList :query="devices"><DeviceCard v-for="d in devices.visible" … /></PagedList>
 * The list control asks for pages and draws the state; a screen without one calls reload(), and
 * resume() then more() when the user reaches the end.
 */

/**
 * - idle: nothing on its way, further pages may follow;
 * - loading: a page is on its way;
 * - done: the last page has arrived;
 * - error: the last request brought no page (refused or lost); the next ask repeats it.
 */
export type PagedState = 'idle' | 'loading' | 'done' | 'error';

/** One reply read as a page. */
export interface PageRead<R> {
  /** The records, holes left out. */
  records: R[];
  /** Entries the server sent, holes included: paging goes by what the server sent. */
  sent: number;
  /** The server's count of all entries, when it gave one. */
  total?: number;
}

/** Records drawn at a time, each slice in its own frame, so that no long reply blocks the screen. */
export const RENDER_SLICE = 10;
/** Records drawn without waiting for the user; the rest follow a slice at a time as the end comes near. */
export const EAGER_RECORDS = 100;

type Schedule = (step: () => void) => void;
const nextFrame: Schedule = (step) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => step()) : setTimeout(step, 16));

function countOf(v: unknown): number | undefined {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return undefined;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** A page record `{ data, total }`, or a plain list (the whole list). */
export function readPage<R>(reply: unknown): PageRead<R> {
  const record = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as { data?: unknown; total?: unknown }) : null;
  const data = Array.isArray(reply) ? reply : record?.data;
  return { records: recordsOf<R>(data), sent: Array.isArray(data) ? data.length : 0, total: countOf(record?.total) };
}

export interface PagedQueryOptions<R, P = unknown> {
  pageSize: number;
  /** Sends the request for page `pageNo`, numbered from 1. */
  fetch: (pageNo: number, pageSize: number) => Promise<P> | ApiResult<P>;
  /** How a reply becomes a page; `readPage` unless given. */
  read?: (reply: P) => PageRead<R>;
  /** The first reply is the whole list: no further page is asked for. */
  whole?: boolean;
  /** The records shown go as soon as page 1 is asked for again, not when it arrives. */
  clearOnReload?: boolean;
  /** Records drawn at a time (RENDER_SLICE unless given). */
  slice?: number;
  /** Runs the next slice of drawing; the next animation frame unless given. */
  schedule?: Schedule;
}

/** What a list control reads from a paged query and asks of it. */
export interface PagedControl {
  readonly state: PagedState;
  /** Page 1 is on its way as a reload (shown in the pull area, not the footer). */
  readonly reloading: boolean;
  /** A page has arrived since the query started. */
  readonly answered: boolean;
  /** Records received, drawn or not. */
  readonly count: number;
  /** The next ask waits for the user: the last request brought no page, or its page added nothing to see. */
  readonly held: boolean;
  /** The last page is in and every record is drawn. */
  readonly finished: boolean;
  reload(clear?: boolean): void;
  more(): boolean;
  resume(): void;
  retry(): void;
}

/**
 * A list that grows page by page: which page to ask for, what has arrived, and how much of it is
 * drawn. A reload supersedes whatever is on its way; an answer to an older request is dropped.
 */
export class PagedQuery<R, P = unknown> implements PagedControl {
  state: PagedState = 'idle';
  /** Every record received since page 1, in order. */
  records: R[] = [];
  /** How many of them are drawn. */
  shown = 0;
  reloading = false;
  answered = false;
  held = false;
  /** The last page that arrived; 0 before one has since the last reload. */
  page = 0;
  /** How the last request ended when it brought no page. */
  failure: Exclude<Outcome<P>, { kind: 'data' }> | null = null;

  /** Entries the server has sent since page 1, holes included. */
  private sent = 0;
  private readonly replies = new Latest();
  /** A slice of drawing is waiting for its frame. */
  private drawing = false;
  private closed = false;

  constructor(private readonly options: PagedQueryOptions<R, P>) {}

  /** The records to draw. */
  get visible(): R[] {
    return this.shown >= this.records.length ? this.records : this.records.slice(0, this.shown);
  }

  get count(): number {
    return this.records.length;
  }

  get finished(): boolean {
    return this.state === 'done' && this.shown >= this.records.length;
  }

  /**
   * Page 1 again (a pull-down, a filter changed, the data changed); supersedes whatever runs. `clear`
   * takes the records shown away at once (they no longer answer what is asked for).
   */
  reload(clear = !!this.options.clearOnReload): void {
    this.reloading = true;
    this.held = false;
    this.page = 0;
    if (clear) {
      this.records = [];
      this.shown = 0;
    }
    this.ask(1);
  }

  /**
   * More to see: the next records already received, else the next page. Nothing while a page is
   * on its way, after the last page, or while the list waits for the user. True when something
   * was drawn or asked for.
   */
  more(): boolean {
    if (this.state === 'loading' || this.held) return false;
    if (this.shown < this.records.length) {
      this.shown = Math.min(this.records.length, this.shown + this.slice);
      return true;
    }
    if (this.state === 'done') return false;
    this.reloading = false;
    this.ask(this.page + 1);
    return true;
  }

  /** The user moved the list: a list that waits for the user may ask again. */
  resume(): void {
    this.held = false;
  }

  /**
   * The user asked for it, or the network is back: the request that brought nothing is made again
   * at once. A page 1 that failed is asked for again even while records of before wait to be drawn.
   */
  retry(): void {
    this.resume();
    if (this.state === 'error' && this.page === 0) this.ask(1);
    else this.more();
  }

  /** Answers still on their way are dropped for good (the screen has gone). */
  close(): void {
    this.closed = true;
    this.replies.close();
  }

  private get slice(): number {
    return Math.max(1, this.options.slice ?? RENDER_SLICE);
  }

  /** Draws on, a slice per frame, until the first EAGER_RECORDS records are drawn. */
  private drawOn(): void {
    if (this.drawing || this.closed || this.shown >= Math.min(this.records.length, EAGER_RECORDS)) return;
    this.drawing = true;
    (this.options.schedule ?? nextFrame)(() => {
      this.drawing = false;
      const target = Math.min(this.records.length, EAGER_RECORDS);
      if (this.closed || this.shown >= target) return;
      this.shown = Math.min(target, this.shown + this.slice);
      this.drawOn();
    });
  }

  private ask(pageNo: number): void {
    this.state = 'loading';
    let call: Promise<P> | ApiResult<P>;
    try {
      call = this.options.fetch(pageNo, this.options.pageSize);
    } catch (err) {
      call = Promise.reject(err);
    }
    void this.replies.take(call).then((o) => this.settle(pageNo, o));
  }

  private settle(pageNo: number, o: Outcome<P>): void {
    this.reloading = false;
    if (o.kind !== 'data') {
      this.failure = o;
      this.state = 'error';
      this.held = true;
      return;
    }
    this.failure = null;
    const page = (this.options.read ?? readPage<R>)(o.value);
    const first = pageNo === 1;
    const drawn = first ? 0 : this.shown;
    this.records = first ? page.records : this.records.concat(page.records);
    this.shown = Math.min(this.records.length, drawn + this.slice);
    this.sent = (first ? 0 : this.sent) + page.sent;
    this.page = pageNo;
    this.answered = true;
    const full = page.sent >= this.options.pageSize && this.options.pageSize > 0;
    const more = !this.options.whole && full && !(page.total !== undefined && this.sent >= page.total);
    this.state = more ? 'idle' : 'done';
    // A page that adds nothing to see must not bring the next one by itself: the user asks.
    this.held = more && this.shown === drawn;
    this.drawOn();
  }
}

/** A paged query of the screen; answers that arrive after the screen has gone are dropped. */
export function usePagedQuery<R, P = unknown>(options: PagedQueryOptions<R, P>): PagedQuery<R, P> {
  const query = shallowReactive(new PagedQuery<R, P>(options)) as PagedQuery<R, P>;
  closeWithScreen(query);
  return query;
}
