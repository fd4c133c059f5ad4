/*
 * Walks through the app's screens on a simulated phone and checks that their requests go over the
 * bridge with the stored token. A table of screens generates one test each, and `allNative`
 * matches the server's log against `phone.http` from marks taken just before the screen is opened.
 * The longer journeys save a plan, report a problem and create a work order, with pictures handed
 * over by a prepared camera or gallery. The last tests cover the phone's own events: the back key
 * closing what is on top first, and pause and resume holding and restarting a poll.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, phoneSignIn, toast, watchPageRequests } from '../support/phoneFixtures';
import type { Phone } from '../support/phone';
import type { Sim } from '../support/fixtures';
import { openSheet, turnWheelTo } from '../support/screen';

// The screens a user reaches, each asking the server only through native HTTP and with the token.

const PHOTO = readFileSync(new URL('../fixtures/site-photo.jpg', import.meta.url));
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`);
/**
 * A missing token gives an empty text instead of a parse error, and the `toBeTruthy` check in
 * `allNative` then reports it.
 */
const tokenOf = (phone: Phone) => JSON.parse(phone.secure.get('capacitor-storage_token') ?? '""') as string;

/**
 * `open` starts from the dashboard as sign-in leaves it and must end on the screen whose
 * `data-route` is `route`; the generated tests wait for that route to show.
 */
interface Screen {
  name: string;
  route: string;
  open(page: Page): Promise<void>;
}

/**
 * Builds the opener for a dashboard entry. The exact match keeps a longer text that merely
 * contains the label from being tapped.
 */
const grid = (label: string) => (page: Page) => page.getByText(label, { exact: true }).click();

const SCREENS: Screen[] = [
  { name: 'the device list', route: 'pages/home/equipmentmonitoring/equipmentlist', open: grid('设备监控') },
  { name: 'the inspection records', route: 'pages/inspection/inspectionRecord/index', open: grid('巡检记录') },
  { name: 'the inspection tasks', route: 'pages/inspection/inspectionTask/index', open: grid('巡检任务') },
  { name: 'the team management', route: 'pages/home/team/team', open: grid('团队管理') },
  { name: 'the problem records', route: 'pages/home/problemrecord/problemlist', open: grid('问题上报') },
  { name: 'the work orders', route: 'pages/home/workordermanagement/workorderlist', open: grid('工单管理') },
  { name: 'the video playback', route: 'pages/home/video/video', open: grid('视频回放') },
  { name: 'the plan calendar', route: 'pages/inspection/inspectionPlan/planCalender', open: (page) => page.getByRole('button', { name: '巡检计划' }).click() },
  { name: 'the alarm records', route: 'pages/home/thealarm/alarmlist', open: (page) => page.getByRole('button', { name: /故障/ }).first().click() },
  { name: 'the message centre', route: 'pages/home/msg/msg', open: (page) => page.getByRole('tab', { name: '消息' }).click() },
  { name: 'the project monitoring', route: 'pages/home/equipmentmonitoring/movingtrajectory/web-view', open: (page) => page.getByRole('tab', { name: '项目监控' }).click() },
  {
    name: 'a device\'s detail',
    route: 'pages/home/equipmentmonitoring/equipmentdetail',
    open: async (page) => {
      await page.getByText('设备监控', { exact: true }).click();
      await route(page, 'pages/home/equipmentmonitoring/equipmentlist').getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
    },
  },
  {
    name: 'a device\'s path',
    route: 'pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory',
    open: async (page) => {
      await page.getByText('设备监控', { exact: true }).click();
      await route(page, 'pages/home/equipmentmonitoring/equipmentlist').getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
      const detail = route(page, 'pages/home/equipmentmonitoring/equipmentdetail');
      // Must come before the measuring: bounding boxes and mouse clicks both use viewport
      // coordinates, so scrolling afterwards would make the measured point wrong.
      await detail.getByRole('button', { name: '设备轨迹' }).scrollIntoViewIfNeeded();
      const pin = (await detail.getByRole('img', { name: '起点' }).boundingBox())!;
      // Presses the middle of the marker: one at x 100 with width 20 is pressed at 110. A click by
      // coordinates goes to whatever lies on top at that point.
      await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
    },
  },
  {
    name: 'a plan\'s details',
    route: 'pages/inspection/inspectionPlan/planInfo',
    open: async (page) => {
      await page.getByRole('button', { name: '巡检计划' }).click();
      await route(page, 'pages/inspection/inspectionPlan/planCalender').getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
    },
  },
  {
    name: 'my team',
    route: 'pages/personalcenter/team/team',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '我的团队' }).click();
    },
  },
];

