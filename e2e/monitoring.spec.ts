import { test, expect, signIn, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { answered as settled, clockRunsOn, trackRequests } from './support/waits';

// The project monitoring tab: the first project's outline and robots, the one-second poll and its
// life with the tab, the project dropdown, and a marker opening the robot's detail. The poll runs on
// the page's clock, which these tests hold and run on, so no test waits for it in real time.

const TAB = '[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]';
const ROBOTS = '/manager/RobotList';

const tab = (page: Page) => page.locator(TAB);
// Robot markers are buttons named by the robot's number.
const markers = (page: Page) => tab(page).getByRole('button', { name: /^(HX\.|设备$)/ });
const marker = (page: Page, number: string) => tab(page).getByRole('button', { name: number, exact: true });
const outline = (page: Page) => tab(page).getByRole('img', { name: '项目轮廓' });
const chip = (page: Page) => tab(page).getByRole('button', { name: /^所属项目/ });
const map = (page: Page) => tab(page).getByRole('region', { name: '项目地图' });

async function openMonitoring(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: '项目监控' }).click();
  await expect(chip(page)).toHaveText('汀木科技园区');
}

async function box(l: Locator): Promise<{ x: number; y: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('marker not laid out');
  return { x: Math.round(b.x), y: Math.round(b.y) };
}

const robotPolls = async (sim: Sim, since: number) => (await sim.requestsTo(ROBOTS, since)).length;

/** Every answer so far handled, by message hops: frames stand still while the test holds the clock. */
const answered = (page: Page) => settled(page, '', 'tasks');

/** Holds the page's clock, once every request sent so far is answered. */
async function holdClock(page: Page): Promise<void> {
  await clockRunsOn(page, 0);
  await answered(page);
}

