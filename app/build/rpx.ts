import type { Plugin } from 'postcss';

// Layout units: 1/750 of the screen width. `40rpx` in any style becomes a calc() over --rpx,
// which the shell keeps equal to (screen width / 750) px.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
    },
  };
}
rpxToCalc.postcss = true;
