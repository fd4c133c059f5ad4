import { test, expect, signIn, toast, type Sim } from './support/fixtures';
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { wheelEntry } from './support/screen';

// Screens tried as a field worker would, against replies the probes of the lists did not reach:
// the plan details and editor, and voice through hand control when the network goes.

const CAL = '[data-route="pages/inspection/inspectionPlan/planCalender"]';
const INFO = '[data-route="pages/inspection/inspectionPlan/planInfo"]';
const ADD = '[data-route="pages/inspection/inspectionPlan/planAdd"]';
const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';
const HAND = '[data-route="pages/web-view/web-line"]';
const RETRY = '加载失败，点击重试';
const BAD_REPLY = '服务器响应异常';
/**
 * Which of the three texts appears depends on how the request fails, so any one is accepted; the
 * anchors refuse a longer text that merely contains one.
 */
const LOST = /^(网络连接失败|网络请求超时|请求失败)$/;

/**
 * Three shapes: a full HTTP reply, a JSON value sent with status 200, or a connection cut before
 * any reply.
 */
type Reply = { status: number; contentType: string; body: string } | { json: unknown } | 'drop';
/**
 * Wraps `object` in the envelope of a successful call, so that only the record inside it is odd
 * and the client gets past its check of the code.
 */
const answer = (object: unknown): Reply => ({ json: { code: 1, msg: 'success', object } });

/** The next `times` requests to `/robot<path>` get `reply`; the others reach the stand-in. */
async function craft(page: Page, path: string, reply: Reply, times = 1): Promise<void> {
  // Counted per call of `craft`, so two crafted paths in one test do not use up each other's
  // replies.
  let used = 0;
  await page.route(
    (url) => url.pathname === `/robot${path}`,
    async (route: Route) => {
      // `fallback` hands the request to any handler registered earlier and then to the network;
      // `continue` would skip those handlers.
      if (used >= times) return route.fallback();
      used++;
      // The string must be ruled out before the next line, because `in` throws on a string. An
      // abort gives the client a network error with no HTTP status.
      if (reply === 'drop') return route.abort('connectionreset');
      if ('json' in reply) return route.fulfill({ status: 200, json: reply.json });
      return route.fulfill(reply);
    },
  );
}

/** Replies that bring nothing to show, and what the client says of each (null: nothing). */
const NO_RECORD: { name: string; reply: Reply; toast: string | RegExp | null }[] = [
  { name: 'code 2 with a text', reply: { json: { code: 2, msg: '计划服务维护中' } }, toast: '计划服务维护中' },
  { name: 'code 2 without a text', reply: { json: { code: 2 } }, toast: '请求失败' },
  { name: '403', reply: { json: { code: 403, msg: 'forbidden' } }, toast: '无权访问' },
  { name: 'an HTTP 500 page', reply: { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }, toast: BAD_REPLY },
  { name: 'an empty body', reply: { status: 200, contentType: 'application/json', body: '' }, toast: BAD_REPLY },
  { name: 'a body that is not JSON', reply: { status: 200, contentType: 'application/json', body: '{"code":1,"object":{' }, toast: BAD_REPLY },
  { name: 'a dropped connection', reply: 'drop', toast: LOST },
  { name: 'code 1 without a record', reply: answer(null), toast: null },
  { name: 'a list in place of the record', reply: answer([{ planDateId: 1, taskName: '厂区日常巡检' }]), toast: null },
  { name: 'a text in place of the record', reply: answer('abc'), toast: null },
];

/** A run not started yet, as the details call answers it, with `fields` changed. */
const planRecord = (fields: Record<string, unknown>) => ({
  planDateId: 9001,
  taskName: '厂区日常巡检',
  startTime: '08:00:00',
  endTime: '09:00:00',
  status: '0',
  planName: '早班巡检',
  planDescr: '厂区早班',
  taskId: 1,
  repeatType: '1',
  repeatDate: '1,3',
  robotList: [{ robotId: 1, deviceNo: 'HX.B-0501' }],
  flag: 0,
  ...fields,
});

/** The network goes and comes back, the app's bar showing and going with it. */
async function networkReturns(page: Page, context: BrowserContext): Promise<void> {
  // Loading and voice also use the status role, so the bar is picked out by its text.
  const bar = page.getByRole('status').filter({ hasText: '网络不可用' });
  await context.setOffline(true);
  // The app must have noticed the loss before the network is switched back on; a quicker switch
  // might leave it no return to react to.
  await expect(bar).toBeVisible();
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
}

/**
 * Signs in and opens the calendar, waiting until a plan can be tapped. Callers set up their
 * crafted `getPlanInfo` reply after this and before tapping the plan.
 */
async function openCalendar(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('button', { name: '巡检计划' }).click();
  const cal = page.locator(CAL);
  await expect(cal.getByRole('group', { name: '计划列表' }).getByRole('button').first()).toBeVisible();
  return cal;
}

