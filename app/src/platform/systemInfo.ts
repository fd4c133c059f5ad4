/** Window metrics in pixels, measured from the page itself (safe-area insets on phones). */
export interface SystemInfo {
  statusBarHeight: number;
  /** Height of the system navigation bar at the bottom. */
  navigationBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
}

/**
 * Script cannot read `env()` directly, so a hidden element takes the inset as padding and its
 * computed style gives pixels: "47px" parses to 47. An unreadable value, or a page without a body
 * yet, counts as 0.
 */
function inset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return value;
}

export function measureSystemInfo(): SystemInfo {
  // Outside a browser a fixed 390 by 844 window without insets is reported, so callers still get
  // usable numbers.
  if (typeof window === 'undefined') {
    return { statusBarHeight: 0, navigationBarHeight: 0, windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844 };
  }
  return {
    statusBarHeight: inset('top'),
    navigationBarHeight: inset('bottom'),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
  };
}
