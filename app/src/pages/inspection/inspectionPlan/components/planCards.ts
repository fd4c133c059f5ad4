import type { PlanRecord } from '@/api/inspection';
import { recordsOf } from '@/common/values';
import { getCurrentPages, navigateBack } from '@/navigation';
import { initData } from './calendarScreen';

export const CALENDAR_ROUTE = '/pages/inspection/inspectionPlan/planCalender';
export const PLAN_INFO_ROUTE = 'pages/inspection/inspectionPlan/planInfo';
export const PLAN_ADD_ROUTE = 'pages/inspection/inspectionPlan/planAdd';
/** The dashboard's card shows at most this many plans. */
export const HOME_PLAN_LIMIT = 2;

/** What the card shows of a list: all of it, or the first two on the dashboard. */
export function cardPlans(plans: PlanRecord[] | null | undefined, type: string): PlanRecord[] {
  const list = recordsOf<PlanRecord>(plans);
  return type === 'home' ? list.slice(0, HOME_PLAN_LIMIT) : list.slice();
}

export const PLAN_MAP_ROUTE = '/pages/inspection/inspectionPlan/planMap';

/**
 * After a deletion or a save: back `delta` screens, and when that is the plan calendar it reloads, so
 * the change shows there. Any other screen (the home dashboard) stays as it is.
 */
export function backToPlans(delta: number): void {
  navigateBack(delta);
  const pages = getCurrentPages();
  if (pages[pages.length - 1]?.route === CALENDAR_ROUTE.replace(/^\//, '')) initData();
}