test.describe('plan details whose answer brings no plan', () => {
  // One test for each row, so a failing reply is named in the test title.
  for (const c of NO_RECORD) {
    test(`${c.name}: a retry, not a blank screen, and the retry brings the plan`, async ({ page, sim }) => {
      const cal = await openCalendar(page);
      await craft(page, '/inspection/getPlanInfo', c.reply);
      await cal.getByRole('group', { name: '计划列表' }).getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
      const info = page.locator(INFO);
      // A null toast skips this check; it does not assert that no toast appears.
      if (c.toast) await expect(toast(page)).toHaveText(c.toast);
      const retry = info.getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      // No plan: neither a card nor its commands.
      await expect(info.getByText('巡检任务地图')).toHaveCount(0);
      await expect(info.getByRole('button', { name: '编辑' })).toHaveCount(0);
      // Taken after the failure is on screen, so the count below covers the retry alone: one tap,
      // one request.
      const since = await sim.lastSeq();
      await retry.click();
      await expect(info.getByRole('heading', { name: '厂区日常巡检' })).toBeVisible();
      expect(await sim.requestsTo('/inspection/getPlanInfo', since)).toHaveLength(1);
    });
  }

  test('while the answer travels it says so; a plan lost on the way comes by itself when the network returns, with one request', async ({ page, context, sim }) => {
    const cal = await openCalendar(page);
    const held: Route[] = [];
    // The handler keeps the route without answering it, which holds the request open and leaves
    // the loading text on screen to be checked. With `times: 1` the later request is not held.
    await page.route((url) => url.pathname === '/robot/inspection/getPlanInfo', (route) => void held.push(route), { times: 1 });
    await cal.getByRole('group', { name: '计划列表' }).getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
    const info = page.locator(INFO);
    await expect(info.getByRole('status')).toHaveText('加载中 ...');
    // The loading text can show before the handler has run, so wait for the route to arrive before
    // using `held[0]`.
    await expect.poll(() => held.length).toBe(1);
    // Only this request fails; the browser context itself is still online, so the reload is not
    // set off until `networkReturns` runs below.
    await held[0].abort('internetdisconnected');
    await expect(info.getByRole('button', { name: RETRY })).toBeVisible();

    const since = await sim.lastSeq();
    // Nobody taps retry here: the plan has to load through the network's return, and with exactly
    // one request.
    await networkReturns(page, context);
    await expect(info.getByRole('heading', { name: '厂区日常巡检' })).toBeVisible();
    expect(await sim.requestsTo('/inspection/getPlanInfo', since)).toHaveLength(1);

    // Shown: a further return asks for nothing.
    const mark = await sim.lastSeq();
    await networkReturns(page, context);
    await expect(info.getByRole('heading', { name: '厂区日常巡检' })).toBeVisible();
    expect(await sim.requestsTo('/inspection/getPlanInfo', mark)).toHaveLength(0);
  });
});

test.describe('plan details with fields of the wrong type', () => {
  // `fields` replaces entries of the otherwise sound `planRecord`, so each case has one kind of
  // oddity. `fault` is the message Playwright prints if the assertion fails.
  const cases: { name: string; fields: Record<string, unknown>; fault: string }[] = [
    { name: 'a task name that is a record', fields: { taskName: { text: '厂区日常巡检' } }, fault: 'planInfo.vue:103 prints the record as JSON' },
    { name: 'times that are records', fields: { startTime: { h: 8 }, endTime: { h: 9 } }, fault: 'planInfo.vue:108 prints the records as JSON' },
    { name: 'a description that is a record', fields: { planDescr: { text: '厂区早班' } }, fault: 'planInfo.vue:129 prints the record as JSON' },
    { name: 'a device number that is a record', fields: { robotList: [{ robotId: 1, deviceNo: { no: 'HX.B-0501' } }] }, fault: 'planInfo.vue:25 takes it as it is, :116 prints it as JSON' },
    { name: 'another repetition whose days are a record', fields: { repeatType: '2', repeatDate: { days: '05' } }, fault: 'domain/planEditor.ts:90 String(repeatDate) gives "[object Object]"' },
  ];
  for (const c of cases) {
    test(`${c.name} is never shown as "[object Object]" or JSON`, async ({ page }) => {
      const cal = await openCalendar(page);
      await craft(page, '/inspection/getPlanInfo', answer(planRecord(c.fields)));
      await cal.getByRole('group', { name: '计划列表' }).getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
      const info = page.locator(INFO);
      // Wait for the card to be drawn first; on a screen still loading, the count of zero below
      // would pass without proving anything.
      await expect(info.getByText('巡检任务地图')).toBeVisible();
      // A record printed as JSON, such as {"text":"厂区早班"}, is caught by its braces, and one turned
      // into a string by "[object Object]".
      await expect(info.getByText(/\[object Object\]|[{}]/), c.fault).toHaveCount(0);
    });
  }
});

