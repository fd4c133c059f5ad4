// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import HourPicker from './HourPicker.vue';

enableAutoUnmount(afterEach);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // 06:10 lies before the 08:30 bound of the first two tests and inside the nearly full day of the
  // third, so it shows both a moved and an untouched start.
  vi.setSystemTime(new Date(2024, 4, 7, 6, 10));
});
afterEach(() => vi.useRealTimers());

const column = (w: ReturnType<typeof mount>, i: number) => w.findAll('.van-picker-column')[i].findAll('.van-picker-column__item');

/**
 * Gives the payload of the latest confirm, so a test can call it again after changing props;
 * undefined when none was emitted.
 */
async function confirm(w: ReturnType<typeof mount>) {
  await w.find('.van-picker__confirm').trigger('click');
  await flushPromises();
  return w.emitted('confirm')?.at(-1)?.[0];
}

describe('HourPicker', () => {
  it('offers only times inside the bounds and starts on now moved into them', async () => {
    const w = mount(HourPicker, { props: { show: true, startTime: '08:30', endTime: '10:15' }, attachTo: document.body });
    expect(column(w, 0).map((li) => li.text())).toEqual(['08时', '09时', '10时']);
    expect(column(w, 1)[0].text()).toBe('30分');
    // Now is minute 370 of the day and the bound is minute 510, so the start moves up to 08:30.
    expect(await confirm(w)).toEqual({ checkArr: ['08', '30'] });
  });

  it('narrows the minutes on the last hour', async () => {
    const w = mount(HourPicker, { props: { show: true, startTime: '08:30', endTime: '10:15' }, attachTo: document.body });
    // Row 2 is hour 10, whose minutes run from 00 to 15 only.
    await column(w, 0)[2].trigger('click');
    await flushPromises();
    expect(column(w, 1).map((li) => li.text()).at(-1)).toBe('15分');
    // The wheel stood on minute 30, which hour 10 lacks. The expected answer is 10:00, not the
    // 10:15 that clamping 10:30 would give.
    expect(await confirm(w)).toEqual({ checkArr: ['10', '00'] });
  });

  it('moves the chosen time inside new bounds', async () => {
    const w = mount(HourPicker, { props: { show: true, startTime: '', endTime: '23:59' }, attachTo: document.body });
    expect(await confirm(w)).toEqual({ checkArr: ['06', '10'] });
    // The new bound is one minute past the chosen 06:10, so the held choice has to follow while
    // the sheet stays open.
    await w.setProps({ startTime: '06:11' });
    expect(await confirm(w)).toEqual({ checkArr: ['06', '11'] });
  });

  it('has nothing to offer from 24:00 and then cancels on confirm', async () => {
    // The start is minute 1440 and the latest end is 1439, so no hour is left.
    const w = mount(HourPicker, { props: { show: true, startTime: '24:00', endTime: '23:59' }, attachTo: document.body });
    expect(column(w, 0)).toHaveLength(0);
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('cancel')).toHaveLength(1);
  });
});
