/*
 * One test walks through the projects on a single signed-in page, choosing each from the dropdown
 * and comparing rectangles measured in the browser with the part of the map left uncovered. The
 * chip lies over the map, so that area starts at the chip's bottom edge instead of the map's top.
 * The clock is frozen before the first measurement, and each project's markers are awaited before
 * they are measured.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, SCREENSHOTS } from './support/fixtures';

// The seed sites fit the project monitoring tab at zoom 18 on a 390×844 phone: every robot marker
// and the whole outline of each project lie inside the map, below the project chip.

const TAB = '[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]';

/** Projects in the order of the dropdown, with the markers each shows (robots with a position, first ten). */
const PROJECTS: [string, number, boolean][] = [
  ['汀木科技园区', 9, true],
  ['滨江公园', 3, true],
  ['世纪公园东区', 3, true],
  ['虹桥商务区', 2, false],
  ['老厂区', 1, true],
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * Edges count as inside: with a right limit of 390, a box at x 370 and 20 wide passes, while one
 * at x 371 fails.
 */
function inside(inner: Box, outer: { left: number; top: number; right: number; bottom: number }): boolean {
  return inner.x >= outer.left && inner.y >= outer.top && inner.x + inner.width <= outer.right && inner.y + inner.height <= outer.bottom;
}

/**
 * Measures without waiting and gives an empty list when nothing matches, so callers must first
 * wait for the elements.
 */
async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(TAB).locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

test('every robot and the whole outline of each project stay on the phone map', async ({ page, sim }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '项目监控' }).click();
  const tab = page.locator(TAB);
  const chip = tab.locator('.chip');
  await expect(chip).toHaveText(PROJECTS[0][0]);
  await sim.clock('freeze');

  const map = (await tab.locator('.map').boundingBox())!;
  // The map runs from y 44 to 794, leaving 50 px of the 844 px screen below it.
  expect(map).toEqual({ x: 0, y: 44, width: 390, height: 750 });

  for (const [i, [name, count, hasOutline]] of PROJECTS.entries()) {
    // The first project is already selected when the tab opens.
    if (i > 0) {
      await chip.click();
      await tab.getByRole('option').filter({ hasText: name }).click();
      await expect(chip).toHaveText(name);
    }
    await expect(tab.locator('.tm-marker')).toHaveCount(count);
    const outline = tab.locator('.leaflet-overlay-pane path[stroke="rgba(255, 134, 134, 0.81)"]');
    // Leaflet gives a path without visible points only a move command, so an L proves that line
    // segments were drawn.
    if (hasOutline) await expect(outline).toHaveAttribute('d', /L/);
    const chipBottom = (await chip.boundingBox())!.y + (await chip.boundingBox())!.height;
    const area = { left: map.x, top: chipBottom, right: map.x + map.width, bottom: map.y + map.height };

    for (const b of [...(await boxes(page, '.tm-marker')), ...(await boxes(page, '.tm-marker-label'))]) {
      expect(inside(b, area), `${name}: marker at ${JSON.stringify(b)} inside ${JSON.stringify(area)}`).toBe(true);
    }
    if (hasOutline) {
      const [line] = await boxes(page, '.leaflet-overlay-pane path[stroke="rgba(255, 134, 134, 0.81)"]');
      expect(inside(line, area), `${name}: outline ${JSON.stringify(line)} inside ${JSON.stringify(area)}`).toBe(true);
    }
    await page.screenshot({ path: `${SCREENSHOTS}sim-fit-${i + 1}.png` });
  }
});