/** What the stand-in heard after `since`, with the token header each request carried. */
async function heardSince(sim: Sim, since: number): Promise<{ path: string; token: unknown }[]> {
  // Keeps only the API and the video folders. WebSocket paths and everything else the server
  // delivers, such as uploaded pictures, fall outside the rule being checked.
  return (await sim.requests(since))
    .filter((r) => (r.path.startsWith('/robot/') && !r.path.startsWith('/robot/websocket/')) || r.path.startsWith('/record/'))
    .map((r) => ({ path: r.path, token: r.headers.token }));
}

/** Everything the stand-in heard since `since` came through native HTTP with the token; returns its paths. */
async function allNative(sim: Sim, phone: Phone, since: number, from: number, pageOwn: string[]): Promise<string[]> {
  // At least one request must have arrived, or the loops below would pass over an empty list.
  await expect.poll(async () => (await heardSince(sim, since)).length).toBeGreaterThan(0);
  // Waits until the bridge requests made since `from` are finished. Exchanges that did not go
  // through CapacitorHttp are not waited for.
  await expect.poll(() => phone.http.slice(from).every((h) => h.via !== 'CapacitorHttp' || h.settled)).toBe(true);
  // Read again after the wait, so that requests which arrived in the meantime are checked as well.
  const heard = await heardSince(sim, since);
  const token = tokenOf(phone);
  expect(token).toBeTruthy();
  // The video folders are asked of the plain client, which carries no token.
  for (const h of heard) expect(h, h.path).toEqual({ path: h.path, token: h.path.startsWith('/record/') ? undefined : token });
  // A set of paths: it proves that each path heard by the server was also asked natively, not that
  // the numbers of requests agree.
  const native = new Set(phone.http.slice(from).filter((h) => h.via === 'CapacitorHttp').map((h) => new URL(h.url).pathname));
  for (const h of heard) expect(native, h.path).toContain(h.path);
  // `watchPageRequests` goes on filling this array during the test, so it is compared last; an
  // entry would be a request the page made by itself.
  expect(pageOwn).toEqual([]);
  return heard.map((h) => h.path);
}

for (const s of SCREENS) {
  test(`${s.name} asks through native HTTP, every request with the token`, async ({ page, sim, phone }) => {
    await phoneSignIn(page, phone);
    // Starts after sign-in, so that only what the screen under test does can be reported.
    const pageOwn = watchPageRequests(page, phone);
    // Home's own requests still under way would reach the stand-in after the mark: every request
    // sent before this point has its answer before the mark is taken, and every later one is counted.
    const from = phone.http.length;
    await expect.poll(() => phone.http.slice(0, from).every((h) => h.via !== 'CapacitorHttp' || h.settled)).toBe(true);
    const since = await sim.lastSeq();
    await s.open(page);
    await expect(route(page, s.route)).toBeVisible();
    await allNative(sim, phone, since, from, pageOwn);
  });
}

test('the plan editor loads a run and saves its edit through native HTTP, every request with the token', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await page.getByRole('button', { name: '巡检计划' }).click();
  const cal = route(page, 'pages/inspection/inspectionPlan/planCalender');
  // The run edited below belongs to the other project, so the calendar is switched to it first.
  await cal.getByRole('button', { name: '老厂区' }).click();
  await pick(page, '汀木科技园区');
  await cal.getByRole('button').filter({ hasText: '14:00:00-15:00:00' }).click();
  const info = route(page, 'pages/inspection/inspectionPlan/planInfo');
  await expect(info.getByText('任务详情')).toBeVisible();
  const pageOwn = watchPageRequests(page, phone);
  // Taken once the details are on screen, so that the marks cover opening the editor, saving, and
  // the return to the calendar.
  const since = await sim.lastSeq();
  const from = phone.http.length;
  await info.getByRole('button', { name: '编辑' }).click();
  const form = route(page, 'pages/inspection/inspectionPlan/planAdd');
  await expect(form.getByText('编辑计划')).toBeVisible();
  // Waits for the run's own name to fill the form. Editing sooner could save a form that has not
  // loaded, or have the choice overwritten by the load.
  await expect(form.getByPlaceholder('请输入').first()).toHaveValue('午后巡检计划');
  await form.getByRole('radio', { name: '全部' }).click();
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('编辑成功');
  await expect(cal).toBeVisible();
  // Going back to the calendar asks for the plans once more. Waiting for that request here brings
  // it into the check that follows.
  await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).length).toBe(1);
  const paths = await allNative(sim, phone, since, from, pageOwn);
  expect(paths).toContain('/robot/inspection/editPlan');
  // One array checks two things: a single save was sent, and it carried flag "1" after "全部" was
  // chosen.
  expect((await sim.requestsTo('/inspection/editPlan', since)).map((r) => r.form.flag)).toEqual(['1']);
});

