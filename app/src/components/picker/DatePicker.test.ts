// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import DatePicker from './DatePicker.vue';

// Each test attaches its sheet to document.body, so it has to be unmounted afterwards or its
// elements would stay in the page for the next test.
enableAutoUnmount(afterEach);
beforeEach(() => {
  // Only Date is faked; timers keep running, so flushPromises can still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here: 4 is May, so today is 2024-05-07.
  vi.setSystemTime(new Date(2024, 4, 7, 9, 30));
});
afterEach(() => vi.useRealTimers());

const columnTexts = (w: ReturnType<typeof mount>, i: number) =>
  w.findAll('.van-picker-column')[i].findAll('.van-picker-column__item').map((li) => li.text());

describe('DatePicker', () => {
  it('starts on today and answers year, month and day as padded texts', async () => {
    const w = mount(DatePicker, { props: { show: true, value: [], mode: 'date', updateTime: 0, useCurrent: true }, attachTo: document.body });
    expect(columnTexts(w, 1)[0]).toBe('01月');
    expect(columnTexts(w, 2)[0]).toBe('01日');
    expect(columnTexts(w, 0)).toContain('2024年');
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(w.emitted('confirm')?.[0]?.[0]).toEqual({ checkArr: ['2024', '05', '07'] });
  });

  it('undoes a cancelled turn, so the sheet reopens on the day confirmed last', async () => {
    const w = mount(DatePicker, { props: { show: true }, attachTo: document.body });
    const days = () => w.findAll('.van-picker-column')[2].findAll('.van-picker-column__item');
    // Rows count from 0, so row 19 is day 20.
    await days()[19].trigger('click');
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    // Row 2 is day 3. The overlay tap drops this turn, so the second confirm has to answer 20
    // again, not 03.
    await days()[2].trigger('click');
    await w.find('.van-overlay').trigger('click');
    await w.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(w.emitted('confirm')?.map((e) => (e[0] as { checkArr: string[] }).checkArr)).toEqual([
      ['2024', '05', '20'],
      ['2024', '05', '20'],
    ]);
    // Neither confirm may add a cancel; the single one comes from the overlay.
    expect(w.emitted('cancel')).toHaveLength(1);
  });
});
