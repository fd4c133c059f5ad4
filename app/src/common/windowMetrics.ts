import { measureSystemInfo, type SystemInfo } from '@/platform/systemInfo';

/** Screen widths from which some screens switch to larger fixed sizes. */
export const TABLET_MIN_WIDTH = 590;
export const TABLET_MAX_WIDTH = 992;
/** Height of a screen's own title bar, in pixels. */
export const TITLE_BAR_HEIGHT = 44;

let info: SystemInfo = measureSystemInfo();

export function initSystemInfo(): SystemInfo {
  info = measureSystemInfo();
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--rpx', `${info.windowWidth / 750}px`);
    document.documentElement.style.setProperty('--status-bar-height', `${info.statusBarHeight}px`);
  }
  return info;
}

export const getStatusBarHeight = (): number => info.statusBarHeight;
export const getNavbarHeight = (): number => TITLE_BAR_HEIGHT;
export const getWindowHeight = (): number => info.windowHeight;
export const getScreenHeight = (): number => info.screenHeight;
export const getWindowWidth = (): number => info.windowWidth;

/** Layout units (1/750 of the screen width) to pixels. */
export function rpx(units: number, width: number = info.windowWidth): number {
  return (units * width) / 750;
}

export type WidthClass = 'phone' | 'tablet' | 'wide';
/** phone ≤ 590 px, tablet between 590 and 992 px, wide beyond. */
export function widthClass(width: number = info.windowWidth): WidthClass {
  if (width > TABLET_MAX_WIDTH) return 'wide';
  return width > TABLET_MIN_WIDTH ? 'tablet' : 'phone';
}
