/*
 * Checks how the home screen's raw replies become what it shows: work-order counts as pie slices
 * and percent texts, the fault strip's text, and today's plans picked from a month list. One
 * statistics reply feeds both chart and legend, but they follow different rules: slices keep the
 * order and repeats received, while the legend has three fixed rows. Replies with holes, unknown
 * kinds or missing lists are included because the functions must give something to draw for them.
 * The date cases pass in a fixed day, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { applyStatistics, faultText, roundedShare, todayPlans } from './homeStats';
import type { TypeCount } from '@/api/workOrders';

const t = (type: string | number, value: number | string): TypeCount => ({ type, value });

describe('work-order statistics', () => {
  // A kind "2" that was sent with 0 reads "0%", but one that was not sent reads a bare "0"; kinds
  // "0" and "1" read "0%" either way. In the repeated row the total is 1 + 3 = 4 and the last
  // entry counts, so 3 of 4 gives 75%.
  it.each<[string, TypeCount[], string[], [string, number][]]>([
    ['3, 1, 0 for the three kinds', [t('0', 3), t('1', 1), t('2', 0)], ['75%', '25%', '0%'], [['垃圾桶满溢', 3], ['地面垃圾清理', 1], ['其他', 0]]],
    ['only kind "1"', [t('1', 4)], ['0%', '100%', '0'], [['地面垃圾清理', 4]]],
    ['all values 0', [t('0', 0), t('1', 0), t('2', 0)], ['0%', '0%', '0%'], [['垃圾桶满溢', 0], ['地面垃圾清理', 0], ['其他', 0]]],
    ['numeric types, order kept', [t(2, 1), t(0, 1)], ['50%', '0%', '50%'], [['其他', 1], ['垃圾桶满溢', 1]]],
    // Unknown kinds draw no slice but count in the total.
    ['an unknown kind', [t('0', 1), t('9', 3)], ['25%', '0%', '0'], [['垃圾桶满溢', 1]]],
    // Several entries of one kind: the last gives the share.
    ['a repeated kind', [t('0', 1), t('0', 3)], ['75%', '0%', '0'], [['垃圾桶满溢', 1], ['垃圾桶满溢', 3]]],
    // Holes in the list are no entries.
    ['holes in the list', [null, t('0', 1), 3, t('1', 1)] as TypeCount[], ['50%', '50%', '0'], [['垃圾桶满溢', 1], ['地面垃圾清理', 1]]],
  ])('%s', (_name, typeList, legend, slices) => {
    const out = applyStatistics({ endSum: 9, typeList });
    expect(out.legend.map((r) => r.text)).toEqual(legend);
    expect(out.series.map((s) => [s.name, s.value])).toEqual(slices);
    expect(out.noKind).toBe(false);
    expect(out.stats.endSum).toBe(9);
  });

  // With only unknown kinds the total is 2, yet no slice can be drawn, so this counts as no data
  // just like an empty list.
  it.each([
    ['empty', []],
    ['missing', undefined],
    ['only unknown kinds', [t('7', 2)]],
  ])('%s typeList: one "暂无数据" slice and three bare zeros', (_name, typeList) => {
    const out = applyStatistics({ typeList: typeList as TypeCount[] | undefined });
    expect(out.series).toEqual([{ name: '暂无数据', value: 0, color: '#3D7EEE' }]);
    expect(out.noKind).toBe(true);
    expect(out.legend.map((r) => [r.name, r.text])).toEqual([
      ['垃圾桶满溢', '0'],
      ['地面垃圾清理', '0'],
      ['其他', '0'],
    ]);
  });

  it('keeps the kind colours and stores the shares in place of the counts', () => {
    const out = applyStatistics({ typeList: [t('2', 1), t('1', 1), t('0', 2)] });
    expect(out.series.map((s) => s.color)).toEqual(['#FF9D3B', '#41B870', '#3D7EEE']);
    // The shares come back in legend order although the entries arrived as 2, 1, 0, and they are
    // texts without a percent sign.
    expect(out.stats.typeList).toEqual([
      { type: '0', value: '50' },
      { type: '1', value: '25' },
      { type: '2', value: '25' },
    ]);
  });

  // The 0 of 0 row keeps a division by zero from showing up as NaN in the legend.
  it.each([
    [1, 8, 13], // 12.5
    [29, 200, 15], // 14.5, which 29 / 200 * 100 would miss
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [5, 5, 100],
  ])('%i of %i is %i %%', (v, total, share) => {
    expect(roundedShare(v, total)).toBe(share);
  });
});

describe('fault text', () => {
  // Text without any ";" gives nothing, not the whole text. In "a;b;c" the cut is at the last ";",
  // so the unfinished "c" is dropped.
  it.each([
    ['电机过热;电池低;', '电机过热;电池低'],
    ['电机过热;', '电机过热'],
    ['电机过热', ''],
    ['a;b;c', 'a;b'],
    [';', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (details, text) => {
    expect(faultText(details)).toBe(text);
  });
});

describe("today's plans", () => {
  const plan = (id: number) => ({ planDateId: id, taskName: `任务${id}` });
  // Months count from 0, so 4 is May. The date is built in local time, which is also what
  // `getDate` reads.
  const may7 = new Date(2021, 4, 7, 10, 0);

  it('matches the day part as a number', () => {
    const list = [{ '2021-05-06': [plan(1)] }, { '2021-05-07': [plan(2), plan(3)] }];
    expect(todayPlans(list, may7)?.map((p) => p.planDateId)).toEqual([2, 3]);
    expect(todayPlans([{ '2021-05-7': [plan(4)] }], may7)?.[0].planDateId).toBe(4);
  });

  it('reads only the day of the month', () => {
    // The server's month may differ from the phone's: only the day counts.
    expect(todayPlans([{ '2021-06-07': [plan(5)] }], may7)?.[0].planDateId).toBe(5);
    // 17 and 70 both contain a 7 but are other numbers, so a text search for the day would wrongly
    // match here.
    expect(todayPlans([{ '2021-05-17': [plan(6)] }, { '2021-05-70': [plan(7)] }], may7)).toBeNull();
  });

  // An empty list and null mean different things: the first says that today has an entry without
  // plans, the second that no entry for today was found.
  it.each([
    ['a day without plans', [{ '2021-05-07': [] }], []],
    ['a day with no list', [{ '2021-05-07': null }], []],
    ['no entry for today', [{ '2021-05-08': [plan(1)] }], null],
    ['an empty month', [], null],
    ['not a list', { '2021-05-07': [] }, null],
    ['a name without a day', [{ '2021-05': [plan(1)] }], null],
  ])('%s', (_name, list, expected) => {
    expect(todayPlans(list, may7)).toEqual(expected);
  });
});
