import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { openSheet, paint as paintOf, turnWheelTo, wheelChoice } from './support/screen';
import { cancelledOnItsWay } from './support/waits';

const ROUTE = 'pages/inspection/inspectionPlan/planCalender';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads, in local time, so every expected month and day below comes from
 * the same instant.
 */
const today = new Date();
/**
 * getMonth counts from 0, hence the + 1; padding keeps the YYYY-MM form that the requests and the
 * day names use.
 */
const monthOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const dayOf = (d: Date) => `${monthOf(d)}-${pad(d.getDate())}`;
/**
 * Date carries a month that is out of range into the neighbouring year: in January a delta of -1
 * gives month -1, which is December of the year before. Day 1 is used because a 31st would spill
 * over into the month after a shorter one.
 */
const shiftMonth = (delta: number) => new Date(today.getFullYear(), today.getMonth() + delta, 1);

const screen = (page: Page) => page.locator(`[data-route="${ROUTE}"]`);
const cards = (page: Page) => screen(page).getByRole('group', { name: '计划列表' }).getByRole('button');
/** A day of the grid, named by its date ("有计划" follows on marked days). */
const cell = (page: Page, date: string) => screen(page).getByRole('group', { name: '日期' }).getByRole('button', { name: date });
const days = (page: Page) => screen(page).getByRole('group', { name: '日期' }).getByRole('button');
const markedDays = (page: Page) => screen(page).getByRole('group', { name: '日期' }).getByRole('button', { name: /有计划$/ });
const project = (page: Page) => screen(page).getByRole('button', { name: /^所属项目/ });
const monthLabel = (page: Page) => screen(page).getByText(/^\d{4}年\d{2}月$/);
const weekLabel = (page: Page) => screen(page).getByText(/第\d+周/);
/** Dates of the shown month's days, marked or not. */
const shownDays = (page: Page, marked: boolean) =>
  days(page).evaluateAll(
    (els, m) => els.filter((e) => e.getAttribute('aria-disabled') === 'false' && e.getAttribute('aria-label')!.endsWith('有计划') === m).map((e) => e.getAttribute('data-date')!),
    marked,
  );
const badge = (card: Locator, text: string) => card.getByText(text, { exact: true });
/** Each day's accessible name begins with its visible text (a voice command says what it sees). */
async function namedByText(page: Page): Promise<void> {
  const all = await days(page).all();
  expect(all.length).toBeGreaterThanOrEqual(28);
  for (const d of all) {
    const shown = (await d.innerText()).trim();
    expect(shown).toMatch(/^\d{1,2}$/);
    await expect(d).toHaveAccessibleName(new RegExp(`^${shown} \\d{4}-\\d{2}-\\d{2}( 有计划)?$`));
  }
}

/**
 * Returns the sequence number from just before the click, so a caller can pass it to requestsTo
 * and see only the calendar's own requests.
 */
async function openCalendar(page: Page, sim: Sim): Promise<number> {
  await signIn(page);
  // The dashboard asks for its own plans first.
  await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList')).length).toBe(1);
  // Must come after the dashboard's request has been seen, or that request could land behind the
  // marker and be counted as the calendar's.
  const since = await sim.lastSeq();
  await page.getByRole('button', { name: '巡检计划' }).click();
  await expect(screen(page)).toBeVisible();
  return since;
}

/**
 * Returns once the sheet is hidden, not once the plans have loaded, so callers wait for the cards
 * or the empty state themselves.
 */
