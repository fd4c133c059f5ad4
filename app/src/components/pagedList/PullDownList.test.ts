// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import PullDownList from './PullDownList.vue';

enableAutoUnmount(afterEach);

type ListApi = { complete(count: number, hasMore: boolean): void; reload(): void };

// happy-dom lays nothing out, so every box is 0 px high and the end of the list is always in reach.
function mountList(props: Record<string, unknown>) {
  const list = ref<ListApi>();
  const queries: number[][] = [];
  const Host = defineComponent(() => () =>
    h(PullDownList, { ref: list, pageSize: 6, ...props, onQuery: (n: number, size: number) => queries.push([n, size]) }, () =>
      h('div', { class: 'records' }),
    ),
  );
  const w = mount(Host, { attachTo: document.body });
  return { w, list, queries };
}

const head = (w: ReturnType<typeof mount>) => w.find('.pull-list__head').text();

describe('PullDownList', () => {
  it('loads page 1 at start, the next page on a downward scroll, and ends with the footer', async () => {
    const { w, list, queries } = mountList({ noMoreThreshold: 6 });
    await flushPromises();
    expect(queries).toEqual([[1, 6]]);
    expect(w.find('.pull-list__foot').text()).toBe('加载中 ...');
    expect(head(w)).toBe('');

    list.value!.complete(6, true);
    await flushPromises();
    const el = w.find('.pull-list').element as HTMLElement;
    el.scrollTop = 10;
    await w.find('.pull-list').trigger('scroll');
    expect(queries).toEqual([[1, 6], [2, 6]]);

    list.value!.complete(9, false);
    await flushPromises();
    expect(w.find('.pull-list__foot').text()).toBe('----------- 我是有底线的 -----------');
    el.scrollTop = 20;
    await w.find('.pull-list').trigger('scroll');
    expect(queries).toHaveLength(2);
  });

  it('starts with a reload in the pull area and shows the empty view for an empty first page', async () => {
    const { w, list, queries } = mountList({ start: 'refresh', emptyText: '暂无工单～', threshold: 70 });
    await flushPromises();
    expect(queries).toEqual([[1, 6]]);
    expect(head(w)).toBe('加载中 ...');
    expect((w.find('.pull-list__head').element as HTMLElement).style.height).toBe('70px');

    list.value!.complete(0, false);
    await flushPromises();
    expect(head(w)).toBe('');
    expect((w.find('.pull-list__head').element as HTMLElement).style).toMatchObject({ height: '0px', transitionDuration: '300ms' });
    expect(w.find('.van-empty__description').text()).toBe('暂无工单～');
    expect(w.find('.pull-list__foot').exists()).toBe(false);

    list.value!.reload();
    expect(queries).toEqual([[1, 6], [1, 6]]);
  });
});