/** The points of an SVG path's "M x y L x y …" data. */
function pathPoints(d: string): [number, number][] {
  return [...d.matchAll(/(-?\d+(?:\.\d+)?)[ ,](-?\d+(?:\.\d+)?)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

test.describe('project monitoring map', () => {
  test('shows the first project: closed outline and up to ten robots by position in the list', async ({ page, sim }) => {
    await openMonitoring(page);
    const labels = markers(page);
    // The third robot has no latitude; the eleventh is beyond the first page of ten.
    await expect(labels).toHaveText(
      ['HX.A-0101', 'HX.A-0102', 'HX.B-0104', 'HX.A-0105', 'HX.B-0106', 'HX.A-0107', 'HX.B-0108', 'HX.A-0109', 'HX.B-0110'],
      { useInnerText: true },
    );
    await expect(tab(page).getByText('HX.B-0103')).toHaveCount(0);
    await expect(tab(page).getByText('HX.A-0111')).toHaveCount(0);

    // Pictures and label colours by model and state.
    await expect(marker(page, 'HX.A-0101').locator('img')).toHaveAttribute('src', '/static/images/HXAbc.png');
    await expect(marker(page, 'HX.A-0101').getByText('HX.A-0101')).toHaveCSS('color', 'rgb(66, 184, 136)');
    await expect(marker(page, 'HX.A-0105').locator('img')).toHaveAttribute('src', '/static/images/HXAbj.png');
    await expect(marker(page, 'HX.A-0105').getByText('HX.A-0105')).toHaveCSS('color', 'rgb(179, 181, 184)');
    await expect(marker(page, 'HX.B-0106').locator('img')).toHaveAttribute('src', '/static/images/HXBbc.png');
    await expect(marker(page, 'HX.B-0106').getByText('HX.B-0106')).toHaveCSS('color', 'rgb(70, 162, 255)');
    await expect(marker(page, 'HX.B-0104').locator('img')).toHaveAttribute('src', '/static/images/HXBbj.png');

    await page.screenshot({ path: `${SCREENSHOTS}monitoring.png` });

    // Six corners drawn as seven points, the last on the first (zoomed out, so nothing is clipped).
    await expect(outline(page)).toHaveCount(1);
    const mb = (await map(page).boundingBox())!;
    await page.mouse.move(mb.x + mb.width / 2, mb.y + mb.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 300);
    // The points are checked as read: the zoom may still be settling, and a second read may clip anew.
    let pts: [number, number][] = [];
    await expect.poll(async () => (pts = pathPoints((await outline(page).getAttribute('d')) ?? '')).length).toBe(7);
    await expect(outline(page)).toHaveAttribute('stroke-width', '2');
    expect(pts[6]).toEqual(pts[0]);

    const [outlineAsk] = await sim.requestsTo('/manager/MapInfo');
    expect(outlineAsk.query).toMatchObject({ project_id: '1', user_id: '1' });
    const [poll] = await sim.requestsTo(ROBOTS);
    expect(poll.method).toBe('GET');
    expect(poll.query).toMatchObject({ project_id: '1', user_id: '1', showCount: '10', pageNum: '1' });
  });

  test('polls every second while shown, moves the markers it has, stops on another tab and restarts on return', async ({ page, sim }) => {
    trackRequests(page);
    await page.clock.install();
    await openMonitoring(page);
    await expect(markers(page)).toHaveCount(9);
    await sim.clock('freeze');

    await holdClock(page);
    const since = await sim.lastSeq();
    // A second at a time, each answer in before the next: a poll with two on their way sends no third.
    for (const ms of [1000, 1000, 1000, 200]) {
      await page.clock.runFor(ms);
      await answered(page);
    }
    const polls = await sim.requestsTo(ROBOTS, since);
    expect(polls.length).toBeGreaterThanOrEqual(3);
    expect(polls.length).toBeLessThanOrEqual(4);
    for (const p of polls) expect(p.query).toMatchObject({ project_id: '1', showCount: '10', pageNum: '1' });

    // Frozen world: the working robot stands still; then it walks and its marker follows, the same element.
    const walker = marker(page, 'HX.A-0101');
    const before = await box(walker);
    await walker.evaluate((el) => el.setAttribute('data-probe', 'kept'));
    await page.clock.runFor(1200);
    await answered(page);
    expect(await box(walker)).toEqual(before);
    await sim.clock('tick', 20);
    await page.clock.runFor(1000);
    await expect.poll(async () => box(walker), { timeout: 3000 }).not.toEqual(before);
    await expect(walker).toHaveAttribute('data-probe', 'kept');
    await expect(markers(page)).toHaveCount(9);

    // Another tab: no more polls.
    await answered(page);
    const hidden = await sim.lastSeq();
    await page.getByRole('tab', { name: '消息' }).click();
    await page.clock.runFor(2500);
    await answered(page);
    expect(await robotPolls(sim, hidden)).toBe(0);

    // Back: one request at once, then the rhythm again.
    const back = await sim.lastSeq();
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect.poll(() => robotPolls(sim, back), { timeout: 700, intervals: [50] }).toBeGreaterThanOrEqual(1);
    for (let i = 0; i < 2; i++) {
      await answered(page);
      await page.clock.runFor(1000);
    }
    await expect.poll(() => robotPolls(sim, back), { timeout: 3000 }).toBeGreaterThanOrEqual(3);
  });

  test('the dropdown lists every project and switches the map; the current project reloads nothing', async ({ page, sim }) => {
    await openMonitoring(page);
    await expect(markers(page)).toHaveCount(9);
    await chip(page).click();
    const rows = tab(page).getByRole('option');
    // Projects out of service are offered too.
    await expect(rows).toHaveText(['汀木科技园区', '滨江公园', '世纪公园东区', '虹桥商务区', '老厂区']);
    await expect(rows.first()).toHaveCSS('color', 'rgb(66, 184, 136)');
    await expect(rows.nth(1)).toHaveCSS('color', 'rgb(179, 181, 184)');
    await page.screenshot({ path: `${SCREENSHOTS}monitoring-dropdown.png` });

    // A tap on the map closes it.
    await map(page).tap({ position: { x: 200, y: 500 } });
    await expect(rows).toHaveCount(0);

    // The current project again: no outline or extra robot request beyond the running poll.
    await sim.clock('freeze');
    await chip(page).click();
    const again = await sim.lastSeq();
    await rows.first().click();
    await expect(rows).toHaveCount(0);
    expect(await sim.requestsTo('/manager/MapInfo', again)).toHaveLength(0);

    // A project without an outline: its own robots, no outline, nothing of the old project left.
    const change = await sim.lastSeq();
    await chip(page).click();
    await rows.filter({ hasText: '虹桥商务区' }).click();
    await expect(chip(page)).toHaveText('虹桥商务区');
    await expect(markers(page)).toHaveText(['HX.B-0401', 'HX.A-0402'], { useInnerText: true });
    await expect(outline(page)).toHaveAttribute('d', /^(M0 0)?$/);
    const [outlineAsk] = await sim.requestsTo('/manager/MapInfo', change);
    expect(outlineAsk.query).toMatchObject({ project_id: '4' });
    // A poll of the old project may still be on its way at the tap; every one after the switch asks for the new one.
    const polls = await sim.requestsTo(ROBOTS, outlineAsk.seq);
    expect(polls.every((p) => p.query.project_id === '4')).toBe(true);
  });

  test('a tap on a marker opens that robot’s detail; the tab stops polling until it is back', async ({ page, sim }) => {
    trackRequests(page);
    await page.clock.install();
    await openMonitoring(page);
    await expect(markers(page)).toHaveCount(9);
    await sim.clock('freeze');
    await marker(page, 'HX.A-0107').tap();
    const detail = page.locator('[data-route="pages/home/equipmentmonitoring/equipmentdetail"]');
    await expect(detail).toBeVisible();
    await expect(detail.getByText('巡检七号')).toBeVisible();
    await holdClock(page);
    const since = await sim.lastSeq();
    await page.clock.runFor(2200);
    await answered(page);
    expect(await robotPolls(sim, since)).toBe(0);

    // Back on the map: the poll picks up again at once.
    await page.clock.resume();
    const back = await sim.lastSeq();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(tab(page)).toBeVisible();
    await expect.poll(() => robotPolls(sim, back), { timeout: 1500 }).toBeGreaterThanOrEqual(1);
    await expect(markers(page)).toHaveCount(9);
  });

  test('without projects the chip keeps "项目名称" and nothing is polled', async ({ page, sim }) => {
    trackRequests(page);
    await page.clock.install();
    await signIn(page, { username: 'noproj', password: 'noproj1234' });
    await page.getByRole('tab', { name: '项目监控' }).click();
    await expect(chip(page)).toHaveText('项目名称');
    await holdClock(page);
    await page.clock.runFor(1500);
    await answered(page);
    expect(await sim.requestsTo(ROBOTS)).toHaveLength(0);
    expect(await sim.requestsTo('/manager/MapInfo')).toHaveLength(0);
    await expect(markers(page)).toHaveCount(0);
  });
});

test.describe('project monitoring map on a tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('draws larger labels and a wider outline', async ({ page }) => {
    await openMonitoring(page);
    const label = marker(page, 'HX.A-0107').getByText('HX.A-0107');
    await expect(label).toHaveCSS('font-size', '18px');
    await expect(marker(page, 'HX.A-0107').locator('img')).toHaveAttribute('width', '158');
    await expect(outline(page)).toHaveAttribute('stroke-width', '4');
    await page.screenshot({ path: `${SCREENSHOTS}monitoring-tablet.png` });
  });

  test('markers and outline follow the window across 590 and 992 pixels without a reload', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openMonitoring(page);
    const label = marker(page, 'HX.A-0107').getByText('HX.A-0107');
    await expect(label).toHaveCSS('font-size', '12px');
    await expect(outline(page)).toHaveAttribute('stroke-width', '2');
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect(label).toHaveCSS('font-size', '18px');
    await expect(outline(page)).toHaveAttribute('stroke-width', '4');
    await expect(marker(page, 'HX.A-0107').locator('img')).toHaveAttribute('width', '158');
    // From 992 pixels on, markers and lines take the phone sizes again.
    await page.setViewportSize({ width: 1024, height: 1366 });
    await expect(outline(page)).toHaveAttribute('stroke-width', '2');
    await expect(label).toHaveCSS('font-size', '12px');
    await page.screenshot({ path: `${SCREENSHOTS}monitoring-wide.png` });
  });
});
