import { test, expect, signIn, openApp, toast, DEMO, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { scrollToEnd } from './support/screen';

// Replies that are no answer at all (an error page, an empty or broken body, JSON without a code),
// refusals without a text, and sign-ins whose answer names no user: each is a failure the user is
// told about and can try again, never an empty list or a sign-in.

const RETRY = '加载失败，点击重试';
/**
 * One text for each reply that cannot be read, whatever is wrong with it. A refusal that can be
 * read shows its own message or "请求失败" instead.
 */
const BAD_REPLY = '服务器响应异常';
/**
 * The line at the foot of a list that has been read to its end. Tests assert its absence after a
 * failure, because a lost page must not pass for the last one.
 */
const NO_MORE = '----------- 我是有底线的 -----------';

/**
 * A raw reply handed to the browser unchanged, which is why the body is text even where it holds
 * JSON.
 */
interface Broken {
  name: string;
  status: number;
  body: string;
  contentType: string;
}
/**
 * Only the first has a failing status. The other three come with 200, so the app can find them out
 * only by looking at the body. The order is relied on by the names taken from this list just
 * below.
 */
const BROKEN: Broken[] = [
  { name: 'an HTTP 500 page', status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' },
  { name: 'an empty body', status: 200, body: '', contentType: 'application/json' },
  { name: 'a body that is not JSON', status: 200, body: 'upstream connect error', contentType: 'text/plain' },
  { name: 'JSON without a code', status: 200, body: JSON.stringify({ object: { data: [], total: 0 } }), contentType: 'application/json' },
];
/**
 * Taken by position: moving an entry above would silently give these names to other replies. They
 * are the same objects as in the list, so a test can compare with `===` to pick one out.
 */
const [HTML_500, EMPTY, NOT_JSON, NO_CODE] = BROKEN;

/** A request's parameters, from the query or the form body. */
function paramsOf(r: Request): URLSearchParams {
  // `postData` is null for a request without a body, which then gives empty parameters instead of
  // an error.
  return r.method() === 'GET' ? new URL(r.url()).searchParams : new URLSearchParams(r.postData() ?? '');
}

/**
 * The next `times` requests to `path` (that `when` picks) get `reply` in place of the stand-in's;
 * the others reach it. Returns how many were answered so.
 */
async function craft(
  page: Page,
  /** A robot API path, or a path from the server root ("//record/…"). */
  path: string,
  reply: Broken | { json: unknown },
  opts: { times?: number; when?: (p: URLSearchParams) => boolean } = {},
): Promise<() => number> {
  // Lives as long as the route does and is shared by all requests to the path, so `times` limits
  // their total and not each page or screen.
  let used = 0;
  const times = opts.times ?? 1;
  // Compares the path alone, so any query matches. `/login` stands for `/robot/login`, while
  // `//record/file/manage/getFolder` loses one slash and is used without the prefix.
  await page.route(
    (url) => url.pathname === (path.startsWith('//') ? path.slice(1) : `/robot${path}`),
    async (route: Route) => {
      // Requests that `when` turns down do not use up the allowance. With one time and a filter on
      // page 2, page 1 goes through, the first request for page 2 is answered here and a second
      // one goes through. `fallback` passes the request on to the next handler or the network.
      if (used >= times || (opts.when && !opts.when(paramsOf(route.request())))) return route.fallback();
      used++;
      // Tells the two kinds of reply apart: a `Broken` has no `json` key. Crafted JSON goes out
      // with status 200, as the refusal lies in its code.
      if ('json' in reply) return route.fulfill({ status: 200, json: reply.json });
      return route.fulfill({ status: reply.status, body: reply.body, contentType: reply.contentType });
    },
  );
  // Returned as a function because the number is 0 at this moment and grows later.
  return () => used;
}

/** The stand-in answers `path` as usual again. */
async function clearFault(sim: Sim, path: string): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, clear: true }) });
  expect(res.ok).toBe(true);
}

/**
 * Screens stay in the document under one another, so tests look for buttons and texts inside one
 * of these and not on the whole page. "加载失败，点击重试" in particular may stand on several screens.
 */
