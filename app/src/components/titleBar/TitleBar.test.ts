// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import TitleBar from './TitleBar.vue';

// The spy sits on a prototype that all elements share, so it must come off before the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('title bar', () => {
  it('reads no layout while its screen opens, nor in the moments after', async () => {
    vi.useFakeTimers();
    // Set before mounting, so that a measurement made during the mount itself is counted.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    mount(TitleBar, { props: { title: '工单管理' }, attachTo: document.body });
    // Runs the timers due within a second without waiting for them, which would expose a
    // measurement that was merely postponed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(measure).not.toHaveBeenCalled();
  });

  it('names the screen as its heading, and the arrow goes back through the given way back', async () => {
    const back = vi.fn();
    const bar = mount(TitleBar, {
      props: { title: '任务详情', back, border: true },
      slots: { right: () => h('button', { type: 'button', 'aria-label': '编辑' }) },
    });
    expect(bar.get('h1').text()).toBe('任务详情');
    expect(bar.find('.van-hairline--bottom').exists()).toBe(true);
    expect(bar.find('button[aria-label="编辑"]').exists()).toBe(true);
    // The arrow is found by its accessible name, 返回, so losing that label fails the test as well.
    await bar.get('button[aria-label="返回"]').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
