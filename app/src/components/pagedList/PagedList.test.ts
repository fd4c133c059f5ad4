// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref, shallowReactive } from 'vue';
import type { Outcome } from '@/common/apiClient';
import { EAGER_RECORDS, PagedQuery, RENDER_SLICE } from '@/composables/usePagedQuery';
import PagedList from './PagedList.vue';

// Lists are mounted into document.body, and the helpers below search the whole document for `.rec`
// and `.paged-list__end`. A list left over from an earlier test would be counted or found first,
// so each one is unmounted when its test ends.
enableAutoUnmount(afterEach);

// happy-dom lays nothing out and observes nothing: the list's box is 600 px high, the end of its
// content is where the test puts it, and a stand-in IntersectionObserver reports the end near when
// it lies within 80 px below the box, as the browser would after a layout.
let contentEnd = 2000;
// When set, each drawn record is this many px high and the end follows what is drawn and scrolled.
let recordHeight = 0;
let scrolledBy = 0;
const drawnEnd = () => document.querySelectorAll('.rec').length * recordHeight - scrolledBy;
/**
 * The box ends at 600 and 80 more pixels count as near: an end at 680 is near, one at 681 is not.
 * The default of 2000 is far away, and the 650 set by `scrollToEnd` is near.
 */
const endNear = () => (recordHeight ? drawnEnd() : contentEnd) - 600 <= 80;

/**
 * Instances register themselves in `all`, so the `layout` helper can make every live observer look
 * again after the test has moved the end. Nothing is reported between those calls, except once
 * after each `observe`.
 */