const LIST = '[data-route="pages/home/equipmentmonitoring/equipmentlist"]';
const DETAIL = '[data-route="pages/home/equipmentmonitoring/equipmentdetail"]';
const PATH = '[data-route="pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory"]';
const MONITOR = '[data-route="pages/home/equipmentmonitoring/movingtrajectory/web-view"]';
const MSG = '[data-route="pages/home/msg/msg"]';
const TEAM = '[data-route="pages/personalcenter/team/team"]';
const CAL = '[data-route="pages/inspection/inspectionPlan/planCalender"]';
const JUDGE = '[data-route="pages/guide/judge"]';

const pagesAsked = async (sim: Sim, since: number) => (await sim.requestsTo('/manager/RobotList', since)).map((r) => r.query.pageNum ?? r.form.pageNum);

/**
 * Waits for the title only, since the callers expect the list itself to be broken.
 */
async function openDeviceList(page: Page): Promise<Locator> {
  await page.getByText('设备监控', { exact: true }).click();
  const list = page.locator(LIST);
  await expect(list.getByText('设备管理')).toBeVisible();
  return list;
}

test.describe('the device list', () => {
  for (const broken of BROKEN) {
    test(`page 1 answered by ${broken.name} offers a retry, not the empty picture`, async ({ page, sim }) => {
      await signIn(page);
      // Lets the requests that follow the sign-in finish first. A late one to the same path would
      // otherwise use up the single crafted reply, or be counted after `since`.
      await page.waitForLoadState('networkidle');
      const since = await sim.lastSeq();
      const used = await craft(page, '/manager/RobotList', broken);
      const list = await openDeviceList(page);
      await expect(toast(page)).toHaveText(BAD_REPLY);
      const retry = list.getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      // Neither cards nor the foot line may show: a failed first page is not an empty list that
      // has ended.
      await expect(list.getByRole('article')).toHaveCount(0);
      await expect(list.getByText(NO_MORE)).toHaveCount(0);
      // The four variants look alike, so one picture is enough.
      if (broken === HTML_500) await page.screenshot({ path: `${SCREENSHOTS}bad-reply-device-list.png` });
      await retry.click();
      await expect(list.getByRole('article')).toHaveCount(8);
      await expect(retry).toHaveCount(0);
      // The crafted answer never reached the stand-in; the retry did.
      expect([used(), await pagesAsked(sim, since)]).toEqual([1, ['1']]);
    });
  }

  test('page 2 answered by an error page leaves a retry row at the foot, and the rest of the list within reach', async ({ page, sim }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    const used = await craft(page, '/manager/RobotList', HTML_500, { when: (p) => p.get('pageNum') === '2' });
    const since = await sim.lastSeq();
    const list = await openDeviceList(page);
    await expect(list.getByRole('article')).toHaveCount(8);
    // Reaching the end is what makes the list ask for page 2.
    await scrollToEnd(list.getByRole('article').first());
    await expect(toast(page)).toHaveText(BAD_REPLY);
    // Found by its text and not by role, unlike the retry that replaces a whole list.
    const retry = list.getByText(RETRY);
    await expect(retry).toBeVisible();
    await expect(list.getByText(NO_MORE)).toHaveCount(0);
    await expect(list.getByRole('article')).toHaveCount(8);
    // A tap where it stands: moving the list would ask again by itself.
    await retry.dispatchEvent('click');
    // Eight cards of page 1 and eight of page 2: the retry adds the missing page without loading
    // the first again or doubling it.
    await expect(list.getByRole('article')).toHaveCount(16);
    await expect(retry).toHaveCount(0);
    expect([used(), (await pagesAsked(sim, since)).slice(0, 2)]).toEqual([1, ['1', '2']]);
  });

  test('a refusal without a text toasts "请求失败", never a blank toast', async ({ page, sim }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    await sim.fault({ path: '/manager/RobotList', code: 2, msg: '', times: 1 });
    const list = await openDeviceList(page);
    await expect(toast(page)).toHaveText('请求失败');
    await expect(list.getByRole('button', { name: RETRY })).toBeVisible();
  });
});

