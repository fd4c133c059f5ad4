import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { scrollToEnd, scrolledBy } from './support/screen';
import { stillPage } from './support/waits';

/**
 * Searches are confined to one screen by its route, so a button such as the close icon is not
 * confused with one on another screen.
 */
const msgTab = (page: Page) => page.locator('[data-route="pages/home/msg/msg"]');
const mapScreen = (page: Page) => page.locator('[data-route="pages/home/msg/msgmap"]');
const cards = (page: Page) => msgTab(page).getByRole('article');
const card = (page: Page, id: number) => msgTab(page).locator(`[data-notice-id="${id}"]`);
/**
 * The count is part of the button's name, so finding "未处理(8)" already proves the count. A changed
 * count makes the old name match nothing.
 */
const option = (page: Page, name: string | RegExp) => msgTab(page).getByRole('button', { name });
const banner = (page: Page) => page.getByRole('alertdialog', { name: '新消息' });

type Form = Record<string, string>;

/** The list requests the stand-in received after `since`, pending ones and all ones apart. */
async function noticeLists(sim: Sim, since: number): Promise<Form[]> {
  return (await sim.requestsTo('/notice_template/GetNoticeList', since)).map((r) => r.form);
}

/**
 * Builds the complete form, since the callers compare with `toEqual`. A count and the first page
 * of the same status use an identical form, which is why two equal entries in an expected list
 * mean one count and one page.
 */
const listForm = (projectId: number, status: '' | '0', pageNum = 1): Form => ({
  projectId: String(projectId),
  status,
  noticeId: '',
  pageNum: String(pageNum),
  pageSize: '20',
});

/** Pushes one notice as soon as the app's channel is connected. */
async function push(sim: Sim, notice: Record<string, unknown>): Promise<void> {
  // Sends the notice again on every poll until the reply reports at least one delivery, because
  // right after sign-in the channel may not be open yet. It gives up after 10 seconds.
  await expect.poll(async () => ((await sim.notice('demo', notice)) as { sent: number }).sent, { timeout: 10_000 }).toBeGreaterThan(0);
}

async function openTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(msgTab(page)).toBeVisible();
}

/**
 * The click waits for the banner to appear, and the selected tab shows that the app has switched
 * before the caller looks at the list.
 */
async function viewFromBanner(page: Page, sim: Sim, notice: Record<string, unknown>): Promise<void> {
  await push(sim, notice);
  await banner(page).getByRole('button', { name: '立即查看' }).click();
  await expect(page.getByRole('tab', { name: '消息', selected: true })).toBeVisible();
}

/**
 * Framing is read from `aria-current`, which lets tests count framed cards without relying on a
 * colour.
 */
const framedCards = (page: Page): Locator => msgTab(page).locator('article[aria-current="true"]');

test.beforeEach(async ({ sim }) => {
  // No notice of the world's own may drop in and change the lists.
  await sim.clock('freeze');
});

