import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { openSheet, scrollToEnd, turnWheelTo } from './support/screen';
import { stillPage } from './support/waits';
import { unreadableReplies } from './support/replies';

const list = (page: Page) => page.locator('[data-route="pages/inspection/inspectionRecord/index"]');
const info = (page: Page) => page.locator('[data-route="pages/inspection/inspectionRecord/recordInfo"]');
/**
 * A record's accessible name holds a date between spaces, such as " 2026-12-20 ", which tells
 * records from other articles.
 */
const cards = (page: Page) => list(page).getByRole('article', { name: / \d{4}-\d{2}-\d{2} / });
/**
 * The number stands right before its caption. On the `preceding-sibling` axis, position 1 is the
 * nearest element, not the first in the document.
 */
const figure = (card: Locator, caption: string) => card.getByText(caption, { exact: true }).locator('xpath=preceding-sibling::*[1]');

async function recordLists(sim: Sim, since: number): Promise<Record<string, string>[]> {
  return (await sim.requestsTo('/inspection/getRecordList', since)).map((r) => r.query);
}

/**
 * The filters left unset are still part of the query; spreading them in lets `toEqual` compare it
 * whole.
 */
const EMPTY = { taskName: '', startTime: '', endTime: '' };

test('the record list shows durations in hours, pages by eight and filters by the chosen project name', async ({ page, sim }) => {
  const since = await sim.lastSeq();
  await signIn(page);
  await page.getByText('巡检记录', { exact: true }).click();
  await expect(cards(page)).toHaveCount(8);
  expect(await recordLists(sim, since)).toEqual([{ projectName: '', pageNum: '1', pageSize: '8', ...EMPTY }]);

  // Record 7001 lasted 90 minutes.
  const first = cards(page).filter({ has: page.getByText('1.50', { exact: true }) });
  // 90 / 60 = 1.50, shown with two decimals. No other card on the first page has this figure, so
  // later tests use it to find record 7001.
  await expect(first).toHaveCount(1);
  await expect(first.getByText('园区主干道巡检', { exact: true })).toBeVisible();
  await expect(figure(first, '巡检时长(h)')).toHaveText('1.50');
  expect(await figure(first, '巡检时长(h)').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(61, 126, 238)');
  expect(await figure(first, '巡检点数量(个)').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(66, 184, 136)');
  expect(await figure(first, '巡检问题数(个)').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(232, 122, 19)');
  await expect(first.getByText('汀木科技园区', { exact: true })).toBeVisible();
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}record-list.png` });

  const mark = await sim.lastSeq();
  await scrollToEnd(cards(page).last());
  // Page 2 adds the last four records, 8 + 4 = 12.
  await expect(cards(page)).toHaveCount(12);
  expect(await recordLists(sim, mark)).toEqual([{ projectName: '', pageNum: '2', pageSize: '8', ...EMPTY }]);

  const before = await sim.lastSeq();
  // The exact name matches the filter before a choice is made; afterwards the button's name also
  // carries the project, as checked below.
  await list(page).getByRole('button', { name: '所属项目', exact: true }).click();
  const sheet = openSheet(page);
  await turnWheelTo(page, '滨江公园');
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await expect(list(page).getByRole('button', { name: '所属项目 滨江公园' })).toBeVisible();
  // Wait for the filtered list to arrive before counting the cards of other projects on the next
  // line.
  await expect(cards(page).first().getByText('滨江公园', { exact: true })).toBeVisible();
  await expect(cards(page).filter({ hasNot: page.getByText('滨江公园', { exact: true }) })).toHaveCount(0);
  // A single request, back at page 1 although page 2 had been loaded, and sent with the project's
  // name. Turning the wheel must not ask for a list by itself.
  expect(await recordLists(sim, before)).toEqual([{ projectName: '滨江公园', pageNum: '1', pageSize: '8', ...EMPTY }]);
});

test('record details name results and point kinds, and each fold switch opens only its own card', async ({ page, sim }) => {
  await sim.fault({
    path: '/inspection/getRecordInfo',
    times: 1,
    body: { code: 1, msg: 'success', object: [
      { pointName: '东门', type: '0', times: 2, errTimes: 1, pointInfoList: [{ time: '2026-12-20 08:00:00', result: 0 }, { time: '2026-12-20 08:30:00', result: -1 }] },
      { pointName: '西门', type: '1', times: 2, errTimes: 2, pointInfoList: [{ time: '2026-12-20 08:04:00', result: 1 }, { time: '2026-12-20 08:34:00', result: 2 }] },
    ] },
  });
  await signIn(page);
  await page.getByText('巡检记录', { exact: true }).click();
  const since = await sim.lastSeq();
  await cards(page).filter({ has: page.getByText('1.50', { exact: true }) }).click();
  await expect(info(page).getByText('东门-计划点', { exact: true })).toBeVisible();
  await expect(info(page).getByText('西门-插入点', { exact: true })).toBeVisible();
  expect((await sim.requestsTo('/inspection/getRecordInfo', since)).map((r) => r.query)).toEqual([{ recordId: '7001' }]);

  const east = info(page).getByRole('region', { name: '东门' });
  const west = info(page).getByRole('region', { name: '西门' });
  // Cards start folded. The times of a folded card are not in the page at all, which is why the
  // next line counts zero instead of checking for hidden text.
  await expect(east.getByRole('button', { name: '展开' })).toBeVisible();
  await expect(info(page).getByText('2026-12-20 08:04:00')).toHaveCount(0);

  await west.getByRole('button', { name: '展开' }).click();
  await expect(west.getByRole('button', { name: '收起' })).toBeVisible();
  // Opening 西门 must leave 东门 folded: each card keeps its own state.
  await expect(east.getByRole('button', { name: '展开' })).toBeVisible();
  await expect(east.getByText('2026-12-20 08:00:00')).toHaveCount(0);
  // The array fixes the number and order of the rows. Result 1 adds 跳过 after the time, while
  // result 2 has no word and shows the time alone.
  await expect(west.getByRole('listitem')).toHaveText(['2026-12-20 08:04:00跳过', '2026-12-20 08:34:00']);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}record-info.png` });

  await west.getByRole('button', { name: '收起' }).click();
  await expect(west.getByRole('listitem')).toHaveCount(0);
});