test.describe('the message tab', () => {
  test.beforeEach(async ({ sim }) => {
    await sim.clock('freeze');
  });
  const tab = (page: Page) => page.locator(MSG);
  // The options carry their count in the name, like "未处理(8)", so looking one up by full name
  // checks the count as well.
  const option = (page: Page, name: string | RegExp) => tab(page).getByRole('button', { name });

  test('a list answered by an error page offers a retry; the retry brings the notices and their count', async ({ page, sim }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    // The two counts and the list all meet the broken server.
    const used = await craft(page, '/notice_template/GetNoticeList', NOT_JSON, { times: 3 });
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(toast(page)).toHaveText(BAD_REPLY);
    const retry = tab(page).getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    // All three crafted replies must be spent before the retry is tapped, or the retry would meet
    // another one.
    expect(used()).toBe(3);
    const since = await sim.lastSeq();
    await retry.click();
    // One page holds 20 of the 23 notices; the count in the option comes from the total and not
    // from the cards shown.
    await expect(tab(page).getByRole('article')).toHaveCount(20);
    // The list's own first page counts the option it shows.
    await expect(option(page, '全部(23)')).toHaveAttribute('aria-pressed', 'true');
    // Exactly one request, without a status filter. The retry reloads the list and does not send
    // the two counting requests again.
    expect((await sim.requestsTo('/notice_template/GetNoticeList', since)).map((r) => r.form.status)).toEqual(['']);
  });

  // The reply is well formed and claims a total of 3, but holds no usable record. The options must
  // show 0, and the nulls must neither become cards nor stop the screen from drawing.
  test('a page of holes is not counted', async ({ page }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    await craft(page, '/notice_template/GetNoticeList', { json: { code: 1, msg: 'success', object: { data: [null, null, null], total: 3 } } }, { times: 3 });
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(option(page, '全部(0)')).toBeVisible();
    await expect(option(page, '未处理(0)')).toBeVisible();
    await expect(tab(page).getByRole('article')).toHaveCount(0);
  });

  test('a failed reload on choosing "未处理" shows the retry under "未处理", not the notices of "全部"', async ({ page, sim }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(tab(page).getByRole('article')).toHaveCount(20);
    await expect(option(page, '未处理(8)')).toBeVisible();
    // Armed only after the list and its counts are in place, so the one refusal falls on the
    // reload that choosing the option sets off.
    await sim.fault({ path: '/notice_template/GetNoticeList', code: 2, msg: '通知服务维护中', times: 1 });
    await option(page, '未处理(8)').click();
    await expect(toast(page)).toHaveText('通知服务维护中');
    // The choice stands although its load failed, and the count of 8 from before is kept.
    await expect(option(page, '未处理(8)')).toHaveAttribute('aria-pressed', 'true');
    await expect(tab(page).getByRole('button', { name: RETRY })).toBeVisible();
    // The 20 notices of the former option must be gone; left in place they would read as the
    // answer to the new choice.
    await expect(tab(page).getByRole('article')).toHaveCount(0);
    await tab(page).getByRole('button', { name: RETRY }).click();
    await expect(tab(page).getByRole('article')).toHaveCount(8);
    // Checks the state on each of the eight cards, so the retry is known to have asked with the
    // chosen filter and not for all notices.
    await expect(tab(page).getByRole('article').getByText('待处理')).toHaveCount(8);
  });
});