test('the tab counts all and pending notices, lists them by option and pages on', async ({ page, sim }) => {
  await signIn(page);
  // Marked after the sign-in and before the tab is opened, so the list requests counted below
  // belong to showing the tab.
  const since = await sim.lastSeq();
  await openTab(page);
  await expect(msgTab(page).getByText('巡检问题', { exact: true })).toBeVisible();
  await expect(option(page, '全部(23)')).toHaveAttribute('aria-pressed', 'true');
  await expect(option(page, '未处理(8)')).toHaveAttribute('aria-pressed', 'false');
  await expect(cards(page)).toHaveCount(20);
  // The two counts and page 1, all of the session's project.
  const sent = await noticeLists(sim, since);
  // The requests may arrive in any order, so they are sorted by status first. Two equal forms for
  // all notices are the count and page 1; the third is the pending count.
  expect(sent.sort((a, b) => a.status.localeCompare(b.status))).toEqual([listForm(1, ''), listForm(1, ''), listForm(1, '0')]);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}msg-all.png` });

  // Row rules.
  const first = card(page, 3001);
  await expect(first.getByText('垃圾桶满溢')).toBeVisible();
  await expect(first.getByText('待处理')).toBeVisible();
  await expect(first.getByText('汀木科技园区')).toBeVisible();
  await expect(first.getByText('巡检一号在3号垃圾桶发现满溢')).toBeVisible();
  await expect(first.getByRole('button', { name: '查看地图' })).toBeVisible();
  await expect(first.getByRole('button', { name: '处理' })).toBeVisible();
  // For 3003 the words are present but not as a button, so both facts are checked. 3004 has a
  // picture and no map link, and 3006 has neither.
  await expect(card(page, 3003).getByText('查看地图')).toBeVisible();
  await expect(card(page, 3003).getByRole('button', { name: '查看地图' })).toHaveCount(0);
  await expect(card(page, 3004).getByText('查看地图')).toHaveCount(0);
  await expect(card(page, 3004).getByRole('button', { name: '查看图片' })).toBeVisible();
  await expect(card(page, 3006).getByText('查看地图')).toHaveCount(0);
  await expect(card(page, 3006).getByRole('button', { name: '查看图片' })).toHaveCount(0);
  await expect(card(page, 3007).getByText('已忽略')).toBeVisible();
  // An ignored notice offers no handling, just like a handled one; 3001 above, still pending,
  // does.
  await expect(card(page, 3007).getByRole('button', { name: '处理' })).toHaveCount(0);
  const handled = card(page, 3008);
  await expect(handled.getByText('已处理')).toBeVisible();
  await expect(handled.getByText('由 张明远 提交')).toBeVisible();
  // Matched exactly, because the short name is also contained in the full name of the line above.
  await expect(handled.getByText('明远', { exact: true })).toBeVisible();
  await expect(handled.getByRole('button', { name: '处理' })).toHaveCount(0);

  // "未处理": page 1 of the pending notices, counts stay as they were.
  let mark = await sim.lastSeq();
  await option(page, '未处理(8)').click();
  await expect(option(page, '未处理(8)')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(8);
  await expect(cards(page).getByText('待处理')).toHaveCount(8);
  // One request in total: choosing an option loads its first page and does not ask for the counts
  // again.
  expect(await noticeLists(sim, mark)).toEqual([listForm(1, '0')]);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}msg-pending.png` });

  // Back to "全部" and on to its second page.
  mark = await sim.lastSeq();
  await option(page, '全部(23)').click();
  await expect(cards(page)).toHaveCount(20);
  // Reaching the end of the list triggers the next page: 20 cards and 3 more make the 23 of the
  // count.
  await scrollToEnd(cards(page).last());
  await expect(cards(page)).toHaveCount(23);
  await expect(msgTab(page).getByText('----------- 我是有底线的 -----------')).toBeVisible();
  // The list restarts at page 1 when the option changes, then asks for page 2. No page 3 is
  // requested, in line with the end mark shown above.
  expect(await noticeLists(sim, mark)).toEqual([listForm(1, ''), listForm(1, '', 2)]);
});

