import { getCurrentPages, navigateBack } from '@/navigation';
import { CALENDAR_ROUTE } from '@/components/planCard/planCards';

// The plan details and the plan editor reload the calendar screen under them when they return to
// it; each live calendar screen registers its reload here, the newest one on top.

const reloads: (() => void)[] = [];

/** Registers the calendar screen's reload; the returned function withdraws it. */
export function provideInitData(fn: () => void): () => void {
  reloads.push(fn);
  return () => {
    const i = reloads.lastIndexOf(fn);
    if (i >= 0) reloads.splice(i, 1);
  };
}

/** Reloads the plan list of the newest calendar screen, if one is open; tells whether one was. */
export function initData(): boolean {
  const reload = reloads.at(-1);
  if (!reload) return false;
  reload();
  return true;
}

/**
 * After a deletion or a save: back `delta` screens, and when that is the plan calendar it reloads, so
 * the change shows there. Any other screen (the home dashboard) stays as it is.
 */
export function backToPlans(delta: number): void {
  navigateBack(delta);
  const pages = getCurrentPages();
  if (pages[pages.length - 1]?.route === CALENDAR_ROUTE.replace(/^\//, '')) initData();
}