test.describe('every other list of the home grid', () => {
  // Each list is paired with one kind of broken reply rather than all four, which spreads the
  // kinds over the screens without multiplying the tests. `entry` is what is tapped on the home
  // screen, a text for the grid and a pattern where the label varies.
  const lists: { entry: string | RegExp; path: string; route: string; broken: Broken }[] = [
    { entry: '工单管理', path: '/manager_v2/GetAppWorkOrderList', route: 'pages/home/workordermanagement/workorderlist', broken: HTML_500 },
    { entry: '问题上报', path: '/manager_v2/GetProblemList', route: 'pages/home/problemrecord/problemlist', broken: EMPTY },
    { entry: '巡检任务', path: '/inspection/getTaskList', route: 'pages/inspection/inspectionTask/index', broken: NOT_JSON },
    { entry: '巡检记录', path: '/inspection/getRecordList', route: 'pages/inspection/inspectionRecord/index', broken: NO_CODE },
    { entry: '团队管理', path: '/manager_v2/GetTeamList', route: 'pages/home/team/team', broken: HTML_500 },
    { entry: '视频回放', path: '//record/file/manage/getFolder', route: 'pages/home/video/video', broken: NOT_JSON },
    { entry: /故障/, path: '/manager/GetFaultList', route: 'pages/home/thealarm/alarmlist', broken: EMPTY },
  ];
  for (const l of lists) {
    test(`${String(l.entry)}: ${l.broken.name} offers a retry that brings the list`, async ({ page }) => {
      await signIn(page);
      await page.waitForLoadState('networkidle');
      const used = await craft(page, l.path, l.broken);
      // A string is matched as exact text. A pattern is looked up among the buttons, where the
      // first match is taken because more than one may contain the word.
      await (typeof l.entry === 'string' ? page.getByText(l.entry, { exact: true }) : page.getByRole('button', { name: l.entry }).first()).click();
      const screen = page.locator(`[data-route="${l.route}"]`);
      await expect(toast(page)).toHaveText(BAD_REPLY);
      const retry = screen.getByRole('button', { name: RETRY });
      // A screen may show more than one retry, so the first is used; further down none at all may
      // be left.
      await expect(retry.first()).toBeVisible();
      expect(used()).toBe(1);
      await retry.first().click();
      await expect(retry).toHaveCount(0);
      // No "暂无" text of any wording may show, since the retried list does have content.
      await expect(screen.getByText(/暂无/)).toHaveCount(0);
    });
  }
});

test('my team answered by an empty body offers a retry, not "暂无成员～"', async ({ page, sim }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // The wait comes after the personal tab is opened, so requests made by that tab are over before
  // the single empty reply is armed.
  await page.waitForLoadState('networkidle');
  const used = await craft(page, '/user/GetMyTeamList', EMPTY);
  const since = await sim.lastSeq();
  await page.getByRole('button', { name: '我的团队' }).click();
  const team = page.locator(TEAM);
  await expect(toast(page)).toHaveText(BAD_REPLY);
  await expect(team.getByRole('button', { name: RETRY })).toBeVisible();
  await expect(team.getByText('暂无成员～')).toHaveCount(0);
  await team.getByRole('button', { name: RETRY }).click();
  await expect(team.getByRole('article').first()).toBeVisible();
  await expect(team.getByText('暂无成员～')).toHaveCount(0);
  expect([used(), (await sim.requestsTo('/user/GetMyTeamList', since)).length]).toEqual([1, 1]);
});

// No retry is tapped here. The map polls by itself, so after the one unreadable reply the next
// poll has to place the robots.
test('the monitoring map says its first poll was unreadable and places the robots from the next', async ({ page }) => {
  await signIn(page);
  await page.waitForLoadState('networkidle');
  const used = await craft(page, '/manager/RobotList', NO_CODE);
  await page.getByRole('tab', { name: '项目监控' }).click();
  await expect(toast(page)).toHaveText(BAD_REPLY);
  expect(used()).toBe(1);
  await expect(page.locator(MONITOR).getByRole('button', { name: /^HX\./ }).first()).toBeVisible();
});

