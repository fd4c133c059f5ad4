// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref, shallowReactive } from 'vue';
import type { Outcome } from '@/common/apiClient';
import { PagedQuery } from '@/composables/usePagedQuery';
import PullDownList from './PullDownList.vue';

// Each list is attached to document.body and would stay there after its test without this.
enableAutoUnmount(afterEach);

type ListApi = { reload(): void };
type Reply = { data: unknown[] };

// happy-dom lays nothing out, so every box is 0 px high and the end of the list is always in reach.
function mountList(props: Record<string, unknown>) {
  const list = ref<ListApi>();
  const asked: { page: number; answer: (o: Outcome<Reply>) => void }[] = [];
  const query = shallowReactive(
    new PagedQuery<{ id: number }, Reply>({
      pageSize: 6,
      fetch: (page) => {
        // The executor runs at once, so `pages()` already shows the request when `fetch` returns.
        const outcome = new Promise<Outcome<Reply>>((r) => asked.push({ page, answer: r }));
        return { outcome };
      },
    }),
  );
  const Host = defineComponent(() => () =>
    h(PullDownList, { ref: list, query, ...props }, () => h('div', { class: 'records' }, query.visible.map((r) => h('div', { class: 'rec', key: r.id })))),
  );
  const w = mount(Host, { attachTo: document.body });
  const reply = async (o: Outcome<Reply>) => {
    asked[asked.length - 1].answer(o);
    await flushPromises();
  };
  return {
    w,
    list,
    pages: () => asked.map((a) => a.page),
    // `from` continues the ids of the page before: `answer(3, 6)` gives 6, 7 and 8, which keeps
    // the record keys unique.
    answer: (n: number, from = 0) => reply({ kind: 'data', value: { data: Array.from({ length: n }, (_, i) => ({ id: from + i })) } }),
    lose: () => reply({ kind: 'failed', failure: { errMsg: '网络连接失败', options: {} } }),
  };
}

const head = (w: ReturnType<typeof mount>) => w.find('.pull-list__head').text();

/**
 * The position is set before the event, since the event itself carries none. Tests pass rising
 * values, 10 and then 20, so that each call is a scroll downwards.
 */
async function scrollDown(w: ReturnType<typeof mount>, to: number) {
  (w.find('.pull-list').element as HTMLElement).scrollTop = to;
  await w.find('.pull-list').trigger('scroll');
}

describe('PullDownList', () => {
  it('loads page 1 at start, the next page on a downward scroll, and ends with the footer', async () => {
    const t = mountList({ noMoreThreshold: 6 });
    await flushPromises();
    expect(t.pages()).toEqual([1]);
    // A start with `load` shows its indicator in the foot and leaves the pull area empty; a start
    // with `refresh`, tested below, uses the pull area instead.
    expect(t.w.find('.pull-list__foot').text()).toBe('加载中 ...');
    expect(head(t.w)).toBe('');

    await t.answer(6);
    await scrollDown(t.w, 10);
    expect(t.pages()).toEqual([1, 2]);

    await t.answer(3, 6);
    expect(t.w.find('.pull-list__foot').text()).toBe('----------- 我是有底线的 -----------');
    // The page of 3 was short, so a further scroll must not ask for page 3.
    await scrollDown(t.w, 20);
    expect(t.pages()).toHaveLength(2);
  });

  it('starts with a reload in the pull area and shows the empty view for an empty first page', async () => {
    const t = mountList({ start: 'refresh', emptyText: '暂无工单～', threshold: 70 });
    await flushPromises();
    expect(t.pages()).toEqual([1]);
    expect(head(t.w)).toBe('加载中 ...');
    // While loading, the pull area is held open at the height given as `threshold`, here 70 px.
    expect((t.w.find('.pull-list__head').element as HTMLElement).style.height).toBe('70px');

    await t.answer(0);
    expect(head(t.w)).toBe('');
    // Once answered, it closes to 0 px over 300 ms instead of jumping.
    expect((t.w.find('.pull-list__head').element as HTMLElement).style).toMatchObject({ height: '0px', transitionDuration: '300ms' });
    expect(t.w.find('.van-empty__description').text()).toBe('暂无工单～');
    expect(t.w.find('.pull-list__foot').exists()).toBe(false);

    // The empty page ended the list, yet `reload()` must still ask for page 1.
    t.list.value!.reload();
    expect(t.pages()).toEqual([1, 1]);
  });

  it('a lost further page offers itself again in the foot; the next scroll asks it again at once', async () => {
    const t = mountList({});
    await flushPromises();
    await t.answer(6);
    await scrollDown(t.w, 10);
    await t.lose();
    expect(t.w.find('.pull-list__retry').text()).toBe('加载失败，点击重试');
    await scrollDown(t.w, 20);
    // Page 2 is asked again, not page 3: a lost page does not move the list on.
    expect(t.pages()).toEqual([1, 2, 2]);
    await t.answer(2, 6);
    // The 6 records of page 1 survive the failure, and the 2 of the repeated page join them.
    expect(t.w.findAll('.rec')).toHaveLength(8);
    expect(t.w.find('.pull-list__retry').exists()).toBe(false);
  });

  it('a lost first page shows the retry view; a tap asks page 1 again', async () => {
    const t = mountList({ start: 'refresh' });
    await flushPromises();
    await t.lose();
    // The pull area must close after a failure too, or it would go on showing the loading text.
    expect(head(t.w)).toBe('');
    await t.w.find('button.retry-state').trigger('click');
    expect(t.pages()).toEqual([1, 1]);
  });
});