test('record details without points show the empty state', async ({ page, sim }) => {
  // An empty list in a successful reply is a real answer, so the empty state is right here; the
  // group below covers failures, where it would mislead.
  await sim.fault({ path: '/inspection/getRecordInfo', times: 1, body: { code: 1, msg: 'success', object: [] } });
  await signIn(page);
  await page.getByText('巡检记录', { exact: true }).click();
  await cards(page).first().click();
  await expect(info(page).getByText('暂无内容～')).toBeVisible();
});

test.describe('record details under replies that bring no points', () => {
  // Each is a failure the user is told about and can ask again: never the empty picture, which
  // says the record has no points.
  const broken = unreadableReplies('记录服务维护中');
  for (const b of broken) {
    test(`${b.name}: a retry, not "暂无内容～", and the retry brings the points`, async ({ page, sim }) => {
      await signIn(page);
      await page.getByText('巡检记录', { exact: true }).click();
      await page.route('**/robot/inspection/getRecordInfo?*', (r) => (b.reply === 'drop' ? r.abort('connectionreset') : r.fulfill(b.reply)), { times: 1 });
      await cards(page).filter({ has: page.getByText('1.50', { exact: true }) }).click();
      if (b.toast) await expect(toast(page)).toHaveText(b.toast);
      const retry = info(page).getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      await expect(info(page).getByText('暂无内容～')).toHaveCount(0);
      // The broken answer came from the browser and the mark is taken after it, so the single
      // request counted below is the retry, for the same record.
      const since = await sim.lastSeq();
      await retry.click();
      await expect(info(page).getByRole('region').first()).toBeVisible();
      await expect(retry).toHaveCount(0);
      expect((await sim.requestsTo('/inspection/getRecordInfo', since)).map((r) => r.query)).toEqual([{ recordId: '7001' }]);
    });
  }

  test('while the points are on their way the screen says "加载中 ...", not "暂无内容～"', async ({ page, sim }) => {
    await signIn(page);
    await page.getByText('巡检记录', { exact: true }).click();
    // Three seconds leave time to see the loading text. The wait for the points is raised to 10
    // seconds to leave room for this delay.
    await sim.fault({ path: '/inspection/getRecordInfo', delayMs: 3000, times: 1 });
    await cards(page).first().click();
    await expect(info(page).getByRole('status').getByText('加载中 ...')).toBeVisible();
    await expect(info(page).getByText('暂无内容～')).toHaveCount(0);
    await expect(info(page).getByRole('region').first()).toBeVisible({ timeout: 10_000 });
    await expect(info(page).getByRole('status')).toHaveCount(0);
  });

  test('inspections that are no list, or hold no records, draw no rows', async ({ page, sim }) => {
    // Vue's `v-for` also walks texts, numbers and objects: handed over as they are, 'abc' and 3
    // would each give three rows and the object one. The last point mixes null and a number with
    // one real record.
    await sim.fault({
      path: '/inspection/getRecordInfo',
      times: 1,
      body: { code: 1, msg: 'success', object: [
        { pointName: '东门', type: '0', times: 1, errTimes: 0, pointInfoList: 'abc' },
        { pointName: '西门', type: '0', times: 1, errTimes: 0, pointInfoList: 3 },
        { pointName: '南门', type: '0', times: 1, errTimes: 0, pointInfoList: { a: { time: '2026-12-20 08:00:00', result: 0 } } },
        { pointName: '北门', type: '0', times: 1, errTimes: 0, pointInfoList: [null, 5, { time: '2026-12-20 09:00:00', result: '0' }] },
      ] },
    });
    await signIn(page);
    await page.getByText('巡检记录', { exact: true }).click();
    await cards(page).first().click();
    // All four are unfolded first, because a folded card has no rows and the zero counts below
    // would pass for the wrong reason.
    for (const name of ['东门', '西门', '南门', '北门']) await info(page).getByRole('region', { name }).getByRole('button', { name: '展开' }).click();
    for (const name of ['东门', '西门', '南门']) await expect(info(page).getByRole('region', { name }).getByRole('listitem')).toHaveCount(0);
    // Null and 5 are left out and the record after them is still drawn. Its result is the text '0'
    // and still reads 正常.
    await expect(info(page).getByRole('region', { name: '北门' }).getByRole('listitem')).toHaveText(['2026-12-20 09:00:00正常']);
  });
});
