import type { Locator, Page } from '@playwright/test';
import { signIn, type Sim } from './fixtures';

// The live plan map's way in, as the specs of the plan map take it: the demo user's calendar opens
// on the old works (老厂区), whose daily patrol runs today.

export const CAL = '[data-route="pages/inspection/inspectionPlan/planCalender"]';
export const INFO = '[data-route="pages/inspection/inspectionPlan/planInfo"]';
export const MAP = '[data-route="pages/inspection/inspectionPlan/planMap"]';
export const RUN_NAME = '厂区日常巡检';

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/** The run of plan 11 (the old works' daily patrol) today. */
export const RUN = String(11 * 1e8 + Number(`${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`));

export interface PlanInfo {
  planDateId: number;
  mapWidth: number;
  mapHeight: number;
  originPoint: string;
  scal: number;
  robotList: { deviceNo: string }[];
}

/** The run's details as the server gives them, read with a session of its own. */
export async function planInfo(sim: Sim): Promise<PlanInfo> {
  const login = await fetch(`${sim.url}/robot/login?username=demo&password=demo1234`);
  const token = login.headers.get('authorization') ?? '';
  const res = await fetch(`${sim.url}/robot/inspection/getPlanInfo?planDateId=${RUN}`, { headers: { token } });
  return ((await res.json()) as { object: PlanInfo }).object;
}

/** Sets the run's status when given, signs in and opens the run's map from the calendar and its details. */
export async function openPlanMap(page: Page, sim: Sim, status?: number): Promise<Locator> {
  if (status !== undefined) await sim.set('planRun', RUN, { status });
  await signIn(page);
  await page.getByRole('button', { name: '巡检计划' }).click();
  await page.locator(CAL).getByRole('button').filter({ hasText: RUN_NAME }).first().click();
  await page.locator(INFO).getByRole('button', { name: '巡检任务地图' }).click();
  return page.locator(MAP);
}

/** The site coordinate of display position x, y of a picture laid out `w` × `h`, as the dialog writes it. */
export function siteOf(plan: PlanInfo, x: number, y: number, w: number, h: number): { X: string; Y: string } {
  const [ox, oy] = plan.originPoint.split(',').map(Number);
  const X = ox + ((x * plan.mapWidth) / w) * plan.scal;
  const Y = plan.mapHeight * plan.scal + oy - ((y * plan.mapHeight) / h) * plan.scal;
  const text = (n: number) => n.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return { X: text(X), Y: text(Y) };
}
