/*
 * Checks the pie from the server's reply through to the chart option. Most cases pass a reply
 * through `applyStatistics` and then `pieOption`, so names, colours and number conversion are
 * tested together with the fallback to the empty ring. The last test calls `pieOption` directly
 * for the fixed look.
 */
import { describe, expect, it } from 'vitest';
import { applyStatistics, type PieSlice } from '@/domain/homeStats';
import type { TypeCount } from '@/api/workOrders';
import { pieOption } from './pieOption';

/**
 * Reduces the option to name, value and colour for each slice, in drawing order.
 */
const slices = (series: PieSlice[]) => {
  const [pie] = pieOption(series).series as { data: { name: string; value: number; itemStyle: { color: string } }[] }[];
  return pie.data.map((d) => [d.name, d.value, d.itemStyle.color]);
};
const fromReply = (typeList: TypeCount[]) => slices(applyStatistics({ typeList }).series);

/**
 * The value stays 0, so the ring is drawn without claiming a count.
 */
const EMPTY_RING = [['暂无数据', 0, '#3D7EEE']];

describe('the pie of the work-order kinds', () => {
  // Slices keep the order of the reply, and a colour belongs to its kind, not to its position: 其他
  // is #FF9D3B whether it comes first or last. A zero slice stays as long as another count is
  // above 0.
  it.each<[string, TypeCount[], unknown[]]>([
    [
      'three kinds, one of them 0',
      [{ type: '0', value: 3 }, { type: '1', value: 1 }, { type: '2', value: 0 }],
      [['垃圾桶满溢', 3, '#3D7EEE'], ['地面垃圾清理', 1, '#41B870'], ['其他', 0, '#FF9D3B']],
    ],
    ['one kind', [{ type: '1', value: 4 }], [['地面垃圾清理', 4, '#41B870']]],
    ['counts sent as text', [{ type: '2', value: '2' }, { type: 0, value: '1' }], [['其他', 2, '#FF9D3B'], ['垃圾桶满溢', 1, '#3D7EEE']]],
    // Nothing to share out: the one empty ring, not the ring cut evenly between zero slices.
    ['two kinds, both 0', [{ type: '0', value: 0 }, { type: '1', value: 0 }], EMPTY_RING],
    ['three kinds, all 0', [{ type: '0', value: 0 }, { type: '1', value: 0 }, { type: '2', value: 0 }], EMPTY_RING],
    ['no kind at all', [], EMPTY_RING],
  ])('%s', (_what, typeList, want) => {
    expect(fromReply(typeList)).toEqual(want);
  });

  it('fills the whole ring with a lone zero slice and keeps the look of the card', () => {
    const [pie] = pieOption([{ name: '暂无数据', value: 0, color: '#3D7EEE' }]).series as Record<string, unknown>[];
    // `stillShowZeroSum` is what makes a ring appear when the values add up to 0.
    expect(pie).toMatchObject({
      type: 'pie',
      stillShowZeroSum: true,
      radius: ['52%', '86%'],
      silent: true,
      label: { show: false },
      itemStyle: { borderColor: '#fff', borderWidth: 2 },
    });
  });
});