test.describe('the path of a device', () => {
  // Ends at the title and does not wait for the strip, so it serves both tests: one has broken the
  // strip's replies before calling, the other expects them to work.
  async function openDetail(page: Page): Promise<Locator> {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    const list = await openDeviceList(page);
    await list.getByRole('article', { name: '巡检一号' }).getByText('巡检一号').click();
    const detail = page.locator(DETAIL);
    await expect(detail.getByText('设备详情')).toBeVisible();
    return detail;
  }

  test('the detail\'s strip answered by an error page offers a retry that draws the day', async ({ page, sim }) => {
    // The strip asks as the detail opens and again once its map is ready.
    await craft(page, '/manager_v2/GetDevicePath', HTML_500, { times: 2 });
    // The faults are armed before this call, because the strip sends its requests while the detail
    // opens. Two are armed, as a good second answer would otherwise draw the day and remove the
    // retry.
    const detail = await openDetail(page);
    const strip = detail.getByRole('region', { name: '今日轨迹' });
    await expect(toast(page)).toHaveText(BAD_REPLY);
    const retry = strip.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    // The start marker stands for a drawn path; none may show until the retry has brought one.
    await expect(strip.getByRole('img', { name: '起点' })).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}bad-reply-detail-strip.png` });
    const since = await sim.lastSeq();
    await retry.click();
    await expect(strip.getByRole('img', { name: '起点' })).toBeVisible();
    await expect(retry).toHaveCount(0);
    // The retry drew the day in place; the strip's own tap still opens the path.
    await expect(page.locator(PATH)).toHaveCount(0);
    // The retry sends a single request, although opening the detail sent two.
    expect(await sim.requestsTo('/manager_v2/GetDevicePath', since)).toHaveLength(1);
  });

  test('the path screen answered by JSON without a code offers a retry that draws the day', async ({ page }) => {
    const detail = await openDetail(page);
    // Waits until the strip has its day. The strip and the path screen use the same address, so
    // arming the faults earlier would spend them on the strip.
    await expect(detail.getByRole('region', { name: '今日轨迹' }).getByRole('img', { name: '起点' })).toBeVisible();
    await craft(page, '/manager_v2/GetDevicePath', NO_CODE, { times: 2 });
    await detail.getByRole('button', { name: '设备轨迹' }).click();
    const path = page.locator(PATH);
    await expect(toast(page)).toHaveText(BAD_REPLY);
    const retry = path.getByRole('button', { name: RETRY });
    await expect(retry).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}bad-reply-device-path.png` });
    await retry.click();
    await expect(path.getByRole('img', { name: '起点' })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
});

