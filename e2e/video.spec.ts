/*
 * Drives the video playback screen in a browser and checks what it shows together with the folder
 * and robot requests it sends. Each test starts from openVideo, then takes sim.lastSeq() before an
 * action so that the requests it compares are those the action caused. Choices go through pick and
 * pickDay, which wait for the sheet to be gone, so one choice cannot run into the next. Late
 * answers are made by holding a request in a route handler while the test moves on. Expected
 * recordings hang on the current date, since folder paths and file names contain the day.
 */
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page, Route } from '@playwright/test';
import { cancelledOnItsWay, stillPage, wheelAt } from './support/waits';
import { openSheet, wheelChoice, wheelEntry } from './support/screen';

/**
 * Both screens are found by their data-route attribute, which keeps a search for a text or a card
 * inside one screen and lets a test prove that the detail is gone by a count of 0.
 */
const LIST = '[data-route="pages/home/video/video"]';
const DETAIL = '[data-route="pages/home/video/video-detail"]';
const FOLDER = '/record/file/manage/getFolder';

/**
 * Built from local date parts, because toISOString would give the UTC day, which differs from the
 * local one near midnight. Padding matters as the result goes into folder paths: 5 March 2025
 * gives 2025-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number) => {
  const d = new Date();
  // setDate takes values below 1 and rolls into the month before: on 1 March, daysAgo(1) sets day
  // 0, which is the last day of February.
  d.setDate(d.getDate() - n);
  return d;
};
/**
 * Read afresh on each call. Tests that build several paths store the first answer in a constant,
 * so that the paths agree with each other.
 */
const today = () => ymd(new Date());

/**
 * Returns the list screen as soon as its title shows. The first recordings may still be loading
 * then, so callers wait for cards, cells or tabs before they act.
 */
async function openVideo(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('button', { name: '视频回放' }).click();
  const screen = page.locator(LIST);
  await expect(screen.getByText('视频回放')).toBeVisible();
  return screen;
}

/** The folder paths asked for after `since`, in order. */
async function folderPaths(sim: Sim, since: number, count: number): Promise<string[]> {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  // The poll assigns reqs as it goes, so the batch that met the count is the one returned. The
  // count is a lower bound: a request too many that has come by then is returned as well and fails
  // the caller's exact comparison.
  await expect.poll(async () => (reqs = await sim.requestsTo(FOLDER, since)).length).toBeGreaterThanOrEqual(count);
  return reqs.map((r) => r.form.path);
}

/**
 * The three buttons stand in the order project, robot, day, which is why the day is read with
 * nth(2).
 */
const cells = (screen: Locator) => screen.getByRole('toolbar', { name: '筛选' }).getByRole('button');
const tabs = (screen: Locator) => screen.getByRole('tab');
const cards = (screen: Locator) => screen.getByRole('article', { name: /^视频时段/ });
/** The time labels of the recording cards. */
const times = (screen: Locator) => screen.getByText(/^\d{2}:\d{2}:\d{2}$/);
const cover = (card: Locator) => card.getByRole('img', { name: '视频封面' });
const sheet = openSheet;

/** Turns the open picker to the entry named `name` and confirms. */
async function pick(page: Page, name: string): Promise<void> {
  // The sheet has come to rest before a row is tapped.
  await expect(openSheet(page)).toBeVisible();
  await stillPage(page);
  await wheelEntry(page, name).click();
  // A tap sets the wheel turning, so the choice is polled until it is the wanted entry. Confirming
  // before that could take the entry the wheel was still passing.
  await expect.poll(() => wheelChoice(page)).toBe(name);
  await stillPage(page);
  await openSheet(page).getByRole('button', { name: '确定' }).click();
  // Waiting for the sheet to leave keeps a following pick from finding this one still open and
  // tapping in it.
  await expect(openSheet(page)).toHaveCount(0);
}

