import type { PlanRecord } from '@/api/inspection';
import { recordsOf } from '@/common/values';

// The plan card's routes and what it shows of a list: the calendar screen and the dashboard share it.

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