class FakeObserver {
  static all = new Set<FakeObserver>();
  private seen = new Map<Element, boolean>();
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.all.add(this);
  }
  observe(el: Element): void {
    this.seen.delete(el);
    // A real observer never calls back from inside `observe`, so the first report waits for a
    // microtask. Tests must flush promises before they can see its effect.
    queueMicrotask(() => this.layout());
  }
  unobserve(el: Element): void {
    this.seen.delete(el);
  }
  disconnect(): void {
    FakeObserver.all.delete(this);
  }
  /** Reports each target whose state is new since the last report (observing anew always reports). */
  layout(): void {
    // A microtask queued by `observe` may run after `disconnect`; an observer no longer in `all`
    // must stay silent.
    if (!FakeObserver.all.has(this)) return;
    const target = document.querySelector('.paged-list__end');
    if (!target) return;
    const near = endNear();
    // An element not yet reported has `undefined` here, which equals neither true nor false, so
    // its first report goes out even when the end is far away. After that only a change from near
    // to far or back is reported.
    if (this.seen.get(target) === near) return;
    this.seen.set(target, near);
    this.report([{ isIntersecting: near, target } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
const layout = () => FakeObserver.all.forEach((o) => o.layout());

beforeEach(() => {
  // These variables belong to the module and `scrollToEnd` changes them, so every test starts
  // again with a far end and no scrolling.
  contentEnd = 2000;
  recordHeight = 0;
  scrolledBy = 0;
  FakeObserver.all.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // Nothing may be measured while the list is drawn.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
    throw new Error('layout read');
  });
});
afterEach(() => vi.unstubAllGlobals());

type ListApi = { reload(): void };
type Reply = { data: unknown[]; total?: number } | unknown[];

/** A list on a query whose requests the test answers by hand. */
function mountList(props: Record<string, unknown> = {}, options: { pageSize?: number; whole?: boolean } = {}) {
  // Returns the handles a test drives the list with. Requests stay open until `answer`,
  // `answerList` or `refuse` is called, and drawing steps wait until `frames` is called, so each
  // state in between can be checked.
  const list = ref<ListApi>();
  const asked: { page: number; answer: (o: Outcome<Reply>) => void }[] = [];
  const events: string[] = [];
  const frames: (() => void)[] = [];
  // The host draws from `query.visible`, so the query has to be reactive for new records to
  // appear. Shallow is enough to follow assignments to its own fields and leaves the records as
  // plain objects.
  const query = shallowReactive(
    new PagedQuery<{ id: number }, Reply>({
      pageSize: options.pageSize ?? 8,
      whole: options.whole,
      // Steps are only queued here, so a list drawn in slices stays at its first slice until the
      // test runs `frames`.
      schedule: (step) => frames.push(step),
      fetch: (page) => {
        // Requests and pulls go into the same `events` list, which is what lets a test check their
        // order.
        events.push(`ask ${page}`);
        // A promise's executor runs at once, so the request is in `asked` before `fetch` returns.
        // That is why `pages()` can be checked right after `reload()` without waiting.
        const outcome = new Promise<Outcome<Reply>>((r) => asked.push({ page, answer: r }));
        return { outcome };
      },
    }),
  );
  const Host = defineComponent(() => () =>
    h(PagedList, { ref: list, query, ...props, onPull: () => events.push('pull') }, () =>
      h('div', { class: 'records' }, query.visible.map((r) => h('div', { class: 'rec', key: r.id }, String(r.id)))),
    ),
  );
  const w = mount(Host, { attachTo: document.body });
  const reply = async (o: Outcome<Reply>) => {
    // Answers the newest request. The first flush lets the list take the reply and redraw,
    // `layout` then reports where the end lies now, and the second flush lets the list react to
    // that, for example by asking for the next page.
    asked[asked.length - 1].answer(o);
    await flushPromises();
    layout();
    await flushPromises();
  };
  return {
    w,
    list,
    events,
    /** Runs every frame of drawing due, as the browser would. */
    frames: async () => {
      // A step may queue another one while it runs; taking from the front until the queue is empty
      // runs those too, in order.
      while (frames.length) frames.shift()!();
      await flushPromises();
      layout();
      await flushPromises();
    },
    pages: () => asked.map((a) => a.page),
    answer: (records: number, from = 0, total?: number) => reply({ kind: 'data', value: { data: recs(records, from), total } }),
    answerList: (value: unknown[]) => reply({ kind: 'data', value }),
    refuse: () => reply({ kind: 'handled', code: 2, envelope: { code: 2, msg: '服务繁忙' } }),
  };
}

/**
 * Ids count up from `from`, so a second page continues the first: `recs(7, 8)` gives ids 8 to 14.
 * They serve as the keys of the drawn records and must not repeat within a list.
 */
const recs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Brings the end to 650 px, 50 below the box and so within reach, in both modes: through
 * `contentEnd` with fixed ends, through `scrolledBy` with measured records. The second `layout`
 * notes an end that new records pushed away again, so that the next call counts as a change.
 */
async function scrollToEnd(w: ReturnType<typeof mount>) {
  contentEnd = 650;
  // `drawnEnd() + scrolledBy` is the full height of what is drawn. With 100 records of 100 px that
  // is 10000, so `scrolledBy` becomes 9350 and the end lies at 650, however far the list was
  // scrolled before.
  scrolledBy = drawnEnd() + scrolledBy - 650;
  layout();
  await w.find('.paged-list').trigger('scroll');
  await flushPromises();
  layout();
  await flushPromises();
}

function touch(el: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event carries no `touches`, so the list is added by hand. On `touchend` it is empty,
  // as no finger is left on the screen.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] });
  el.dispatchEvent(event);
}

async function pullDown(w: ReturnType<typeof mount>, distance: number) {
  const track = w.find('.paged-list__track').element;
  touch(track, 'touchstart', 0);
  // The finger moves in steps of 20 px, so `distance` should be a multiple of 20 for the last move
  // to reach it.
  for (let y = 20; y <= distance; y += 20) touch(track, 'touchmove', y);
  await flushPromises();
  // Read before the release, because letting go changes the text of the head.
  const text = w.find('.paged-list__head').text();
  touch(track, 'touchend', distance);
  await flushPromises();
  return text;
}

const footer = (w: ReturnType<typeof mount>) => w.find('.paged-list__finished');

describe('PagedList', () => {
  it('loads page 1 at start and page 2 at the end after a full page; a short page ends it with the footer', async () => {
    const t = mountList({ start: 'load' });
    await flushPromises();
    expect(t.pages()).toEqual([1]);
    expect(t.w.find('.paged-list__loading').text()).toBe('加载中 ...');

    await t.answer(8);
    expect(t.w.find('.paged-list__loading').exists()).toBe(false);
    // The page was full, but the end lies at 2000, out of reach, so page 2 has to wait for a
    // scroll.
    expect(t.pages()).toHaveLength(1);
    await scrollToEnd(t.w);
    expect(t.pages()).toEqual([1, 2]);

    await t.answer(7, 8);
    expect(t.w.findAll('.rec')).toHaveLength(15);
    expect(footer(t.w).text()).toBe('----------- 我是有底线的 -----------');
    await scrollToEnd(t.w);
    expect(t.pages()).toHaveLength(2);
  });

  it('asks the next page at once when a full first page does not fill the box', async () => {
    // The end lies inside the box from the start, so no scroll is needed for page 2. Page 2 is
    // left unanswered, which keeps the count at two.
    contentEnd = 300;
    const t = mountList();
    await flushPromises();
    await t.answer(8);
    expect(t.pages()).toEqual([1, 2]);
  });

  // Columns after the title: records in the reply, `noMoreThreshold`, whether the footer shows,
  // whether the empty view shows. The page size is 8, so each of these replies is a short page and
  // ends the list.
  it.each([
    ['5 records under a threshold of 6 end without the footer', 5, 6, false, false],
    ['6 records at a threshold of 6 show the footer', 6, 6, true, false],
    ['an empty first page shows the empty view and no footer', 0, 1, false, true],
  ])('%s', async (_case, count, threshold, shown, empty) => {
    const t = mountList({ noMoreThreshold: threshold, emptyText: '暂无内容～' });
    await flushPromises();
    await t.answer(count);
    expect(footer(t.w).exists()).toBe(shown);
    expect(t.w.find('.empty-state').exists()).toBe(empty);
    if (empty) expect(t.w.find('.van-empty__description').text()).toBe('暂无内容～');
  });

  it('shows the pull texts at 80 px and reloads page 1 on release, telling the screen first', async () => {
    const t = mountList();
    await flushPromises();
    await t.answer(3);
    expect(await pullDown(t.w, 60)).toBe('下拉刷新');
    // The pull of 60 px was also released, yet it stayed under 80 and asked for nothing.
    expect(t.pages()).toHaveLength(1);
    expect(await pullDown(t.w, 100)).toBe('释放更新');
    expect(t.events).toEqual(['ask 1', 'pull', 'ask 1']);
    expect(t.w.find('.paged-list__head').text()).toBe('加载中 ...');
    await t.answer(2);
    expect(t.w.find('.paged-list__head').text()).toBe('');
  });

  it('with pull-down off, a pull does nothing but reload() still asks page 1', async () => {
    const t = mountList({ pullDown: false });
    await flushPromises();
    await t.answer(3);
    await pullDown(t.w, 120);
    expect(t.pages()).toHaveLength(1);
    t.list.value!.reload();
    expect(t.pages()).toEqual([1, 1]);
  });

  it('a refused first page ends its indicator at once and offers to ask again, without the footer', async () => {
    const t = mountList({ start: 'refresh' });
    await flushPromises();
    expect(t.w.find('.paged-list__head').text()).toBe('加载中 ...');
    await t.refuse();
    expect(t.w.find('.paged-list__head').text()).toBe('');
    expect(footer(t.w).exists()).toBe(false);
    const retry = t.w.find('button.retry-state');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    expect(t.pages()).toEqual([1, 1]);
    await t.answer(2);
    expect(t.w.findAll('.rec')).toHaveLength(2);
    expect(t.w.find('button.retry-state').exists()).toBe(false);
  });

  it('a refused further page asks nothing by itself; the next scroll asks that page again at once', async () => {
    const t = mountList();
    await flushPromises();
    await t.answer(8);
    await scrollToEnd(t.w);
    await t.refuse();
    expect(t.w.find('.paged-list__page-retry').text()).toBe('加载失败，点击重试');
    // The end is still at 650 and within reach here, so asking whenever the end is near would
    // repeat a failing request without pause.
    expect(t.pages()).toEqual([1, 2]);
    await scrollToEnd(t.w);
    expect(t.pages()).toEqual([1, 2, 2]);
    await t.answer(3, 8);
    expect(t.w.findAll('.rec')).toHaveLength(11);
  });

  it('a page of holes asks for nothing more by itself; one scroll asks for one page', async () => {
    contentEnd = 300; // nothing drawn: the end of the list is in view
    const t = mountList();
    await flushPromises();
    // Eight entries make a full page by count, though none of them can be drawn. The list is
    // therefore not finished, and the end stays in view.
    await t.answerList(Array(8).fill(null));
    expect(t.pages()).toEqual([1]);
    await scrollToEnd(t.w);
    expect(t.pages()).toEqual([1, 2]);
  });

  it('draws a long whole list in slices: the first hundred by itself, then as the end comes near; one request', async () => {
    recordHeight = 100;
    const t = mountList({}, { pageSize: 20, whole: true });
    await flushPromises();
    await t.answerList(recs(EAGER_RECORDS + RENDER_SLICE + 5));
    // The reply has arrived but no frame has run, so only the first slice is drawn.
    expect(t.w.findAll('.rec')).toHaveLength(RENDER_SLICE);
    await t.frames();
    expect(t.w.findAll('.rec')).toHaveLength(EAGER_RECORDS);
    // All records are loaded, but the footer must wait until the last of them is drawn.
    expect(footer(t.w).exists()).toBe(false);
    await scrollToEnd(t.w);
    expect(t.w.findAll('.rec')).toHaveLength(EAGER_RECORDS + RENDER_SLICE);
    await scrollToEnd(t.w);
    expect(t.w.findAll('.rec')).toHaveLength(EAGER_RECORDS + RENDER_SLICE + 5);
    expect(footer(t.w).exists()).toBe(true);
    expect(t.pages()).toEqual([1]);
  });

  it('shows the back-to-top button once scrolled past 1000 px, from scroll events alone; a tap scrolls to the top', async () => {
    const t = mountList();
    await flushPromises();
    await t.answer(8);
    const box = t.w.find('.paged-list');
    const back = () => t.w.find('button[aria-label="回到顶部"]');
    expect(back().isVisible()).toBe(false);
    const at = (top: number) => {
      (box.element as HTMLElement).scrollTop = top;
      return box.trigger('scroll');
    };
    // The limit itself does not count: the button is hidden at exactly 1000 and shown from 1001.
    await at(1000);
    expect(back().isVisible()).toBe(false);
    await at(1001);
    expect(back().isVisible()).toBe(true);
    const scrollTo = vi.fn();
    // Set on this one element, so the call can be checked without touching other elements or
    // tests.
    (box.element as HTMLElement).scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    await back().trigger('click');
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });
});