test('a notice from the banner lists its project\'s pending notices with its card framed and in view; handling reloads the pending count only', async ({ page, sim }) => {
  await signIn(page);
  const since = await sim.lastSeq();
  // The last pending notice of the park: its card lies below the fold of the first page.
  await viewFromBanner(page, sim, { id: 3023, title: '地面垃圾', data: '三号楼门厅需要清理', projectid: 1 });

  await expect(option(page, '未处理(8)')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(8);
  await expect(framedCards(page)).toHaveCount(1);
  const framed = card(page, 3023);
  await expect(framed).toHaveAttribute('aria-current', 'true');
  // A ratio of 1 asks for the whole card in view, not merely an edge of it.
  await expect(framed).toBeInViewport({ ratio: 1 });
  // The card lies further down than the first screenful, so a scroll distance of 0 would mean that
  // it was in view for another reason.
  expect(await scrolledBy(framed)).toBeGreaterThan(0);
  expect(await framed.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(66, 184, 136)');
  // The counterpart to the line above: without it, a border of that colour on every card would
  // pass too.
  expect(await card(page, 3001).evaluate((el) => getComputedStyle(el).borderTopColor)).not.toBe('rgb(66, 184, 136)');
  const sent = await noticeLists(sim, since);
  // Compared with opening the tab directly, the pending form appears twice, once as the count and
  // once as the first page, because the banner selects the pending option.
  expect(sent.sort((a, b) => a.status.localeCompare(b.status))).toEqual([listForm(1, ''), listForm(1, '0'), listForm(1, '0')]);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}msg-framed.png` });

  const mark = await sim.lastSeq();
  await framed.getByRole('button', { name: '处理' }).click();
  await expect(toast(page)).toHaveText('处理成功');
  // The id goes out as text under the name `noticeid`, with status 2 for handled. The list of one
  // also rules out a second submission.
  expect((await sim.requestsTo('/notice_template/dealNotice', mark)).map((r) => r.form)).toEqual([{ noticeid: '3023', status: '2' }]);
  await expect(option(page, '未处理(7)')).toBeVisible();
  await expect(cards(page)).toHaveCount(7);
  await expect(card(page, 3023)).toHaveCount(0);
  // The list again and the selected count only: nothing with the empty status.
  expect(await noticeLists(sim, mark)).toEqual([listForm(1, '0'), listForm(1, '0')]);
  // Handling changes a notice's status and does not remove it, so the count of all stays right
  // without being asked for again.
  await expect(option(page, '全部(23)')).toBeVisible();
});

test('a notice of another project lists, counts and handles that project until the tab is left', async ({ page, sim }) => {
  await signIn(page);
  // The notice belongs to project 2 while the session stays on project 1, so the counts of 3 and 2
  // show whose notices are listed.
  await viewFromBanner(page, sim, { id: 9101, title: '护栏损坏', data: '滨江步道护栏松动', projectid: 2 });
  await expect(option(page, '全部(3)')).toBeVisible();
  await expect(option(page, '未处理(2)')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, 9101)).toHaveAttribute('aria-current', 'true');
  await expect(cards(page).first().getByText('滨江步道护栏松动')).toBeVisible();

  let mark = await sim.lastSeq();
  await option(page, '全部(3)').click();
  await expect(cards(page)).toHaveCount(3);
  await expect(framedCards(page)).toHaveCount(0);
  // Still project 2: changing the option drops the frame but keeps the project that the banner
  // brought in.
  expect(await noticeLists(sim, mark)).toEqual([listForm(2, '')]);

  // Another tab and back: the session's project again, nothing framed.
  await page.getByRole('tab', { name: '首页' }).click();
  mark = await sim.lastSeq();
  await openTab(page);
  await expect(option(page, '全部(23)')).toHaveAttribute('aria-pressed', 'true');
  await expect(option(page, '未处理(8)')).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  await expect(framedCards(page)).toHaveCount(0);
  const sent = await noticeLists(sim, mark);
  // The same three requests as on a first visit, with project 1 in each, so nothing of project 2
  // survives leaving the tab.
  expect(sent.sort((a, b) => a.status.localeCompare(b.status))).toEqual([listForm(1, ''), listForm(1, ''), listForm(1, '0')]);
});

test('handling under "全部" reloads the all count only; the pending count waits for the next show', async ({ page, sim }) => {
  await signIn(page);
  await openTab(page);
  await expect(option(page, '未处理(8)')).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  const mark = await sim.lastSeq();
  await card(page, 3002).getByRole('button', { name: '处理' }).click();
  await expect(toast(page)).toHaveText('处理成功');
  // Under this option the handled card stays in the list and changes its state text, whereas under
  // the pending option it disappears.
  await expect(card(page, 3002).getByText('已处理')).toBeVisible();
  await expect(card(page, 3002).getByText('由 张明远 提交')).toBeVisible();
  // Both forms are equal: one reloads the list, the other the count of all. A request with status
  // 0 would fail here.
  expect(await noticeLists(sim, mark)).toEqual([listForm(1, ''), listForm(1, '')]);
  // One of the 8 has just been handled, but this count was not asked for again, so it keeps its
  // old value until the tab is shown anew.
  await expect(option(page, '未处理(8)')).toBeVisible();

  await page.getByRole('tab', { name: '首页' }).click();
  await openTab(page);
  await expect(option(page, '未处理(7)')).toBeVisible();
});

test('a refused handling changes nothing beyond the server\'s message', async ({ page, sim }) => {
  await signIn(page);
  await openTab(page);
  await expect(cards(page)).toHaveCount(20);
  await sim.fault({ path: '/notice_template/dealNotice', code: 2, msg: '该通知已处理', times: 1 });
  const mark = await sim.lastSeq();
  await card(page, 3001).getByRole('button', { name: '处理' }).click();
  await expect(toast(page)).toHaveText('该通知已处理');
  // The button has to be usable again after the refusal, so that the user can retry.
  await expect(card(page, 3001).getByRole('button', { name: '处理' })).toBeEnabled();
  expect(await noticeLists(sim, mark)).toEqual([]);
});

test('a framed notice beyond the first page is bordered once its page loads, and the list is not moved to it', async ({ page, sim }) => {
  // 25 newer pending notices put the park's last pending one on page 2.
  for (let i = 1; i <= 25; i++) {
    // Added before the sign-in and addressed to another user name, so these notices fill the list
    // without a delivery being awaited, unlike in `push`.
    await sim.notice('nobody', { id: 9200 + i, title: '地面垃圾', data: `新发现${i}`, projectid: 1 });
  }
  await signIn(page);
  await viewFromBanner(page, sim, { id: 3023, title: '地面垃圾', data: '三号楼门厅需要清理', projectid: 1 });
  // The 8 pending notices and the 25 added ones make 33. Page 1 holds 20 of them, and 3023 is not
  // among those.
  await expect(option(page, '未处理(33)')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(20);
  await expect(card(page, 3023)).toHaveCount(0);
  // With no framed card on the page there is nothing to scroll to, so the list must stay at its
  // top.
  expect(await scrolledBy(cards(page).first())).toBe(0);

  const mark = await sim.lastSeq();
  const scrolledTo = await cards(page)
    .last()
    .evaluate((el) => {
      let box: Element | null = el;
      // Climbs from the last card to the nearest ancestor that scrolls vertically, so the test
      // does not need to know which element that is.
      while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      box!.scrollTo(0, box!.scrollHeight);
      // The browser limits the scroll to the end of the content, so the position really reached is
      // returned and compared after the next page has loaded.
      return box!.scrollTop;
    });
  await expect(cards(page)).toHaveCount(33);
  await expect(card(page, 3023)).toHaveAttribute('aria-current', 'true');
  expect(await noticeLists(sim, mark)).toEqual([listForm(1, '0', 2)]);
  await stillPage(page);
  // Page 2 adds 13 cards and the framed one is among them, yet the position equals the one before
  // loading.
  expect(await scrolledBy(cards(page).first())).toBe(scrolledTo);
});

test('"查看地图" places the marker and the bubble on the map picture; closing keeps the list', async ({ page, sim }) => {
  await signIn(page);
  await openTab(page);
  await expect(cards(page)).toHaveCount(20);
  const mark = await sim.lastSeq();
  await card(page, 3001).getByRole('button', { name: '查看地图' }).click();

  const screen = mapScreen(page);
  const picture = screen.getByRole('img', { name: '地图', exact: true });
  await expect(picture).toHaveAttribute('src', /\/robot\/map\/zzdz\.jpg$/);
  // `naturalWidth` is 0 until the picture has loaded; measuring earlier would give positions of an
  // unfinished layout.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await stillPage(page);
  const pic = (await picture.boundingBox())!;
  expect(pic.width).toBe(390);
  expect(pic.height).toBeCloseTo(292.5, 0);
  // One layout unit is 390 / 750 px; the marker sits at (left − 54, top − 52), the bubble at (left − 139, top − 150).
  const u = 390 / 750;
  // The point of this notice is left 524.8125 and top 255.375 units. Minus 54 and 52 that gives
  // 470.8125 and 203.375 for the marker, or about 244.8 px and 105.8 px from the picture's corner.
  const marker = (await screen.getByRole('img', { name: '问题位置标记' }).boundingBox())!;
  expect(marker.x - pic.x).toBeCloseTo(470.8125 * u, 0);
  expect(marker.y - pic.y).toBeCloseTo(203.375 * u, 0);
  const bubble = screen.getByText('巡检一号在3号垃圾桶发现满溢');
  const b = (await bubble.boundingBox())!;
  // From the same point, minus 139 and 150 units: 385.8125 and 105.375, or about 200.6 px and 54.8
  // px.
  expect(b.x - pic.x).toBeCloseTo(385.8125 * u, 0);
  expect(b.y - pic.y).toBeCloseTo(105.375 * u, 0);
  const close = (await screen.getByRole('button', { name: '关闭' }).boundingBox())!;
  // The close button is tied to the screen, not to the picture: 150 units or 78 px from the top
  // and 25 units or 13 px from the right edge.
  expect(close.y).toBeCloseTo(150 * u, 0);
  expect(390 - (close.x + close.width)).toBeCloseTo(25 * u, 0);
  await page.screenshot({ path: `${SCREENSHOTS}msgmap.png` });

  await screen.getByRole('button', { name: '关闭' }).click();
  await expect(msgTab(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  await expect(option(page, '全部(23)')).toHaveAttribute('aria-pressed', 'true');
  expect(await noticeLists(sim, mark)).toEqual([]);

  // Right of the picture's edge: the picture alone.
  await card(page, 3005).getByRole('button', { name: '查看地图' }).click();
  // The picture is awaited first; on a screen still opening, the two counts of 0 below would hold
  // without proving anything.
  await expect(screen.getByRole('img', { name: '地图', exact: true })).toBeVisible();
  await expect(screen.getByRole('img', { name: '问题位置标记' })).toHaveCount(0);
  await expect(screen.getByText('巡检九号在8号垃圾桶发现满溢')).toHaveCount(0);
  await screen.getByRole('button', { name: '关闭' }).click();

  // Type "1": the link is there and does nothing.
  await card(page, 3003).getByText('查看地图').click();
  await expect(mapScreen(page)).toHaveCount(0);
});

test('"查看地图" after a framed notice comes back to "全部" without framing and without a reload', async ({ page, sim }) => {
  await signIn(page);
  await viewFromBanner(page, sim, { id: 3001, title: '垃圾桶满溢', data: '巡检一号在3号垃圾桶发现满溢', projectid: 1 });
  await expect(card(page, 3001)).toHaveAttribute('aria-current', 'true');
  await card(page, 3001).getByRole('button', { name: '查看地图' }).click();
  await expect(mapScreen(page).getByRole('img', { name: '问题位置标记' })).toBeVisible();
  const mark = await sim.lastSeq();
  await mapScreen(page).getByRole('button', { name: '关闭' }).click();
  // The selected option goes back to all, while the 8 pending cards remain, because closing the
  // map sends no list request that could replace them.
  await expect(option(page, '全部(23)')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(8);
  await expect(framedCards(page)).toHaveCount(0);
  expect(await noticeLists(sim, mark)).toEqual([]);
});

test('the thumbnail opens the image viewer on that picture', async ({ page }) => {
  await signIn(page);
  await openTab(page);
  await card(page, 3002).getByRole('button', { name: '查看图片' }).click();
  // Picks the dialog by the picture inside it, so opening the viewer on another notice's picture
  // would not pass.
  const viewer = page.getByRole('dialog').filter({ has: page.locator('img[src="/files/seed/litter-1.svg"]') });
  await expect(viewer).toBeVisible();
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}msg-photo.png` });
});
