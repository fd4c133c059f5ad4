// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { initSystemInfo, widthClass, windowWidth } from './windowMetrics';

const root = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('the window metrics the styles read', () => {
  it.each([
    [390, 'phone', `${390 / 750}px`, '0'],
    [700, 'tablet', '0.6px', '1'],
    [1024, 'wide', '0.6px', '1'],
    [390, 'phone', `${390 / 750}px`, '0'],
  ])('at %i px: %s, tu %s, tablet %s', (width, cls, tu, tablet) => {
    // The width is set first because initSystemInfo measures at the moment it is called. The last
    // row returns to 390 after 1024, so the tablet values must be overwritten, not merely added.
    window.innerWidth = width;
    initSystemInfo();
    expect([widthClass.value, windowWidth.value]).toEqual([cls, width]);
    expect([root('--rpx'), root('--tu'), root('--tablet'), root('--title-bar-height')]).toEqual([`${width / 750}px`, tu, tablet, '44px']);
  });
});