async function pick(page: Page, name: string): Promise<void> {
  const sheet = openSheet(page);
  // `sheet` is a locator and is looked up anew at each use, so it can be made before the wheel is
  // turned.
  await turnWheelTo(page, name);
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  // Callers go straight on to the form, and a sheet still on screen could catch their next tap.
  await expect(sheet).toBeHidden();
}

test('a problem reported with a camera photo: the upload and the report reach the server with the token', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await page.getByText('问题上报', { exact: true }).click();
  const list = route(page, 'pages/home/problemrecord/problemlist');
  await list.getByRole('button', { name: '添加问题' }).click();
  const f = route(page, 'pages/home/problemrecord/addproblem');
  await f.getByRole('button', { name: /所属项目/ }).click();
  await pick(page, '汀木科技园区');
  await f.getByRole('button', { name: /问题名称/ }).click();
  await pick(page, '垃圾桶满溢');
  await f.getByPlaceholder('这是问题的详细描述内容').fill('南门垃圾桶满溢');
  // Must be set before "拍照" is tapped, since this is the picture the phone's camera then hands
  // over.
  phone.camera = { bytes: PHOTO, type: 'image/jpeg' };
  await f.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '拍照' }).click();
  // A source under "/uploads/" shows that the server has answered the upload, so the report can
  // carry the picture's address.
  await expect(f.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
  const since = await sim.lastSeq();
  await f.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('添加成功');
  const [sent] = await sim.requestsTo('/manager_v2/AddProblem', since);
  expect(sent.form).toMatchObject({ details: '南门垃圾桶满溢', picUrls: expect.stringMatching(/\/uploads\//) });
  const token = tokenOf(phone);
  expect(sent.headers.token).toBe(token);
  // Searches the whole log, because the upload was sent before `since` was taken.
  const [upload] = (await sim.requests()).filter((r) => r.path.endsWith('/manager_v2/UploadFile'));
  expect(upload.headers.token).toBe(token);
  // The upload goes through the bridge's patched fetch: native unless the API is the bridge's own origin.
  expect(phone.http.filter((h) => /\/(UploadFile|AddProblem)$/.test(h.url)).map((h) => [h.via, new URL(h.url).pathname.split('/').pop()])).toEqual([
    ...(phone.fetchGoesNative(phone.shell.apiOrigin) ? [['CapacitorHttp', 'UploadFile']] : []),
    ['CapacitorHttp', 'AddProblem'],
  ]);
});

test('a new work order with album pictures: each upload reaches the server with the token', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  await page.getByText('工单管理', { exact: true }).click();
  await route(page, 'pages/home/workordermanagement/workorderlist').getByRole('button', { name: '新建工单' }).click();
  const e = route(page, 'pages/home/msg/msg-add');
  await expect(e.getByText('转为工单')).toBeVisible();
  // Two pictures from a single visit to the album, which must lead to two separate uploads.
  phone.gallery = [
    { bytes: PHOTO, type: 'image/jpeg' },
    { bytes: PHOTO, type: 'image/jpeg' },
  ];
  await e.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  // Waiting for the second picture alone would not prove that the first was uploaded; the count of
  // requests below does.
  await expect(e.getByRole('button', { name: '查看图片2' }).locator('img[src*="/uploads/"]')).toBeVisible();
  const uploads = phone.http.filter((h) => h.url.endsWith('/manager_v2/UploadFile'));
  // Where the patched fetch stays in the page, no upload is expected in the bridge's log, so the
  // list is empty. The server's own count of two covers that case.
  expect(uploads.map((h) => [h.via, h.dataType])).toEqual(
    phone.fetchGoesNative(phone.shell.apiOrigin)
      ? [
          ['CapacitorHttp', 'formData'],
          ['CapacitorHttp', 'formData'],
        ]
      : [],
  );
  expect((await sim.requestsTo('/manager_v2/UploadFile')).length).toBe(2);
  const token = tokenOf(phone);
  for (const r of (await sim.requests()).filter((x) => x.path.endsWith('/manager_v2/UploadFile'))) expect(r.headers.token).toBe(token);
});

test.describe('the Android back key over what is open', () => {
  test.skip(({ phoneOS }) => phoneOS !== 'android', 'iOS has no back key');

  test('closes the image viewer, then the picture source sheet, before it leaves the problem form', async ({ page, phone }) => {
    await phoneSignIn(page, phone);
    await page.getByText('问题上报', { exact: true }).click();
    await route(page, 'pages/home/problemrecord/problemlist').getByRole('button', { name: '添加问题' }).click();
    const f = route(page, 'pages/home/problemrecord/addproblem');
    phone.camera = { bytes: PHOTO, type: 'image/jpeg' };
    await f.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    // Waits for the uploaded picture before opening it, so no upload is pending that would make
    // the back key ask a question.
    await f.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]').click();
    // Told apart by its contents: the viewer is a dialog with an image, and the source sheet below
    // is one with the "拍照" button.
    const viewer = page.getByRole('dialog').filter({ has: page.locator('img') });
    await expect(viewer).toBeVisible();
    await phone.backKey();
    await expect(viewer).toBeHidden();
    await expect(f).toBeVisible();

    await f.getByRole('button', { name: '添加图片' }).click();
    const sources = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '拍照' }) });
    await expect(sources).toBeVisible();
    await phone.backKey();
    await expect(sources).toBeHidden();
    await expect(f).toBeVisible();
    // Both presses were used up by what lay on top, so none reached the point of ending the app.
    expect(phone.exits).toBe(0);
  });

  test('while a picture uploads the back key asks first; pressed again it closes the question and stays', async ({ page, sim, phone }) => {
    await phoneSignIn(page, phone);
    await page.getByText('问题上报', { exact: true }).click();
    await route(page, 'pages/home/problemrecord/problemlist').getByRole('button', { name: '添加问题' }).click();
    const f = route(page, 'pages/home/problemrecord/addproblem');
    // Six seconds keep the upload pending while the back key is pressed three times. With a quick
    // answer there would be nothing to ask about.
    await sim.fault({ path: '/robot/manager_v2/UploadFile', delayMs: 6000, times: 1 });
    phone.camera = { bytes: PHOTO, type: 'image/jpeg' };
    await f.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    // The request has reached the server, so the upload is certainly under way before the first
    // press.
    await expect.poll(async () => (await sim.requestsTo('/manager_v2/UploadFile')).length).toBe(1);
    await phone.backKey();
    const ask = page.getByRole('dialog').filter({ hasText: '图片正在上传，离开将丢弃这些图片，确定离开吗？' });
    await expect(ask).toBeVisible();
    // The second press is a "no": it must close the question without leaving the form or dropping
    // the picture.
    await phone.backKey();
    await expect(ask).toBeHidden();
    await expect(f).toBeVisible();
    // Asked again, "留下" answers the same.
    await phone.backKey();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '留下' }).click();
    await expect(ask).toBeHidden();
    // This waits out the rest of the delay, and also shows that choosing to stay let the upload
    // finish.
    await expect(f.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
    // Nothing uploading any more: the back key leaves at once.
    await phone.backKey();
    // Counts zero instead of testing for hidden, since the form must be removed from the page, not
    // just covered.
    await expect(f).toHaveCount(0);
  });

  test('closes an open picker before it leaves the form', async ({ page, phone }) => {
    await phoneSignIn(page, phone);
    await page.getByText('问题上报', { exact: true }).click();
    await route(page, 'pages/home/problemrecord/problemlist').getByRole('button', { name: '添加问题' }).click();
    const f = route(page, 'pages/home/problemrecord/addproblem');
    await f.getByRole('button', { name: /问题名称/ }).click();
    // The picker has to be open before the key is pressed, or the press would leave the form
    // instead.
    await expect(openSheet(page)).toBeVisible();
    await phone.backKey();
    await expect(openSheet(page)).toBeHidden();
    await expect(f).toBeVisible();
  });
});