/** Turns the open date picker to `day` and confirms. */
async function pickDay(page: Page, day: Date): Promise<void> {
  await expect(openSheet(page)).toBeVisible();
  await stillPage(page);
  // The labels must match the wheel's rows exactly: month and day have two digits and the year is
  // as it stands, so 5 March 2025 is looked up as 2025年, 03月 and 05日.
  const parts = [`${day.getFullYear()}年`, `${String(day.getMonth() + 1).padStart(2, '0')}月`, `${String(day.getDate()).padStart(2, '0')}日`];
  for (const text of parts) {
    const item = wheelEntry(page, text);
    await item.click();
    // The loop moves on to the next column once wheelAt has resolved for the row just tapped, so
    // the columns are turned one after another and not together.
    await wheelAt(item);
  }
  await sheet(page).getByText('确定').click();
  await expect(sheet(page)).toHaveCount(0);
}

/** A finger pulling the list down from its top, far enough to release a reload. */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  // Touches are sent through the DevTools protocol, since this gesture needs a finger that moves
  // in steps. Playwright offers such a session on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The finger goes down in growing offsets from its start, with x unchanged: from y 220 it passes
  // 240, 280, 330, 390 and 450 and ends at 500.
  for (const dy of [20, 60, 110, 170, 230, 280]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  // A touchEnd carries no touch points in this protocol; the empty list says that the last finger
  // has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The card's cover once it shows a frame taken from its recording. */
async function frameShown(card: Locator): Promise<void> {
  await expect(cover(card)).toHaveAttribute('src', /^blob:/);
  // The expression is false until the image has loaded and its natural width afterwards, so one
  // poll covers both. A blob address alone would not prove a picture: an image that fails to
  // decode has width 0.
  await expect.poll(() => cover(card).evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBe(320);
}

test('opens on the current project, its first robot and today; cameras become tabs; a recording plays', async ({ page, sim }) => {
  const day = today();
  const screen = await openVideo(page);
  // An array given to toHaveText fixes the number of elements and their order as well as the
  // texts, so a fourth cell would fail here.
  await expect(cells(screen)).toHaveText(['汀木科技园区', '巡检一号', day]);
  await expect(tabs(screen)).toHaveText(['后摄像头', '前摄像头', '左摄像头', '云台摄像头', '右摄像头', '红外摄像头']);
  await expect(tabs(screen).first()).toHaveAttribute('aria-selected', 'true');
  await expect(cards(screen)).toHaveCount(1);
  await expect(cards(screen).first()).toHaveText('视频时段09:00:00');

  // No sequence number is passed, so the comparison covers the requests logged so far, and a
  // second robot list request would fail it.
  const robots = await sim.requestsTo('/manager_v2/GetProjectRobotList');
  expect(robots.map((r) => r.query)).toEqual([{ projectId: '1' }]);
  const folders = await sim.requestsTo(FOLDER);
  // The order shows how the screen loads: the day folder comes first and names the cameras, then
  // the folder of the first camera, back, is read for its recordings.
  expect(folders.map((r) => r.form)).toEqual([{ path: `/HX.A-0101/${day}` }, { path: `/HX.A-0101/${day}/back` }]);
  // The video server is asked without the robot API's token.
  expect(folders.every((r) => r.method === 'POST' && r.headers.token === undefined)).toBe(true);

  // Another camera: its recordings in listing order, the tab green with white text.
  const since = await sim.lastSeq();
  await screen.getByRole('tab', { name: '前摄像头' }).click();
  expect(await folderPaths(sim, since, 1)).toEqual([`/HX.A-0101/${day}/front`]);
  await expect(times(screen)).toHaveText(['08:30:00', '10:15:30', '14:02:10']);
  const front = screen.getByRole('tab', { name: '前摄像头' });
  await expect(front).toHaveAttribute('aria-selected', 'true');
  await expect(front).toHaveCSS('background-color', 'rgb(66, 184, 136)');
  await expect(front).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(tabs(screen).first()).toHaveAttribute('aria-selected', 'false');
  // all() does not wait for elements. It finds the three cards because the three time labels were
  // awaited above.
  for (const card of await cards(screen).all()) await frameShown(card);
  // Three recordings end the list without the footer, which needs six.
  await expect(screen.getByText('我是有底线的')).toHaveCount(0);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}video-list.png` });

  // The second card is the 10:15:30 recording, so the player must be given the file whose name
  // ends in 10-15-30.
  await cards(screen).nth(1).click();
  const detail = page.locator(DETAIL);
  await expect(detail.getByText('视频', { exact: true })).toBeVisible();
  const video = detail.getByLabel('视频播放器');
  // One slash before /assets/videos, however the video-host root ends.
  await expect(video).toHaveAttribute('src', `${sim.url}/assets/videos/HX.A-0101/${day}/front/${day}_10-15-30.mp4`);
  // Being unpaused is not enough: currentTime past 0.2 seconds shows that the file was read and is
  // running.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)).toBe(true);
  const bar = (await detail.getByRole('banner').boundingBox())!;
  const player = (await video.boundingBox())!;
  // The player has to fill the space under the banner without a gap or overlap. With a banner 44
  // high at the top, it would start at 44 and be 800 high to end at 844.
  expect(player.y).toBe(bar.y + bar.height);
  expect(player.y + player.height).toBe(844);
  // The && yields false when the controls are absent and the parent's background colour otherwise,
  // so the one comparison checks both.
  expect(await video.evaluate((v: HTMLVideoElement) => v.controls && getComputedStyle(v.parentElement!).backgroundColor)).toBe('rgb(17, 17, 17)');
  await page.screenshot({ path: `${SCREENSHOTS}video-detail.png` });

  await detail.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(DETAIL)).toHaveCount(0);
  // Three cards, not one: going back keeps the front camera's recordings and does not start the
  // browse over with the first camera.
  await expect(cards(screen)).toHaveCount(3);
});

test('a model B robot shows its model picture until the frame at one second is taken; the robot picker opens on its first robot', async ({ page, sim }) => {
  const day = today();
  const screen = await openVideo(page);
  await expect(cards(screen)).toHaveCount(1);
  // The recordings of the next robot wait until the test lets them through.
  const held: Route[] = [];
  let released = false;
  // A handler that neither continues nor answers leaves the request waiting, which keeps the frame
  // from being taken. The pattern names this robot's folder, so other robots' recordings load as
  // usual.
  await page.route('**/assets/videos/HX.B-0104/**', (route) => (released ? route.continue() : void held.push(route)));

  await screen.getByRole('button', { name: '巡检一号' }).click();
  await expect(sheet(page).getByText('机器人列表', { exact: true })).toBeVisible();
  await expect.poll(() => wheelChoice(page)).toBe('巡检一号');
  // Taken with the picker already open, so the requests compared below are those that the choice
  // itself causes.
  const since = await sim.lastSeq();
  await pick(page, '巡检四号');
  await expect(cells(screen)).toHaveText(['汀木科技园区', '巡检四号', day]);
  expect(await folderPaths(sim, since, 2)).toEqual([`/HX.B-0104/${day}`, `/HX.B-0104/${day}/back`]);
  await expect(tabs(screen)).toHaveText(['后摄像头', '前摄像头']);
  const card = cards(screen).first();
  await expect(cover(card)).toHaveAttribute('src', '/static/img/icon/HXB.png');
  // At least one request must really be waiting. Without this, the model picture could be there
  // merely because the recording had not been asked for yet.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}video-list-model-b.png` });
  // Set before the held routes are let go, so a request that arrives from now on passes straight
  // through and is not put on the list after the loop has ended.
  released = true;
  for (const route of held) await route.continue();
  await frameShown(card);

  // It always opens on the first robot, whichever was chosen.
  await screen.getByRole('button', { name: '巡检四号' }).click();
  await expect.poll(() => wheelChoice(page)).toBe('巡检一号');
});

