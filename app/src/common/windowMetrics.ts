import { readonly, ref, type Ref } from 'vue';
import { measureSystemInfo, type SystemInfo } from '@/platform/systemInfo';

/** Screen widths from which some screens switch to larger fixed sizes. */
export const TABLET_MIN_WIDTH = 590;
export const TABLET_MAX_WIDTH = 992;
/** Height of a screen's own title bar, in pixels; the title bars draw exactly this. */
export const TITLE_BAR_HEIGHT = 44;
/**
 * Pixels per layout unit, beyond 590 px, of the screens that keep fixed sizes there: the unit a
 * 450 px phone has, so nothing on a tablet is drawn smaller than on any phone up to that width.
 */
export const TABLET_UNIT = 0.6;

/** phone up to 590 px; tablet above 590 and below 992 px; wide from 992 px. */
export type WidthClass = 'phone' | 'tablet' | 'wide';

export function widthClassOf(width: number): WidthClass {
  if (width >= TABLET_MAX_WIDTH) return 'wide';
  return width > TABLET_MIN_WIDTH ? 'tablet' : 'phone';
}

/** Wider than 590 px: the screens with fixed sizes use them. */
export const isTabletWidth = (c: WidthClass): boolean => c !== 'phone';

let info: SystemInfo = measureSystemInfo();
const currentWidth = ref(info.windowWidth);
const currentClass = ref<WidthClass>(widthClassOf(info.windowWidth));

/** The window width and its class now; both follow rotation and window changes. */
export const windowWidth: Readonly<Ref<number>> = readonly(currentWidth);
export const widthClass: Readonly<Ref<WidthClass>> = readonly(currentClass);

/** Layout units (1/750 of the screen width) to pixels. */
export function rpx(units: number, width: number = info.windowWidth): number {
  return (units * width) / 750;
}

/** Pixels per `tu`, the unit of the screens that keep fixed sizes beyond 590 px. */
export function tabletAwareUnit(width: number): number {
  return isTabletWidth(widthClassOf(width)) ? TABLET_UNIT : rpx(1, width);
}

/**
 * Measures the window and hands the result to the styles: run at launch and again on every
 * resize, which is also what a rotation is. Styles read only these root properties.
 */
export function initSystemInfo(): SystemInfo {
  info = measureSystemInfo();
  currentWidth.value = info.windowWidth;
  currentClass.value = widthClassOf(info.windowWidth);
  if (typeof document !== 'undefined') {
    const root = document.documentElement.style;
    root.setProperty('--rpx', `${rpx(1)}px`);
    root.setProperty('--tu', `${tabletAwareUnit(info.windowWidth)}px`);
    root.setProperty('--tablet', isTabletWidth(currentClass.value) ? '1' : '0');
    root.setProperty('--status-bar-height', `${info.statusBarHeight}px`);
    root.setProperty('--title-bar-height', `${TITLE_BAR_HEIGHT}px`);
  }
  return info;
}

export const getStatusBarHeight = (): number => info.statusBarHeight;
export const getNavbarHeight = (): number => TITLE_BAR_HEIGHT;