async function chooseProject(page: Page, name: string): Promise<void> {
  await project(page).click();
  const sheet = openSheet(page);
  // The wheel settles before confirming.
  await turnWheelTo(page, name);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

test.describe('plan calendar', () => {
  test('loads for every project first, then for the last project; shows that day\'s plans', async ({ page, sim }) => {
    const since = await openCalendar(page, sim);
    await expect(project(page)).toHaveText('老厂区');

    // The old works patrol daily: today's run is under way and every day of the month is marked.
    await expect(cards(page)).toHaveCount(1);
    await expect(badge(cards(page).first(), '进行中')).toBeVisible();
    await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).length).toBe(2);
    const [first, second] = await sim.requestsTo('/inspection/getPlanList', since);
    expect(first.query).toMatchObject({ projectId: '', month: monthOf(today) });
    expect(second.query).toMatchObject({ projectId: '5', month: monthOf(today) });
    await expect(markedDays(page)).toHaveCount(new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate());

    // A site without plans: the day shows the empty state and no day is marked.
    await chooseProject(page, '虹桥商务区');
    await expect(screen(page).getByText('暂无内容～')).toBeVisible();
    await expect(markedDays(page)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}calendar-empty.png` });

    const before = await sim.lastSeq();
    await chooseProject(page, '汀木科技园区');
    await expect(project(page)).toHaveText('汀木科技园区');
    await expect(cards(page)).toHaveCount(6);
    expect((await sim.requestsTo('/inspection/getPlanList', before)).map((r) => r.query)).toEqual([
      { projectId: '1', month: monthOf(today) },
    ]);
    // Today's six runs cover every status, by start time.
    const statuses = ['设备启动失败', '已完成', '进行中', '已暂停', '未开始', '设备启动中'];
    await expect(cards(page)).toHaveText(statuses.map((st) => new RegExp(`${st}$`)));
    await expect(cards(page).first().getByText(/^\d{2}:\d{2}/)).toHaveText('06:00:00-06:30:00');
    // Scrolled to its end, the last plan clears the floating add button.
    const clearance = await cards(page).last().evaluate((el) => {
      let box: HTMLElement | null = el.parentElement;
      while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
      box?.scrollTo(0, box.scrollHeight);
      const add = document.querySelector('[aria-label="新增计划"]')!.getBoundingClientRect();
      return add.top - el.getBoundingClientRect().bottom;
    });
    expect(clearance).toBeGreaterThan(0);
    await project(page).evaluate((el) => el.scrollIntoView());
    await expect(cell(page, dayOf(today))).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, dayOf(today))).toHaveAccessibleName(`${today.getDate()} ${dayOf(today)} 有计划`);
    await page.screenshot({ path: `${SCREENSHOTS}calendar-collapsed.png` });
    // The chosen day's square, its mark, the shown week's tint and the two badge colours.
    // A day: its number first, its mark after it.
    const part = (l: Locator, end: 'firstElementChild' | 'lastElementChild') =>
      l.evaluate((e, k) => {
        const c = e[k as 'firstElementChild']!;
        return [getComputedStyle(c).color, getComputedStyle(c).backgroundColor];
      }, end);
    expect(await part(cell(page, dayOf(today)), 'firstElementChild')).toEqual(['rgb(255, 255, 255)', 'rgb(79, 184, 153)']);
    expect((await part(cell(page, dayOf(today)), 'lastElementChild'))[1]).toBe('rgb(84, 186, 153)');
    expect((await paintOf(cell(page, dayOf(today))))[1]).toBe('rgb(238, 248, 245)');
    expect(await paintOf(badge(cards(page).nth(4), '未开始'))).toEqual(['rgb(122, 123, 125)', 'rgb(224, 226, 235)']);
    for (const i of [0, 1, 2, 3, 5]) expect((await paintOf(badge(cards(page).nth(i), statuses[i])))[0]).toBe('rgb(37, 167, 114)');

    // Collapsed, only today's week is in view; expanded, the whole month.
    const firstDay = cell(page, `${monthOf(today)}-01`);
    const lastDay = cell(page, dayOf(new Date(today.getFullYear(), today.getMonth() + 1, 0)));
    const visibleOnly = async () => {
      const view = (await screen(page).getByRole('group', { name: '日期' }).boundingBox())!;
      const inView = async (c: ReturnType<typeof cell>) => {
        const b = (await c.boundingBox())!;
        return b.y >= view.y - 1 && b.y + b.height <= view.y + view.height + 1;
      };
      return [await inView(firstDay), await inView(cell(page, dayOf(today))), await inView(lastDay)];
    };
    const week = Math.ceil((today.getDate() + ((new Date(today.getFullYear(), today.getMonth(), 1).getDay() + 6) % 7)) / 7);
    const rows = Math.ceil((new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate() + ((new Date(today.getFullYear(), today.getMonth(), 1).getDay() + 6) % 7)) / 7);
    await expect.poll(visibleOnly).toEqual([week === 1, true, week === rows]);
    await screen(page).getByRole('button', { name: '展开' }).click();
    await expect.poll(visibleOnly).toEqual([true, true, true]);
    await page.screenshot({ path: `${SCREENSHOTS}calendar-expanded.png` });

    // A day without plans empties the card; choosing a day with plans fills it again.
    const marked = await shownDays(page, true);
    const unmarked = await shownDays(page, false);
    expect(marked.length).toBeGreaterThan(1);
    expect(unmarked.length).toBeGreaterThan(0);
    await cell(page, unmarked[0]!).click();
    await expect(cell(page, unmarked[0]!)).toHaveAttribute('aria-pressed', 'true');
    await expect(screen(page).getByText('暂无内容～')).toBeVisible();
    const other = marked.find((d) => d !== dayOf(today))!;
    await cell(page, other).click();
    await expect(cards(page).first()).toBeVisible();
    // Every day, the chosen one too, is named by what it shows first, then its date.
    await namedByText(page);

    // A faded cell of the next month changes nothing.
    const shownBefore = await cards(page).allTextContents();
    // It cannot be chosen, but a finger can still land on it.
    await screen(page).getByRole('group', { name: '日期' }).getByRole('button', { disabled: true }).last().click({ force: true });
    await expect(cell(page, other)).toHaveAttribute('aria-pressed', 'true');
    expect(await cards(page).allTextContents()).toEqual(shownBefore);

    // A plan card opens its details.
    await cards(page).first().click();
    await expect(page.locator('[data-route="pages/inspection/inspectionPlan/planInfo"]')).toBeVisible();
  });

  test('steps months across the year end and keeps the shown plans until a day is chosen', async ({ page, sim }) => {
    await openCalendar(page, sim);
    await chooseProject(page, '汀木科技园区');
    await expect(cards(page)).toHaveCount(6);
    const label = monthLabel(page);
    const month = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`;

    let since = await sim.lastSeq();
    await screen(page).getByRole('button', { name: '下个月' }).click();
    const next = shiftMonth(1);
    await expect(label).toHaveText(month(next));
    await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).map((r) => r.query)).toEqual([
      { projectId: '1', month: monthOf(next) },
    ]);
    // The list of today stays until a day of the new month is chosen.
    await expect(cards(page)).toHaveCount(6);
    await expect(markedDays(page).first()).toBeAttached();
    await screen(page).getByRole('button', { name: '展开' }).click();
    const nextMarked = (await shownDays(page, true))[0];
    expect(nextMarked.startsWith(monthOf(next))).toBe(true);
    await cell(page, nextMarked).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(badge(cards(page).first(), '未开始')).toBeVisible();

    // Back two months: across the year end when today is in January or December.
    since = await sim.lastSeq();
    await screen(page).getByRole('button', { name: '上个月' }).click();
    await screen(page).getByRole('button', { name: '上个月' }).click();
    const prev = shiftMonth(-1);
    await expect(label).toHaveText(month(prev));
    await expect
      .poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).map((r) => r.query.month))
      .toEqual([monthOf(today), monthOf(prev)]);

    // Week stepping stops at the first week of the month.
    await screen(page).getByRole('button', { name: '收起' }).click();
    const back = screen(page).getByRole('button', { name: '上一周' });
    await expect(back).toBeDisabled();
    await expect(weekLabel(page)).toContainText('第1周');
    await screen(page).getByRole('button', { name: '下一周' }).click();
    await expect(weekLabel(page)).toContainText('第2周');
    await expect(back).toBeEnabled();
  });

  test('a late answer for every project does not replace the chosen project\'s plans', async ({ page, sim }) => {
    await signIn(page);
    await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList')).length).toBe(1);
    await sim.fault({ path: '/robot/inspection/getPlanList', delayMs: 1500, times: 1 });
    // Overtaken by the chosen project's, the slow request is cancelled on its way.
    const late = cancelledOnItsWay(page, (r) => r.url().includes('/inspection/getPlanList') && new URL(r.url()).searchParams.get('projectId') === '');
    await page.getByRole('button', { name: '巡检计划' }).click();
    await expect(project(page)).toHaveText('老厂区');
    await late;
    // Every project has many plans today; the chosen one has its one daily run.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('厂区日常巡检');
  });

  test('the home task card shows two of today\'s plans and "更多任务" opens the calendar', async ({ page }) => {
    await signIn(page);
    const home = page.locator('[data-route="pages/home/home"]');
    const homePlans = home.getByRole('region', { name: '今日任务' }).getByRole('group', { name: '计划列表' }).getByRole('button');
    await expect(homePlans).toHaveCount(2);
    await expect(homePlans).toHaveText([/设备启动失败$/, /已完成$/]);
    await home.getByRole('button', { name: '更多任务' }).click();
    await expect(project(page)).toHaveText('老厂区');
    await expect(monthLabel(page)).toHaveText(`${today.getFullYear()}年${pad(today.getMonth() + 1)}月`);
  });

  test('without a project the add button asks for one', async ({ page }) => {
    await signIn(page, { username: 'noproj', password: 'noproj1234' });
    await page.getByRole('button', { name: '巡检计划' }).click();
    await expect(project(page)).toHaveText('所属项目');
    await screen(page).getByRole('button', { name: '新增计划' }).click();
    await expect(toast(page)).toHaveText('请选择项目');
  });

  test('the picker reopens on the last choice; the add button opens the editor for it', async ({ page, sim }) => {
    await openCalendar(page, sim);
    await expect(project(page)).toHaveText('老厂区');
    // Before any choice the picker starts on its first entry, afterwards on the last choice.
    await project(page).click();
    await expect.poll(() => wheelChoice(page)).toBe('汀木科技园区');
    await openSheet(page).getByRole('button', { name: '取消' }).click();
    await chooseProject(page, '滨江公园');
    await project(page).click();
    await expect.poll(() => wheelChoice(page)).toBe('滨江公园');
    await openSheet(page).getByRole('button', { name: '取消' }).click();
    await expect(project(page)).toHaveText('滨江公园');
    await screen(page).getByRole('button', { name: '新增计划' }).click();
    await expect(page.locator('[data-route="pages/inspection/inspectionPlan/planAdd"]')).toBeVisible();
  });
});

