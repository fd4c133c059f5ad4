/*
 * Checks the pie of work-order kinds: its slices by the pixels on screen, its legend by the text,
 * and how the card behaves while the chart's code is held back or refused. `replyWith` swaps the
 * counts in the statistics reply, and `ringColours` reads the drawn ring at given angles for
 * `near` to compare. Routes have to be registered before the sign-in, because the home page asks
 * for statistics and chart code as it loads.
 */
import { test, expect, signIn, type Sim } from './support/fixtures';
import type { Page, Route } from '@playwright/test';

const home = (page: Page) => page.locator('[data-route="pages/home/home"]');
const pie = (page: Page) => home(page).getByRole('img', { name: '工单类型占比' });
/**
 * The build puts a hash into the file name, so the pattern leaves that part open.
 */
const CHART_CODE = /\/assets\/pieCanvas-[^/]+\.js$/;

const BLUE = [61, 126, 238];
const GREEN = [65, 184, 112];

/**
 * The colours on screen half-way across the ring at the given angles (degrees clockwise from the top),
 * read from a screenshot of the chart.
 */
async function ringColours(page: Page, angles: number[]): Promise<number[][]> {
  const shot = await pie(page).screenshot();
  // Decoding happens in the page because the browser brings an image decoder and a canvas; the PNG
  // therefore travels as base64.
  return page.evaluate(
    async ({ png, angles }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const half = Math.min(img.width, img.height) / 2;
      // The ring runs from 52 % to 86 % of the radius.
      const r = half * 0.69;
      return angles.map((a) => {
        const t = (a * Math.PI) / 180;
        // The angle runs clockwise from the top, so sine gives x and, as y grows downwards, minus
        // cosine gives y. In a 200 × 200 shot `r` is 69, the middle of 52 and 86; 45 degrees lands
        // on (149, 51).
        const x = Math.round(img.width / 2 + r * Math.sin(t));
        const y = Math.round(img.height / 2 - r * Math.cos(t));
        return [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
      });
    },
    { png: shot.toString('base64'), angles },
  );
}
/**
 * BLUE and GREEN lie 58 apart in green and 126 in blue, so a tolerance of 12 per channel absorbs
 * smoothing without confusing them.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);

/** Statistics replies as the server sends them, with the kinds replaced. */
async function replyWith(page: Page, typeList: { type: string; value: number }[]): Promise<void> {
  await page.route('**/robot/manager_v2/WorkOrderStatistics*', async (route: Route) => {
    // The request still goes to the simulator, so its other figures stay as sent and the request
    // log stays complete.
    const res = await route.fetch();
    const body = (await res.json()) as { object: Record<string, unknown> };
    await route.fulfill({ response: res, json: { ...body, object: { ...body.object, typeList } } });
  });
}

async function statsRequests(sim: Sim): Promise<Record<string, string>[]> {
  return (await sim.requestsTo('/manager_v2/WorkOrderStatistics')).map((r) => r.query);
}

test.describe('the work-order pie', () => {
  test.beforeEach(async ({ sim }) => {
    await sim.clock('freeze');
  });

  // Upper right, lower right, lower left, upper left. Slices run clockwise from the top.
  const ANGLES = [45, 135, 225, 315];
  // Each expected colour belongs to the angle at the same index. With 3 and 1 the first slice
  // covers 0 to 270 degrees, so 45, 135 and 225 are blue and 315 is green.
  for (const { what, typeList, legend, ring } of [
    {
      what: 'every count 0 draws the empty ring, as with no kind at all, under a legend of 0 %',
      typeList: [{ type: '0', value: 0 }, { type: '1', value: 0 }],
      legend: ['垃圾桶满溢0%', '地面垃圾清理0%', '其他0'],
      ring: [BLUE, BLUE, BLUE, BLUE],
    },
    {
      what: 'no kind at all draws the empty ring under bare noughts',
      typeList: [],
      legend: ['垃圾桶满溢0', '地面垃圾清理0', '其他0'],
      ring: [BLUE, BLUE, BLUE, BLUE],
    },
    {
      what: 'counts 3, 1 and 0 share the ring three to one',
      typeList: [{ type: '0', value: 3 }, { type: '1', value: 1 }, { type: '2', value: 0 }],
      legend: ['垃圾桶满溢75%', '地面垃圾清理25%', '其他0%'],
      ring: [BLUE, BLUE, BLUE, GREEN],
    },
  ]) {
    test(what, async ({ page, sim }) => {
      await replyWith(page, typeList);
      await signIn(page);
      await expect(home(page).locator('.legend li')).toHaveText(legend);
      await expect(pie(page)).toHaveAttribute('aria-busy', 'false');
      // The pie sweeps in; what counts is where it comes to rest.
      await expect.poll(async () => (await ringColours(page, ANGLES)).every((c, i) => near(c, ring[i])), { timeout: 5000 }).toBe(true);
      expect(await statsRequests(sim)).toEqual([{ projectId: '' }]);
    });
  }

  test('the cards are on screen before the chart has its code; the pie fills in when it arrives', async ({ page, sim }) => {
    let release!: () => void;
    // A promise's callback runs at once, so `release` is set before the route can need it; until
    // it is called, the chart code stays held back.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(CHART_CODE, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await signIn(page);
    const card = home(page).locator('.work-orders');
    await expect(card.getByText('全部工单')).toBeVisible();
    await expect(card.locator('.legend li')).toHaveCount(3);
    await expect(card.locator('.tile.done .figure')).not.toBeEmpty();
    // Still waiting for its code: the spinner turns and nothing is drawn.
    await expect.poll(() => asked).toBe(1);
    await expect(pie(page)).toHaveAttribute('aria-busy', 'true');
    await expect(pie(page).locator('.spinner')).toBeVisible();
    await expect(pie(page).locator('canvas')).toHaveCount(0);

    release();
    await expect(pie(page).locator('canvas')).toBeVisible();
    await expect(pie(page)).toHaveAttribute('aria-busy', 'false');
    await expect(pie(page).locator('.spinner')).toHaveCount(0);
    expect(await statsRequests(sim)).toEqual([{ projectId: '' }]);
  });

  test('without the chart code the spinner stops and the legend still gives the shares', async ({ page }) => {
    await page.route(CHART_CODE, (route) => route.abort());
    await signIn(page);
    const card = home(page).locator('.work-orders');
    await expect(pie(page)).toHaveAttribute('aria-busy', 'false');
    await expect(pie(page).locator('.spinner')).toHaveCount(0);
    await expect(pie(page).locator('canvas')).toHaveCount(0);
    await expect(card.locator('.legend .share').first()).toHaveText(/^\d+%$/);
  });
});