test.describe('the plan editor', () => {
  test('an edit of a plan whose name is a record does not fill the field with "[object Object]"', async ({ page }) => {
    const cal = await openCalendar(page);
    await craft(page, '/inspection/getPlanInfo', answer(planRecord({ planName: { text: '早班巡检' } })));
    await cal.getByRole('group', { name: '计划列表' }).getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
    await page.locator(INFO).getByRole('button', { name: '编辑' }).click();
    const add = page.locator(ADD);
    // The editor's title shows that the edit screen is open before its first field is read.
    await expect(add.getByText('编辑计划')).toBeVisible();
    await expect(add.getByRole('textbox').first()).not.toHaveValue('[object Object]');
  });

  // Fault: a failed task list is never asked again; the picker opens empty as if the project had no task (planAdd.vue:201-202, loaded once at :234).
  test('a task list that failed is asked again when the task picker opens, and the wheel offers the tasks', async ({ page, sim }) => {
    const cal = await openCalendar(page);
    await craft(page, '/inspection/getTaskList', { status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' });
    await cal.getByRole('button', { name: '新增计划' }).click();
    const add = page.locator(ADD);
    // The toast proves the first load has ended, so the mark on the next line separates it from
    // the request made by opening the picker.
    await expect(toast(page)).toHaveText(BAD_REPLY);
    const since = await sim.lastSeq();
    await add.getByText('任务名称', { exact: true }).click();
    await expect(wheelEntry(page, '厂区日常巡检')).toHaveCount(1);
    expect(await sim.requestsTo('/inspection/getTaskList', since)).toHaveLength(1);
  });
});

async function relay(sim: Sim): Promise<{ open: boolean; messages: unknown[] }[]> {
  return ((await (await fetch(`${sim.url}/__sim/voice`)).json()) as { connections: { open: boolean; messages: unknown[] }[] }).connections;
}

/**
 * Opens manual control for one robot and returns its frame. The voice button lives inside the
 * iframe, while the voice status and the toasts are looked up on the outer page, so callers need
 * both.
 */
async function openHandControl(page: Page) {
  await signIn(page);
  await page.getByText('设备监控', { exact: true }).click();
  await page.locator(LIST).locator('.card', { hasText: '巡检一号' }).getByRole('button', { name: '手动控制' }).click();
  // Turns the configured 390 by 844 portrait screen to landscape before the control is used.
  await page.setViewportSize({ width: 844, height: 390 });
  const control = page.frameLocator(`${HAND} iframe[title="手动控制"]`);
  await expect(control.getByRole('button', { name: '开始语音' })).toBeVisible();
  return control;
}

test.describe('voice through hand control without a network', () => {
  test('voice asked for in a dead spot says the relay is not ready and sends nothing', async ({ page, context, sim }) => {
    const control = await openHandControl(page);
    // Offline before voice is first asked for, so this covers a start without a network; the next
    // test covers a loss in the middle of sending.
    await context.setOffline(true);
    await control.getByRole('button', { name: '开始语音' }).click();
    await expect(toast(page)).toHaveText('语音模块连接中,请稍后再试!');
    await expect(page.locator(HAND).getByRole('status')).not.toHaveText('正在发送语音');
    await context.setOffline(false);
    // Messages of all connections are joined, so the check holds whether the relay saw no
    // connection or one that stayed silent.
    expect((await relay(sim)).flatMap((c) => c.messages)).toEqual([]);
  });

  test('a network lost while voice is sent ends voice and says so; nothing recorded meanwhile reaches the robot later', async ({ page, context, sim }) => {
    const control = await openHandControl(page);
    await control.getByRole('button', { name: '开始语音' }).click();
    const status = page.locator(HAND).getByRole('status');
    await expect(status).toHaveText('正在发送语音');
    await context.setOffline(true);
    await expect(toast(page)).toHaveText('语音模块连接中,请稍后再试!');
    await expect(status).not.toHaveText('正在发送语音');
    await context.setOffline(false);
    // The relay may learn of the closing a little later, hence the poll. With no connection
    // listed, `?.` gives undefined, which is not false, so the poll goes on.
    await expect.poll(async () => (await relay(sim))[0]?.open).toBe(false);
    expect((await relay(sim))[0].messages).toEqual([]);

    // The next start connects anew, and its speech arrives.
    await control.getByRole('button', { name: '开始语音' }).click();
    await expect(status).toHaveText('正在发送语音');
    // One number for each connection: the lost one still has 0 messages and the new one has 1.
    // Speech from before the loss would change the 0 or push the second number past 1. It may take
    // longer than the configured 8 seconds, so the limit is raised to 15.
    await expect.poll(async () => (await relay(sim)).map((c) => c.messages.length), { timeout: 15_000 }).toEqual([0, 1]);
  });
});
