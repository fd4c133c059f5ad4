// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import PagedList from './PagedList.vue';

enableAutoUnmount(afterEach);

// happy-dom lays nothing out: give the list a 600 px box and put the end of its content where the
// test wants it.
let contentEnd = 2000;
const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
beforeEach(() => {
  contentEnd = 2000;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('van-list__placeholder')) return rect(contentEnd, contentEnd);
    if (this.classList.contains('paged-list')) return rect(0, 600);
    return rect(0, 0);
  });
});

type ListApi = { complete(count: number, hasMore: boolean): void; reload(): void };

function mountList(props: Record<string, unknown>) {
  const list = ref<ListApi>();
  const queries: number[][] = [];
  const Host = defineComponent(() => () =>
    h(PagedList, { ref: list, pageSize: 8, ...props, onQuery: (n: number, size: number) => queries.push([n, size]) }, () =>
      h('div', { class: 'records' }),
    ),
  );
  const w = mount(Host, { attachTo: document.body });
  return { w, list, queries };
}

async function scrollToEnd(w: ReturnType<typeof mount>) {
  contentEnd = 650;
  await w.find('.paged-list').trigger('scroll');
  await flushPromises();
}

function touch(el: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] });
  el.dispatchEvent(event);
}

async function pullDown(w: ReturnType<typeof mount>, distance: number) {
  const track = w.find('.van-pull-refresh__track').element;
  touch(track, 'touchstart', 0);
  for (let y = 20; y <= distance; y += 20) touch(track, 'touchmove', y);
  await flushPromises();
  const text = w.find('.van-pull-refresh__head').text();
  touch(track, 'touchend', distance);
  await flushPromises();
  return text;
}

describe('PagedList', () => {
  it('loads page 1 at start and page 2 at the end after a full page; a short page ends it with the footer', async () => {
    const { w, list, queries } = mountList({ start: 'load' });
    await flushPromises();
    expect(queries).toEqual([[1, 8]]);
    expect(w.find('.van-list__loading').text()).toBe('加载中 ...');

    list.value!.complete(8, true);
    await flushPromises();
    expect(queries).toHaveLength(1);
    await scrollToEnd(w);
    expect(queries).toEqual([[1, 8], [2, 8]]);

    list.value!.complete(15, false);
    await flushPromises();
    expect(w.find('.van-list__finished-text').text()).toBe('----------- 我是有底线的 -----------');
    await scrollToEnd(w);
    expect(queries).toHaveLength(2);
  });

  it('asks the next page at once when a full first page does not fill the box', async () => {
    contentEnd = 300;
    const { list, queries } = mountList({});
    await flushPromises();
    list.value!.complete(8, true);
    await flushPromises();
    expect(queries).toEqual([[1, 8], [2, 8]]);
  });

  it.each([
    ['5 records under a threshold of 6 end without the footer', 5, 6, false, false],
    ['6 records at a threshold of 6 show the footer', 6, 6, true, false],
    ['an empty first page shows the empty view and no footer', 0, 1, false, true],
  ])('%s', async (_case, count, threshold, footer, empty) => {
    const { w, list } = mountList({ noMoreThreshold: threshold, emptyText: '暂无内容～' });
    await flushPromises();
    list.value!.complete(count, false);
    await flushPromises();
    expect(w.find('.van-list__finished-text').exists()).toBe(footer);
    expect(w.find('.empty-state').exists()).toBe(empty);
    if (empty) expect(w.find('.van-empty__description').text()).toBe('暂无内容～');
  });

  it('shows the pull texts at 80 px and reloads page 1 on release', async () => {
    const { w, list, queries } = mountList({});
    await flushPromises();
    list.value!.complete(8, false);
    await flushPromises();
    expect(await pullDown(w, 60)).toBe('下拉刷新');
    expect(queries).toHaveLength(1);
    expect(await pullDown(w, 100)).toBe('释放更新');
    expect(queries).toEqual([[1, 8], [1, 8]]);
    expect(w.find('.van-pull-refresh__head').text()).toBe('加载中 ...');
  });

  it('with pull-down off, a pull does nothing but reload() still asks page 1', async () => {
    const { w, list, queries } = mountList({ pullDown: false });
    await flushPromises();
    list.value!.complete(3, false);
    await pullDown(w, 120);
    expect(queries).toHaveLength(1);
    list.value!.reload();
    expect(queries).toEqual([[1, 8], [1, 8]]);
  });

  it('is not wedged by a page that never arrives: the indicator ends and a later pull-down works', async () => {
    // Long enough that a loaded machine still checks the busy state before the indicator gives up.
    const { w, queries } = mountList({ start: 'refresh', stallTimeout: 400 });
    await flushPromises();
    expect(queries).toEqual([[1, 8]]);
    expect(w.find('.van-pull-refresh__head').text()).toBe('加载中 ...');
    expect(await pullDown(w, 120)).toBe('加载中 ...');
    expect(queries).toHaveLength(1);

    await new Promise((r) => setTimeout(r, 450));
    await flushPromises();
    expect(w.find('.van-pull-refresh__head').text()).toBe('');
    await pullDown(w, 120);
    expect(queries).toEqual([[1, 8], [1, 8]]);
  });
});
