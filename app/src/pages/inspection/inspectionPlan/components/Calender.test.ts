// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import Calender from './Calender.vue';
import { $on } from '@/app/events';

/**
 * What the tests use of the mounted component's instance: the shown month and the chosen day.
 */
type Cal = { getMonth(): { month: string; choose: string } };

describe('calendar', () => {
  let months: string[];
  let off: () => void;
  beforeEach(() => {
    // Wednesday 13 January 2021: the third week of a month that starts on a Friday.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in the Date constructor, so 0 is January. Only Date is fake; timers run
    // as usual.
    vi.setSystemTime(new Date(2021, 0, 13, 10));
    months = [];
    // $on returns the function that removes the listener; afterEach calls it, so months collects
    // the events of one case only.
    off = $on('getPlanList', (m) => months.push(m));
  });
  afterEach(() => {
    off();
    vi.useRealTimers();
  });

  const label = (w: VueWrapper) => `${w.find('.month-label').text()} ${w.find('.week-label').text().replace(/\s+/g, ' ')}`;
  // Takes the number out of translateY(calc(N ...)) in the grid's style: the upward shift that
  // brings the current week's row into view.
  const shift = (w: VueWrapper) => (w.find('.grid').attributes('style') ?? '').match(/translateY\(calc\((-?\d+) /)?.[1];
  const button = (w: VueWrapper, name: string) => w.find(`button[aria-label="${name}"]`);

  it('steps months across the year end, resetting the week, and keeps the chosen day', async () => {
    const w = mount(Calender);
    expect(w.findAll('.weekdays span').map((s) => s.text()).join('')).toBe('一二三四五六日');
    expect(label(w)).toBe('2021年01月 第3周 01.11-01.17');
    // Rows are 80 high, so the third week is shifted by (3 - 1) * 80 = 160.
    expect(shift(w)).toBe('-160');
    expect(w.find('.chosen').attributes('data-date')).toBe('2021-01-13');

    await button(w, '上个月').trigger('click');
    // 1 December 2020 is a Tuesday, so the first week has six days of the month and ends on Sunday
    // the 6th.
    expect(label(w)).toBe('2020年12月 第1周 12.01-12.06');
    expect(shift(w)).toBe('0');
    expect(months).toEqual(['2020-12']);
    expect((w.vm as unknown as Cal).getMonth()).toEqual({ month: '2020-12', choose: '2021-01-13' });
    // The chosen day stays 13 January, as getMonth shows, but no cell of the December grid is that
    // day.
    expect(w.find('.chosen').exists()).toBe(false);

    await button(w, '下个月').trigger('click');
    await button(w, '下个月').trigger('click');
    expect(months).toEqual(['2020-12', '2021-01', '2021-02']);
    // February 2021: four weeks, its hidden fifth row holds March days.
    expect(label(w)).toBe('2021年02月 第1周 02.01-02.07');
    await button(w, '下个月').trigger('click');
    await button(w, '上个月').trigger('click');
    await button(w, '上个月').trigger('click');
    // Back in January the third week is shown again, the one that holds the chosen 13th, while the
    // months without that day opened on week 1.
    expect(label(w)).toBe('2021年01月 第3周 01.11-01.17');
  });

  it('moves the week within the month only; collapsing shows one row, expanding the month', async () => {
    const w = mount(Calender);
    const view = () => w.find('.viewport').attributes('style');
    expect(view()).toContain('calc(80 *');
    // Five clicks from week 3 of a five-week month: two take effect, and the rest find the button
    // at its limit.
    for (let i = 0; i < 5; i++) await button(w, '下一周').trigger('click');
    expect(label(w)).toBe('2021年01月 第5周 01.25-01.31');
    expect(button(w, '下一周').attributes('disabled')).toBeDefined();
    // The fifth row is shifted by (5 - 1) * 80 = 320.
    expect(shift(w)).toBe('-320');
    expect(w.findAll('.cell.tinted').map((c) => c.attributes('data-date'))).toEqual(
      ['25', '26', '27', '28', '29', '30', '31'].map((d) => `2021-01-${d}`),
    );
    await button(w, '展开').trigger('click');
    // Expanded, the grid is not shifted and the viewport grows to five rows, 5 * 80 = 400.
    expect(shift(w)).toBe('0');
    expect(view()).toContain('calc(400 *');
    await button(w, '收起').trigger('click');
    // Collapsing kept week 5, so four clicks reach week 1 and the further two must not leave the
    // month. That week has three days only, since 1 January is a Friday.
    for (let i = 0; i < 6; i++) await button(w, '上一周').trigger('click');
    expect(label(w)).toBe('2021年01月 第1周 01.01-01.03');
  });

  it('only days of the shown month are chosen and marked', async () => {
    // Three kinds of entry: a day with a plan, a day whose list is empty, and a day of another
    // month. Only the first may carry a mark.
    const w = mount(Calender, { props: { markList: [{ '2021-01-05': [{ planDateId: 1 }] }, { '2021-01-06': [] }, { '2021-02-01': [{ planDateId: 2 }] }] } });
    await button(w, '展开').trigger('click');
    expect(w.findAll('.cell:has(.mark)').map((c) => c.attributes('data-date'))).toEqual(['2021-01-05']);
    // Faded cells are the days of neighbouring months that fill up the grid. The last and the
    // first are clicked, and neither may emit dayClick.
    const faded = w.findAll('.cell.faded');
    await faded[faded.length - 1].trigger('click');
    await faded[0].trigger('click');
    expect(w.emitted('dayClick')).toBeUndefined();
    await w.find('.cell[data-date="2021-01-28"]').trigger('click');
    expect(w.emitted('dayClick')).toEqual([['2021-01-28']]);
    expect(w.find('.chosen').attributes('data-date')).toBe('2021-01-28');
  });
});