test.describe('the plan calendar', () => {
  // Returns without waiting for plans, because the loading state is one of the things to be seen.
  const openCalendar = async (page: Page) => {
    await page.getByRole('button', { name: '巡检计划' }).click();
    return page.locator(CAL);
  };
  // Limited to the plan list group, so the calendar's other buttons are not counted as plans.
  const plans = (cal: Locator) => cal.getByRole('group', { name: '计划列表' }).getByRole('button');

  test('while the plans are on their way the card says "加载中 ...", not "暂无内容～"', async ({ page, sim }) => {
    await signIn(page);
    await page.waitForLoadState('networkidle');
    // Holds two replies back by three seconds each, long enough for the loading text to be seen
    // and photographed.
    await sim.fault({ path: '/inspection/getPlanList', delayMs: 3000, times: 2 });
    const cal = await openCalendar(page);
    await expect(cal.getByRole('status').getByText('加载中 ...')).toBeVisible();
    await expect(cal.getByText('暂无内容～')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}calendar-loading.png` });
    // The wait is longer than the delay of three seconds, so the plans have time to arrive and be
    // drawn.
    await expect(plans(cal).first()).toBeVisible({ timeout: 10_000 });
    await expect(cal.getByText('加载中 ...')).toHaveCount(0);
  });

  // `arm` hides which of the two ways sets up the failure. Two faults are armed for most cases, so
  // a second request made while opening fails like the first. The dropped connection gets ten and
  // accepts either of two texts, as the same loss may be noticed as an error or as a timeout.
  const failures: { name: string; arm: (page: Page, sim: Sim) => Promise<unknown>; toast: string | RegExp }[] = [
    { name: 'refused with a text', arm: (_p, sim) => sim.fault({ path: '/inspection/getPlanList', code: 2, msg: '计划服务维护中', times: 2 }), toast: '计划服务维护中' },
    { name: 'refused without a text', arm: (p) => craft(p, '/inspection/getPlanList', { json: { code: 2 } }, { times: 2 }), toast: '请求失败' },
    { name: 'refused for want of the right', arm: (_p, sim) => sim.fault({ path: '/inspection/getPlanList', code: 403, msg: 'forbidden', times: 2 }), toast: '无权访问' },
    { name: 'lost on the way', arm: (_p, sim) => sim.fault({ path: '/inspection/getPlanList', drop: true, times: 10 }), toast: /^(网络连接失败|网络请求超时)$/ },
    { name: 'answered by an error page', arm: (p) => craft(p, '/inspection/getPlanList', HTML_500, { times: 2 }), toast: BAD_REPLY },
  ];
  for (const f of failures) {
    test(`plans ${f.name}: the card offers a retry that brings them`, async ({ page, sim }) => {
      await signIn(page);
      await page.waitForLoadState('networkidle');
      await f.arm(page, sim);
      const cal = await openCalendar(page);
      await expect(toast(page)).toHaveText(f.toast);
      const retry = cal.getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      await expect(cal.getByText('暂无内容～')).toHaveCount(0);
      if (f.toast === BAD_REPLY) await page.screenshot({ path: `${SCREENSHOTS}bad-reply-calendar.png` });
      // Undoes both ways of failing, whichever was used; the other call then has nothing to
      // remove. Without this, faults not yet spent, up to ten for the lost connection, would meet
      // the retry.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await clearFault(sim, '/inspection/getPlanList');
      // Read after the faults are cleared and before the tap, so the count below holds just the
      // request the retry makes.
      const since = await sim.lastSeq();
      await retry.click();
      await expect(plans(cal).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
      expect(await sim.requestsTo('/inspection/getPlanList', since)).toHaveLength(1);
    });
  }
});

test.describe('sign-in whose answer names no user', () => {
  // Both values as a pair, so one comparison shows whether either was changed or removed.
  const storedUser = (page: Page) => page.evaluate(() => [localStorage.getItem('tm.session.USER_ID'), localStorage.getItem('tm.session.COMPANY_ID')]);

  // Replies that can be read but carry no user give a sign-in message, while an unreadable one
  // gives the general text.
  const quick: { name: string; reply: Broken | { json: unknown }; toast: string }[] = [
    { name: 'an HTTP 500 page', reply: HTML_500, toast: BAD_REPLY },
    { name: 'code 1 alone', reply: { json: { code: 1 } }, toast: '登录失败，请稍后重试' },
    { name: 'a record of nulls', reply: { json: { code: 1, object: { flag: null, info: null, user_id: null, company_id: null } } }, toast: '登录失败，请稍后重试' },
  ];
  for (const q of quick) {
    test(`a quick sign-in answered by ${q.name} keeps the session and offers "重试" and "去登录"`, async ({ page, sim }) => {
      await signIn(page);
      await page.waitForLoadState('networkidle');
      const before = await storedUser(page);
      // Without this the later comparisons would also pass if nothing had ever been stored.
      expect(before[0]).not.toBeNull();
      // Armed after the real sign-in, which must succeed. The route outlives the reload, so the
      // sign-in the app makes on starting again is the one that gets the reply.
      await craft(page, '/login', q.reply);
      const since = await sim.lastSeq();
      await page.reload();
      await expect(toast(page)).toHaveText(q.toast);
      const judge = page.locator(JUDGE);
      await expect(judge.getByRole('button', { name: '去登录' })).toBeVisible();
      // No tab bar means the app has not let the user into home on the strength of the bad answer.
      await expect(page.getByRole('tab')).toHaveCount(0);
      expect(await storedUser(page)).toEqual(before);
      const robot = (await sim.requests(since)).filter((r) => r.path.startsWith('/robot/') && !r.path.startsWith('/robot/websocket'));
      expect(robot).toEqual([]);
      await judge.getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
      // The retry succeeds because the one crafted reply is spent, and it ends with the same user
      // as before.
      expect(await storedUser(page)).toEqual(before);
    });
  }

  // Covers refusals as well as empty successes. When `info` is absent or is a record and not a
  // text, the toast must fall back to a fixed message and not print the object.
  const full: { name: string; reply: Broken | { json: unknown }; toast: string }[] = [
    { name: 'an empty body', reply: EMPTY, toast: BAD_REPLY },
    { name: 'code 1 with a null object', reply: { json: { code: 1, object: null } }, toast: '登录失败，请稍后重试' },
    { name: 'a refusal without info', reply: { json: { code: 1, object: { flag: '0' } } }, toast: '登录失败' },
    { name: 'a refusal whose info is a record', reply: { json: { code: 1, object: { flag: '0', info: { a: 1 } } } }, toast: '登录失败' },
    { name: 'code 2 without msg', reply: { json: { code: 2 } }, toast: '请求失败' },
  ];
  for (const f of full) {
    test(`the login screen answered by ${f.name} says so, stores nothing and asks nothing more`, async ({ page, sim }) => {
      await craft(page, '/login', f.reply);
      await openApp(page);
      await page.getByPlaceholder('请输入用户名').fill(DEMO.username);
      await page.getByPlaceholder('请输入密码').fill(DEMO.password);
      await page.getByText('我已阅读并同意').click();
      const since = await sim.lastSeq();
      await page.getByRole('button', { name: '登录' }).click();
      await expect(toast(page)).toHaveText(f.toast);
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
      // Looks at the names of the keys and not their values, so even an empty entry left behind
      // counts as stored.
      const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /USERNAME|USER_ID|COMPANY_ID|PASSWORD/.test(k)));
      expect(stored).toEqual([]);
      const robot = (await sim.requests(since)).filter((r) => r.path.startsWith('/robot/') && !r.path.startsWith('/robot/websocket'));
      // Compares the paths alone, so a failure prints which requests were made too many.
      expect(robot.map((r) => r.path)).toEqual([]);
      // The same form signs in once the server answers.
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    });
  }
});

test.describe('the plan map in landscape', () => {
  // Wider than high, so the map is tested in the landscape layout.
  test.use({ viewport: { width: 844, height: 390 } });

  test('a refresh answered by an error page keeps the picture and shows its age', async ({ page, sim }) => {
    await signIn(page);
    await page.getByRole('button', { name: '巡检计划' }).click();
    await page.locator(CAL).getByRole('button').filter({ hasText: '厂区日常巡检' }).first().click();
    await page.locator('[data-route="pages/inspection/inspectionPlan/planInfo"]').getByRole('button', { name: '巡检任务地图' }).click();
    const map = page.locator('[data-route="pages/inspection/inspectionPlan/planMap"]');
    const panel = map.getByRole('complementary', { name: '机器人状态' });
    await map.getByRole('button', { name: '机器人状态' }).click();
    // The robot has to be shown from a good reply before the faults are armed; otherwise there
    // would be no picture to keep.
    await expect(panel.getByText('HX.B-0501')).toBeVisible();
    const since = await sim.lastSeq();
    await craft(page, '/inspection/getRealTimeInfo', HTML_500, { times: 2 });
    await expect(toast(page)).toHaveText(BAD_REPLY);
    // The age is matched as any number, for example "数据 12 秒前", because it depends on how long the
    // refreshes have been failing.
    await expect(map.getByRole('status')).toHaveText(/^数据 \d+ 秒前$/);
    await expect(panel.getByText('HX.B-0501')).toBeVisible();
    await expect(panel.getByText('暂无')).toHaveCount(0);
    // The refresh goes on and, once answered, the age goes.
    await expect(map.getByRole('status')).toHaveCount(0, { timeout: 15_000 });
    // Crafted replies are not logged, so one entry already proves that a refresh got through. The
    // exact number depends on timing, hence only a lower bound.
    expect((await sim.requestsTo('/inspection/getRealTimeInfo', since)).length).toBeGreaterThanOrEqual(1);
  });
});