test('pause holds the monitoring poll and resume asks again at once', async ({ page, phone }) => {
  // Installed before sign-in, so that the timers the app starts from then on follow the clock the
  // test moves.
  await page.clock.install();
  await phoneSignIn(page, phone);
  await page.getByRole('tab', { name: '项目监控' }).click();
  const monitoring = route(page, 'pages/home/equipmentmonitoring/movingtrajectory/web-view');
  await expect(monitoring.getByRole('button', { name: 'HX.A-0101', exact: true })).toBeVisible();
  // Counts by path alone, whichever way the request was made, so a poll cannot slip past by not
  // using the bridge.
  const polls = (from: number) => phone.http.slice(from).filter((h) => new URL(h.url).pathname.endsWith('/manager/RobotList')).length;
  await phone.pause();
  const paused = phone.http.length;
  await page.clock.runFor(20_000);
  // A round trip over the bridge after the clock has run: a poll sent during those 20 seconds gets
  // the chance to be recorded before zero is expected.
  await page.evaluate(() => (window as unknown as { Capacitor: { nativePromise(p: string, m: string): Promise<unknown> } }).Capacitor.nativePromise('App', 'getState'));
  expect(polls(paused)).toBe(0);
  await phone.resume();
  await page.clock.runFor(2_000);
  // Counting from the pause mark is enough, because that count was just shown to be zero; anything
  // found now came after the resume.
  await expect.poll(() => polls(paused)).toBeGreaterThan(0);
  await expect(monitoring.getByRole('button', { name: 'HX.A-0101', exact: true })).toBeVisible();
});