test('another day after the third camera highlights the first camera again; a day without recordings changes no tab', async ({ page, sim }) => {
  const screen = await openVideo(page);
  await expect(cards(screen)).toHaveCount(1);
  // The third camera is chosen first so that a highlight on the first tab later proves a reset and
  // not a state that never changed.
  await screen.getByRole('tab', { name: '左摄像头' }).click();
  await expect(times(screen)).toHaveText(['11:20:05']);

  const yesterday = daysAgo(1);
  let since = await sim.lastSeq();
  await screen.getByRole('button', { name: today() }).click();
  await expect(sheet(page).getByText('选择时间', { exact: true })).toBeVisible();
  await pickDay(page, yesterday);
  await expect(cells(screen).nth(2)).toHaveText(ymd(yesterday));
  // The left camera was highlighted, yet front is what gets asked for: the new day's camera list
  // decides, and front is its first entry.
  expect(await folderPaths(sim, since, 2)).toEqual([`/HX.A-0101/${ymd(yesterday)}`, `/HX.A-0101/${ymd(yesterday)}/front`]);
  await expect(tabs(screen)).toHaveText(['前摄像头', '云台摄像头']);
  await expect(tabs(screen).first()).toHaveAttribute('aria-selected', 'true');
  await expect(times(screen)).toHaveText(['10:00:00']);

  const twoDaysAgo = daysAgo(2);
  since = await sim.lastSeq();
  await screen.getByRole('button', { name: ymd(yesterday) }).click();
  await pickDay(page, twoDaysAgo);
  expect(await folderPaths(sim, since, 1)).toEqual([`/HX.A-0101/${ymd(twoDaysAgo)}`]);
  await expect(screen.getByText('暂无视频～')).toBeVisible();
  await expect(cards(screen)).toHaveCount(0);
  // These are still yesterday's two tabs. A day folder without cameras empties the list of cards
  // but leaves the strip as it was.
  await expect(tabs(screen)).toHaveText(['前摄像头', '云台摄像头']);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}video-list-empty.png` });
  // Only the day folder was asked for.
  expect(await sim.requestsTo(FOLDER, since)).toHaveLength(1);
});

test('an unknown camera gets a tab without a label; an empty camera folder shows "暂无视频～"; a project reloads its robots', async ({ page, sim }) => {
  const day = today();
  const screen = await openVideo(page);
  await expect(cards(screen)).toHaveCount(1);
  await screen.getByRole('button', { name: '巡检一号' }).click();
  await pick(page, '巡检二号');
  await expect(tabs(screen)).toHaveCount(2);
  // The empty string in the array matches an element without text, so the second tab is there and
  // bare.
  await expect(tabs(screen)).toHaveText(['前摄像头', '']);
  let since = await sim.lastSeq();
  await tabs(screen).nth(1).click();
  // The missing label does not make the tab useless: tapping it asks for the camera's own folder,
  // top.
  expect(await folderPaths(sim, since, 1)).toEqual([`/HX.A-0102/${day}/top`]);
  await expect(times(screen)).toHaveText(['12:00:00']);
  // Both results are accepted, since the frame may or may not have been taken by the time this is
  // checked.
  await expect(cover(cards(screen).first())).toHaveAttribute('src', /^(\/static\/img\/icon\/HXA\.png|blob:.*)$/);

  since = await sim.lastSeq();
  await screen.getByRole('button', { name: '汀木科技园区' }).click();
  await pick(page, '滨江公园');
  await expect(cells(screen)).toHaveText(['滨江公园', '滨江一号', day]);
  expect((await sim.requestsTo('/manager_v2/GetProjectRobotList', since)).map((r) => r.query)).toEqual([{ projectId: '2' }]);
  // Changing the project runs the whole chain again: its robots, the first robot's day folder,
  // then that day's first camera, left.
  expect(await folderPaths(sim, since, 2)).toEqual([`/HX.B-0201/${day}`, `/HX.B-0201/${day}/left`]);
  await expect(tabs(screen)).toHaveText(['左摄像头', '云台摄像头']);
  // Here the camera folder is empty and not the day folder, so the tabs are the new robot's while
  // the list has nothing to show.
  await expect(screen.getByText('暂无视频～')).toBeVisible();
  await screen.getByRole('tab', { name: '云台摄像头' }).click();
  await expect(times(screen)).toHaveText(['09:30:00']);
});

test('a late answer for a camera left behind does not replace the recordings of the one chosen after it', async ({ page }) => {
  const day = today();
  const screen = await openVideo(page);
  await expect(cards(screen)).toHaveCount(1);
  // The front camera's folder is held until the left camera's recordings are shown.
  const frontPath = `path=${encodeURIComponent(`/HX.A-0101/${day}/front`)}`;
  let held: Route | null = null;
  // The form body is compared as encoded text, in which each slash of the path is %2F, so other
  // folder requests go on untouched. void makes the holding branch return nothing.
  await page.route(`**${FOLDER}`, (route) => (route.request().postData() === frontPath ? void (held = route) : route.continue()));
  // The wait is set up before the tap that sends the request, so the cancellation cannot happen
  // unseen.
  const late = cancelledOnItsWay(page, (r) => r.url().endsWith(FOLDER) && r.postData() === frontPath);
  await screen.getByRole('tab', { name: '前摄像头' }).click();
  await expect.poll(() => held !== null).toBe(true);
  await screen.getByRole('tab', { name: '左摄像头' }).click();
  await expect(times(screen)).toHaveText(['11:20:05']);
  // Overtaken, the front camera's request was cancelled on its way; its answer can no longer come.
  await late;
  // The same check as before the cancellation, repeated on purpose: the first shows that the left
  // camera loaded, this one that nothing replaced it.
  await expect(times(screen)).toHaveText(['11:20:05']);
  await expect(screen.getByRole('tab', { name: '左摄像头' })).toHaveAttribute('aria-selected', 'true');
});

test('a late day folder of a robot left behind changes neither the tabs nor the recordings of the robot chosen after it', async ({ page }) => {
  const screen = await openVideo(page);
  await expect(cards(screen)).toHaveCount(1);
  const yesterday = ymd(daysAgo(1));
  // Robot 1's day folder of yesterday is held until robot 4 has been chosen and shown.
  const dayPath = `path=${encodeURIComponent(`/HX.A-0101/${yesterday}`)}`;
  let held: Route | null = null;
  await page.route(`**${FOLDER}`, (route) => (route.request().postData() === dayPath ? void (held = route) : route.continue()));
  const late = cancelledOnItsWay(page, (r) => r.url().endsWith(FOLDER) && r.postData() === dayPath);
  await screen.getByRole('button', { name: today() }).click();
  await pickDay(page, daysAgo(1));
  // The next robot is chosen only after the request is known to be held; otherwise the overtaking
  // could happen before there was anything to overtake.
  await expect.poll(() => held !== null).toBe(true);
  await screen.getByRole('button', { name: '巡检一号' }).click();
  await pick(page, '巡检四号');
  // Robot 4 has nothing yesterday: the tabs stay as they were, the list is empty.
  await expect(screen.getByText('暂无视频～')).toBeVisible();
  // Six tabs can only be the untouched strip of robot 1 today, since yesterday's folder of that
  // robot has two cameras.
  await expect(tabs(screen)).toHaveCount(6);
  // Overtaken, robot 1's request was cancelled on its way; its answer can no longer come.
  await late;
  // Robot 1's cameras of yesterday never show.
  await expect(tabs(screen)).toHaveCount(6);
  await expect(screen.getByText('暂无视频～')).toBeVisible();
  await expect(cells(screen)).toHaveText(['汀木科技园区', '巡检四号', yesterday]);
});

test('a pull-down returns to the project\'s first robot', async ({ page, sim }) => {
  const day = today();
  const screen = await openVideo(page);
  await expect(cards(screen)).toHaveCount(1);
  await screen.getByRole('button', { name: '巡检一号' }).click();
  // Another robot is chosen first, because a return to the first one could not be seen from the
  // opening state.
  await pick(page, '巡检四号');
  await expect(tabs(screen)).toHaveText(['后摄像头', '前摄像头']);
  const since = await sim.lastSeq();
  // On the card: the pull starts on the list's content.
  await pullDown(page, 195, 220);
  await expect(cells(screen)).toHaveText(['汀木科技园区', '巡检一号', day]);
  expect((await sim.requestsTo('/manager_v2/GetProjectRobotList', since)).map((r) => r.query)).toEqual([{ projectId: '1' }]);
  // The pull repeats the opening sequence from the robot list down to the first camera, and does
  // not just reload the folder on screen.
  expect(await folderPaths(sim, since, 2)).toEqual([`/HX.A-0101/${day}`, `/HX.A-0101/${day}/back`]);
  await expect(tabs(screen)).toHaveCount(6);
  await expect(times(screen)).toHaveText(['09:00:00']);
});

test('a recording that cannot be read: the cover says why, and the player shows its error in a dialog', async ({ page, sim }) => {
  const day = today();
  const screen = await openVideo(page);
  await expect(cards(screen)).toHaveCount(1);
  const missing = `/HX.A-0101/${day}/front/${day}_23-59-59.mp4`;
  // Set after the first recordings are shown, so that the single altered reply goes to the front
  // camera's request. It lists one file that the video server does not have.
  await sim.fault({ path: FOLDER, body: { code: 0, msg: 'success', data: [missing] }, times: 1 });
  await screen.getByRole('tab', { name: '前摄像头' }).click();
  await expect(times(screen)).toHaveText(['23:59:59']);
  // Some text must follow the prefix, but its wording is left open.
  await expect(toast(page)).toHaveText(/^失败: .+/);
  await expect(cover(cards(screen).first())).toHaveAttribute('src', '/static/img/icon/HXA.png');
  // The toast has to be gone before the player is opened, so that the failure of the cover and
  // that of the player are seen apart.
  await expect(toast(page)).toHaveCount(0);

  await cards(screen).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveText(/\S/);
  await expect(dialog.getByRole('button')).toHaveText(['确定']);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}video-detail-error.png` });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  // The failed address stays on the player after the dialog is closed. The path already begins
  // with a slash, so it joins directly to /assets/videos.
  await expect(page.locator(DETAIL).getByLabel('视频播放器')).toHaveAttribute('src', `${sim.url}/assets/videos${missing}`);
});

test('the highlighted camera is scrolled into the strip, and the first one is brought back when a browse starts over', async ({ page }) => {
  const screen = await openVideo(page);
  await expect(tabs(screen)).toHaveCount(6);
  // Ratio 1 demands that the whole tab is in view; the negated form below is met as soon as part
  // of it is cut off.
  await expect(tabs(screen).first()).toBeInViewport({ ratio: 1 });
  await tabs(screen).last().click();
  await expect(tabs(screen).last()).toHaveAttribute('aria-selected', 'true');
  await expect(tabs(screen).first()).not.toBeInViewport({ ratio: 1 });
  // The same day's cameras again, the first highlighted: the strip returns to its start.
  await pullDown(page, 195, 260);
  await expect(tabs(screen).first()).toHaveAttribute('aria-selected', 'true');
  await expect(tabs(screen).first()).toBeInViewport({ ratio: 1 });
  // Stricter than the check of the first tab above: no part of the last tab may be left in view.
  await expect(tabs(screen).last()).not.toBeInViewport();
});