test.describe('plan calendar under a month that could not be read', () => {
  // The day's plans stay on the card, so its own retry is not there: the month must not pass for
  // a month without plans.
  const failures: { name: string; reply: { status: number; contentType: string; body: string } | 'drop'; toast: string | RegExp }[] = [
    { name: 'an HTTP 500 page', reply: { status: 500, contentType: 'text/html', body: '<html><body><h1>500</h1></body></html>' }, toast: '服务器响应异常' },
    { name: 'an empty body', reply: { status: 200, contentType: 'application/json', body: '' }, toast: '服务器响应异常' },
    { name: 'a dropped connection', reply: 'drop', toast: /^(网络连接失败|网络请求超时|请求失败)$/ },
  ];
  for (const f of failures) {
    test(`the next month answered by ${f.name} offers a retry above the kept plans; the retry asks for that month`, async ({ page, sim }) => {
      await openCalendar(page, sim);
      await expect(cards(page).first()).toBeVisible();
      const before = await cards(page).allInnerTexts();
      await page.route('**/robot/inspection/getPlanList?*', (r) => (f.reply === 'drop' ? r.abort('connectionreset') : r.fulfill(f.reply)), { times: 1 });
      await screen(page).getByRole('button', { name: '下个月' }).click();
      await expect(toast(page)).toHaveText(f.toast);
      const retry = screen(page).getByRole('button', { name: '加载失败，点击重试' });
      await expect(retry).toBeVisible();
      expect(await cards(page).allInnerTexts()).toEqual(before);
      const since = await sim.lastSeq();
      await retry.click();
      await expect(retry).toHaveCount(0);
      expect((await sim.requestsTo('/inspection/getPlanList', since)).map((r) => r.query.month)).toEqual([monthOf(shiftMonth(1))]);
      // The day's plans stay as they were: a month change does not change them.
      expect(await cards(page).allInnerTexts()).toEqual(before);
    });
  }
});
