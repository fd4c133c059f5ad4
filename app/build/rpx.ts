import type { Plugin } from 'postcss';

// Layout units. `40rpx` is 1/750 of the screen width each, a calc() over --rpx. `40tu` is the same
// on phones but stays at a fixed size beyond 590 px (the screens with tablet sizes), a calc() over
// --tu. The app keeps both root properties up to date as the window changes.
const UNITS = /(-?\d*\.?\d+)(rpx|tu)\b/g;

export function layoutUnits(value: string): string {
  return value.replace(UNITS, (_m, n: string, unit: string) => `calc(${n} * var(--${unit}))`);
}

export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (/\d(rpx|tu)\b/.test(decl.value)) decl.value = layoutUnits(decl.value);
    },
  };
}
rpxToCalc.postcss = true;
