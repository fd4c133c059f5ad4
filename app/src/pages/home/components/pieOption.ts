import type { ComposeOption } from 'echarts/core';
import type { PieSeriesOption } from 'echarts/charts';
import { NO_DATA_SLICE, type PieSlice } from '@/domain/homeStats';

export type PieOption = ComposeOption<PieSeriesOption>;

/**
 * The chart of the work-order kinds. With nothing to share out (no kind, or every count 0) the chart
 * would split the ring evenly between the zero slices, which reads as a share the legend denies; it
 * draws the one empty ring instead.
 */
export function pieOption(series: readonly PieSlice[]): PieOption {
  const total = series.reduce((sum, s) => sum + (s.value > 0 ? s.value : 0), 0);
  const slices = total > 0 ? series : [NO_DATA_SLICE];
  return {
    animationDuration: 500,
    series: [
      {
        type: 'pie',
        radius: ['52%', '86%'],
        center: ['50%', '50%'],
        silent: true,
        // A lone zero slice fills the whole ring.
        stillShowZeroSum: true,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        data: slices.map((s) => ({ name: s.name, value: s.value, itemStyle: { color: s.color } })),
      },
    ],
  };
}
