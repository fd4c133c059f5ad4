import { init, use } from 'echarts/core';
import { PieChart } from 'echarts/charts';
import { CanvasRenderer } from 'echarts/renderers';

// Only the pie and the canvas renderer: the rest of the library stays out of the bundle. This module
// is its own chunk, fetched once the dashboard is on screen.
use([PieChart, CanvasRenderer]);

export function createPie(el: HTMLElement) {
  return init(el, undefined, { renderer: 'canvas' });
}
