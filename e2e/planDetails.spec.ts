/*
 * Drives the inspection plan screens in a browser against a simulated server and checks both what
 * the user sees and what the server was sent. Tests reach a screen through the helpers at the top:
 * sign in, open the park's calendar, then open a run's details or the editor. Before an action a
 * test notes the server's last sequence number, and afterwards it reads only the requests made
 * since, so earlier traffic does not count. The expected ids, weekdays and dates are derived from
 * today, because the simulated plans move with the calendar. The later groups repeat saves and
 * deletions with refused, lost, delayed or oddly shaped answers.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import { pickOnWheels } from './support/screen';
import { lateAnswer, probeFailedSaves } from './support/saveProbes';
import { holdNext } from './support/heldReply';

/**
 * Lookups are scoped to one screen because a covered screen stays in the page: the details still
 * count as one element while the editor lies over them. Hence toBeHidden here means covered, while
 * toHaveCount(0) means the screen has been removed.
 */
const CAL = '[data-route="pages/inspection/inspectionPlan/planCalender"]';
const INFO = '[data-route="pages/inspection/inspectionPlan/planInfo"]';
const ADD = '[data-route="pages/inspection/inspectionPlan/planAdd"]';
const MAP = '[data-route="pages/inspection/inspectionPlan/planMap"]';
const HOME = '[data-route="pages/home/home"]';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads, so the run ids, weekdays and picker dates below all come from
 * the same instant.
 */
const now = new Date();
const todayText = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
/**
 * A run's id is its plan's id followed by the day as eight digits: plan 4 on 2025-03-07 gives 4 *
 * 1e8 + 20250307 = "420250307". It is a string because it is compared with query and form values.
 */
const runOf = (planId: number) => String(planId * 1e8 + Number(todayText.replaceAll('-', '')));
/**
 * Monday comes first, so day number d, from 1 to 7, is found at index d - 1.
 */
const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
/** The stand-in's weekly plans of the park run today and two and four days on. */
const isoDay = ((now.getDay() + 6) % 7) + 1;
/**
 * Day numbers run from 1 to 7 and wrap past Sunday. On a Saturday isoDay is 6, the others are (7 %
 * 7) + 1 = 1 and (9 % 7) + 1 = 3, and sorting gives [1, 3, 6], the order in which the screens show
 * and send them.
 */
const weekly = [isoDay, ((isoDay + 1) % 7) + 1, ((isoDay + 3) % 7) + 1].sort((a, b) => a - b);

/** The calendar of the park, today chosen. */
async function openCalendar(page: Page): Promise<Locator> {
  // Each caller starts from a fresh sign-in and goes through the home screen, which therefore lies
  // beneath the calendar afterwards.
  await signIn(page);
  await page.getByRole('button', { name: '巡检计划' }).click();
  const cal = page.locator(CAL);
  // The project button opens the wheels on which the park is then picked; the run ids and times
  // expected in these tests belong to that park.
  await cal.getByRole('button', { name: '老厂区' }).click();
  await pick(page, '汀木科技园区');
  // Waiting for the 14:00 run proves that the park's own list has arrived, so callers can look for
  // cards at once.
  await expect(dayPlans(page).filter({ hasText: '14:00:00-15:00:00' })).toBeVisible();
  return cal;
}

/** The plan cards of the calendar's chosen day. */
const dayPlans = (page: Page) => page.locator(CAL).getByRole('button').filter({ hasText: /\d\d:\d\d:\d\d-\d\d:\d\d:\d\d/ });

/**
 * openCalendar above can use this constant, and dayPlans too, because its body runs only when a
 * test calls it, after the module has loaded.
 */
const pick = pickOnWheels;

/** Opens today's run that starts at `start` ("14:00:00") from the calendar. */
async function openRun(page: Page, start: string): Promise<Locator> {
  // The hyphen ties the text to the start time: "14:00:00-" matches "14:00:00-15:00:00" but not a
  // run that merely ends at 14:00:00.
  await dayPlans(page).filter({ hasText: `${start}-` }).click();
  const info = page.locator(INFO);
  await expect(info.getByText('任务详情')).toBeVisible();
  return info;
}

/** A row of the details card or the editor: its label and what it shows. */
const row = (screen: Locator, label: string) => screen.locator('.row', { has: screen.page().getByText(label, { exact: true }) });

/**
 * Returns the form of the one request sent to `path` after sequence number `since`. It polls
 * because the request may still be on its way, and fails if the count does not settle on one. It
 * returns as soon as one is seen, so a duplicate sent later goes unnoticed here; a test about
 * duplicates has to count again at its end.
 */
async function lastForm(sim: Sim, path: string, since: number): Promise<Record<string, string>> {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  // The callback stores the list it counted, so the form returned below comes from the very poll
  // that passed.
  await expect.poll(async () => (reqs = await sim.requestsTo(path, since)).length).toBe(1);
  return reqs[0].form;
}

test.describe('plan details', () => {
  test('a weekly run not started yet: its card, edit and delete offered', async ({ page, sim }) => {
    await openCalendar(page);
    // Taken before the card is tapped, so that the check after it sees what opening the details
    // requested and nothing from loading the calendar.
    const since = await sim.lastSeq();
    const info = await openRun(page, '14:00:00');
    // Comparing the whole list checks three things at once: one request was made, it names today's
    // run of plan 4, and it carries no other parameter.
    expect((await sim.requestsTo('/inspection/getPlanInfo', since)).map((r) => r.query)).toEqual([{ planDateId: runOf(4) }]);

    await expect(info.getByText('未开始')).toBeVisible();
    await expect(info.getByRole('heading', { name: '园区主干道巡检' })).toBeVisible();
    await expect(row(info, '执行时间').locator('dd')).toHaveText('14:00:00-15:00:00');
    // Each weekday name is followed by a space.
    expect(await row(info, '重复周期').locator('dd').textContent()).toBe(weekly.map((d) => `${WEEKDAYS[d - 1]} `).join(''));
    await expect(row(info, '设备编号').locator('dd')).toHaveText('HX.B-0104');
    await expect(row(info, '任务描述').locator('dd')).toHaveText('每周例行午后巡检');
    await expect(info.getByRole('button', { name: '编辑' })).toBeVisible();
    await expect(info.getByRole('button', { name: '删除' })).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}plan-details.png` });

    // The close icon and "取消" close the question without sending anything.
    const seq = await sim.lastSeq();
    await info.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '确定删除吗？' });
    await expect(dialog).toBeVisible();
    // The narrower choice, this run only, is preselected; deleting all runs takes a deliberate
    // tap.
    await expect(dialog.getByRole('radio', { name: '本次' })).toBeChecked();
    await page.screenshot({ path: `${SCREENSHOTS}plan-delete.png` });
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    await info.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // Checked once after both ways of closing, so a request sent by either of them would show up.
    expect(await sim.requestsTo('/inspection/delPlan', seq)).toEqual([]);

    // "巡检任务地图" and its icon open the plan map.
    await row(info, '任务地图').getByRole('button', { name: '巡检任务地图' }).click();
    await expect(page.locator(MAP)).toHaveCount(1);
  });

  test('a run whose robot failed to start can be deleted, all runs at once; the calendar reloads', async ({ page, sim }) => {
    const cal = await openCalendar(page);
    const info = await openRun(page, '06:00:00');
    await expect(info.getByText('设备启动失败')).toBeVisible();
    await expect(info.getByRole('button', { name: '删除' })).toBeVisible();
    // This state offers deletion without editing, unlike a run not started, which offers both, and
    // a run under way, which offers neither.
    await expect(info.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await expect(row(info, '重复周期').locator('dd')).toHaveText('不重复');

    const since = await sim.lastSeq();
    await info.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '确定删除吗？' });
    await dialog.getByRole('radio', { name: '全部' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(cal).toBeVisible();
    await expect(page.locator(INFO)).toHaveCount(0);
    // For a deletion flag "2" means all runs and "1" this run only. The editor numbers the same
    // choice differently, "1" for all and "0" for this run, so the values cannot be shared between
    // the two requests.
    expect(await lastForm(sim, '/inspection/delPlan', since)).toEqual({ planDateId: runOf(5), flag: '2' });
    // The calendar must ask for its list again by itself after the deletion; the card's
    // disappearance is then checked against that fresh list.
    await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).length).toBe(1);
    await expect(dayPlans(page).filter({ hasText: '06:00:00-' })).toHaveCount(0);
  });

  test('a refused deletion keeps the question open', async ({ page, sim }) => {
    await openCalendar(page);
    const info = await openRun(page, '14:00:00');
    // Code 1 only says that the request was handled; flag "0" inside the object says that the
    // deletion was not done. The screen has to look at both.
    await sim.fault({ path: '/inspection/delPlan', body: { code: 1, msg: 'success', object: { flag: '0' } } });
    await info.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '确定删除吗？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('删除失败');
    await expect(dialog).toBeVisible();
    await expect(page.locator(INFO)).toBeVisible();
  });

  test('runs under way offer neither edit nor delete', async ({ page }) => {
    await openCalendar(page);
    const info = await openRun(page, '09:00:00');
    // Seeing the state first proves that the card is filled, so the missing buttons below are a
    // decision of the screen and not a page still loading.
    await expect(info.getByText('进行中')).toBeVisible();
    await expect(row(info, '设备编号').locator('dd')).toHaveText('HX.A-0102');
    await expect(info.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await expect(info.getByRole('button', { name: '删除' })).toHaveCount(0);
  });
});

test.describe('plan editor', () => {
  /** Opens the editor for a new plan of the park. */
  async function newPlan(page: Page): Promise<Locator> {
    await openCalendar(page);
    await page.getByRole('button', { name: '新增计划' }).click();
    const form = page.locator(ADD);
    await expect(form.getByText('新增计划')).toBeVisible();
    return form;
  }

  // Reads the rows that show their choice as text. The weekday and month-day field is a text box
  // instead, so tests read it by its role and toHaveValue.
  const valueOf = (form: Locator, label: string) => row(form, label).locator('.value');

  // The hour and minute must be given with two digits, as the wheels label them: "08" and "00"
  // pick "08时" and "00分".
  async function chooseTime(page: Page, form: Locator, label: string, hh: string, mm: string): Promise<void> {
    await row(form, label).click();
    await pick(page, `${hh}时`, `${mm}分`);
  }

  test('a new weekly plan on Monday, Wednesday and Friday: the eight rows, days 1,3,5, back to the reloaded calendar', async ({ page, sim }) => {
    const form = await newPlan(page);
    // The end starts one minute after the start, which is now.
    const start = (await valueOf(form, '开始时间').textContent())!;
    // The start is read from the form and not from the test's own clock, so a minute that passes
    // while the form opens cannot break the comparison.
    const [h, m] = start.split(':').map(Number);
    // Minute 59 carries into the hour: 09:58 gives 09:59, and 09:59 gives 10:00. At 23:59 the
    // result is 24:00, not 00:00, which is how the form writes the end of the day.
    const plusOne = m === 59 ? `${pad(h + 1)}:00` : `${pad(h)}:${pad(m + 1)}`;
    await expect(valueOf(form, '结束时间')).toHaveText(plusOne);
    // The row for the days appears only once a repetition that needs it has been chosen.
    await expect(form.getByText('重复时间')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}plan-add.png` });

    // Both text fields have the same placeholder, so they are told apart by position: the name
    // first, the description second.
    await form.getByPlaceholder('请输入').first().fill('周一三五巡检');
    await form.getByPlaceholder('请输入').nth(1).fill('工作日巡检');
    await row(form, '任务名称').click();
    await pick(page, '垃圾桶点位巡查');
    await row(form, '设备编号').click();
    await pick(page, '巡检二号');
    await row(form, '重复周期').click();
    await pick(page, '每周');
    await expect(valueOf(form, '重复周期')).toHaveText('每周');

    // No days yet: the save is refused.
    let since = await sim.lastSeq();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('数据不完整');

    await form.getByRole('textbox', { name: '重复时间' }).click();
    const days = page.getByRole('listbox');
    for (const d of ['星期一', '星期三', '星期五']) await days.getByRole('option', { name: d }).click();
    await expect(days.getByRole('option', { selected: true })).toHaveText(['星期一', '星期三', '星期五']);
    await page.screenshot({ path: `${SCREENSHOTS}plan-add-days.png` });
    // The ticked days reach the form's field through this button, which joins their names with
    // commas.
    await page.getByRole('dialog', { name: '重复时间' }).getByRole('button', { name: '确定' }).click();
    await expect(days).toBeHidden();
    await expect(form.getByRole('textbox', { name: '重复时间' })).toHaveValue('星期一,星期三,星期五');

    // Choosing the task again keeps the days.
    await row(form, '任务名称').click();
    await pick(page, '园区主干道巡检');
    await expect(form.getByRole('textbox', { name: '重复时间' })).toHaveValue('星期一,星期三,星期五');

    await chooseTime(page, form, '开始时间', '08', '00');
    // An end far from the start makes the next step meaningful: if the end were left alone it
    // would still read 17:00 and not 10:01.
    await chooseTime(page, form, '结束时间', '17', '00');
    // A new start moves the end to one minute after it.
    await chooseTime(page, form, '开始时间', '10', '00');
    await expect(valueOf(form, '结束时间')).toHaveText('10:01');

    // Taken again after the refused attempt, so the form read below belongs to this save.
    since = await sim.lastSeq();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    await expect(page.locator(CAL)).toBeVisible();
    await expect(page.locator(ADD)).toHaveCount(0);
    // Compared in full, so a new plan must carry neither `flag` nor `planDateId`, which only an
    // edit sends. Names become ids, weekdays become numbers, and the times gain seconds: 10:00 and
    // 10:01 are sent as "10:00:00-10:01:00".
    expect(await lastForm(sim, '/inspection/addPlan', since)).toEqual({
      planName: '周一三五巡检',
      planDescr: '工作日巡检',
      taskId: '1',
      repeatType: '1',
      repeatDate: '1,3,5',
      repeatTime: '10:00:00-10:01:00',
      robotIds: '2',
    });
    await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).length).toBe(1);
  });

  test('a monthly plan on the 5th and the 20th sends 05,20; a daily plan needs no days; 23:59 ends at 24:00', async ({ page, sim }) => {
    const form = await newPlan(page);
    await form.getByPlaceholder('请输入').first().fill('月度巡检');
    await form.getByPlaceholder('请输入').nth(1).fill('每月两次');
    await row(form, '任务名称').click();
    await pick(page, '垃圾桶点位巡查');
    await row(form, '设备编号').click();
    await pick(page, '巡检一号');
    await row(form, '重复周期').click();
    await pick(page, '每月');
    await form.getByRole('textbox', { name: '重复时间' }).click();
    const days = page.getByRole('listbox');
    await days.getByRole('option', { name: '05' }).click();
    await days.getByRole('option', { name: '20' }).click();
    await page.getByRole('dialog', { name: '重复时间' }).getByRole('button', { name: '确定' }).click();
    await expect(form.getByRole('textbox', { name: '重复时间' })).toHaveValue('05,20');

    // A changed repetition empties the days: a daily plan has none and needs none.
    await row(form, '重复周期').click();
    await pick(page, '每天');
    await expect(form.getByText('重复时间')).toHaveCount(0);
    await row(form, '重复周期').click();
    await pick(page, '每月');
    await expect(form.getByRole('textbox', { name: '重复时间' })).toHaveValue('');
    await form.getByRole('textbox', { name: '重复时间' }).click();
    // The 20th is tapped before the 5th on purpose: the request must still say "05,20", in
    // calendar order and not in the order of the taps.
    await days.getByRole('option', { name: '20' }).click();
    await days.getByRole('option', { name: '05' }).click();
    await page.getByRole('dialog', { name: '重复时间' }).getByRole('button', { name: '确定' }).click();

    await chooseTime(page, form, '开始时间', '23', '59');
    await expect(valueOf(form, '结束时间')).toHaveText('24:00');
    const since = await sim.lastSeq();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    // Days of the month keep their leading zero, "05", whereas weekdays are sent as single digits.
    expect(await lastForm(sim, '/inspection/addPlan', since)).toMatchObject({ repeatType: '2', repeatDate: '05,20', repeatTime: '23:59:00-24:00:00' });
  });

  test('a one-off plan picks its day from today on and is sent without any check', async ({ page, sim }) => {
    const form = await newPlan(page);
    await row(form, '重复周期').click();
    await pick(page, '不重复');
    await expect(valueOf(form, '重复时间')).toHaveText(todayText);
    await row(form, '重复时间').click();
    // Limited to the sheet on display, so options of a picker that is in the page but hidden are
    // not counted.
    const sheet = page.locator('.picker-sheet:visible');
    // Days before today are not offered.
    await expect(sheet.getByRole('option', { name: `${now.getFullYear() - 1}年` })).toHaveCount(0);
    // The wheel runs from this year to two years ahead, so in 2025 it offers 2025, 2026 and 2027;
    // the checks on both sides pin its two ends.
    await expect(sheet.getByRole('option', { name: `${now.getFullYear() + 2}年` })).toHaveCount(1);
    await expect(sheet.getByRole('option', { name: `${now.getFullYear() + 3}年` })).toHaveCount(0);
    // Only the year wheel is turned; month and day stay at today's, which gives the date expected
    // next.
    await pick(page, `${now.getFullYear() + 1}年`);
    const day = `${now.getFullYear() + 1}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    await expect(valueOf(form, '重复时间')).toHaveText(day);

    // No name, no task, no robot: still sent; the server has the last word.
    const since = await sim.lastSeq();
    await form.getByRole('button', { name: '保存' }).click();
    const sent = await lastForm(sim, '/inspection/addPlan', since);
    // Fields left empty are sent as empty strings, not left out.
    expect(sent).toMatchObject({ planName: '', taskId: '', robotIds: '', repeatType: '0', repeatDate: day });
    await expect(page.locator(ADD)).toBeVisible();
  });

  test('editing a run: the form filled from the plan, all runs, back past the details to the reloaded calendar', async ({ page, sim }) => {
    await openCalendar(page);
    const info = await openRun(page, '14:00:00');
    await info.getByRole('button', { name: '编辑' }).click();
    const form = page.locator(ADD);
    await expect(form.getByText('编辑计划')).toBeVisible();
    await expect(form.getByRole('radio', { name: '本次' })).toBeChecked();
    await expect(form.getByPlaceholder('请输入').first()).toHaveValue('午后巡检计划');
    await expect(form.getByPlaceholder('请输入').nth(1)).toHaveValue('每周例行午后巡检');
    await expect(valueOf(form, '任务名称')).toHaveText('园区主干道巡检');
    await expect(valueOf(form, '设备编号')).toHaveText('巡检四号');
    await expect(valueOf(form, '重复周期')).toHaveText('每周');
    // A loaded plan shows its weekdays as the details do, each followed by a space, while days
    // ticked in the editor are joined by commas. Both forms have to end up as the same numbers in
    // the request.
    await expect(form.getByRole('textbox', { name: '重复时间' })).toHaveValue(weekly.map((d) => `${WEEKDAYS[d - 1]} `).join(''));
    await expect(valueOf(form, '开始时间')).toHaveText('14:00');
    await expect(valueOf(form, '结束时间')).toHaveText('15:00');
    await page.screenshot({ path: `${SCREENSHOTS}plan-edit.png` });

    await form.getByRole('radio', { name: '全部' }).click();
    await chooseTime(page, form, '开始时间', '10', '00');
    await expect(valueOf(form, '结束时间')).toHaveText('10:01');
    const since = await sim.lastSeq();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('编辑成功');
    await expect(page.locator(CAL)).toBeVisible();
    // Saving steps back over two screens, the editor and the details, and both must be gone from
    // the page, not just covered.
    await expect(page.locator(INFO)).toHaveCount(0);
    await expect(page.locator(ADD)).toHaveCount(0);
    // The weekday field was never touched, yet its names are sent as numbers: [1, 3, 6] goes out
    // as "1,3,6". Flag "1" stands for all runs, and `planDateId` names the run from which the edit
    // was opened.
    expect(await lastForm(sim, '/inspection/editPlan', since)).toEqual({
      planName: '午后巡检计划',
      planDescr: '每周例行午后巡检',
      taskId: '1',
      repeatType: '1',
      repeatDate: weekly.join(','),
      repeatTime: '10:00:00-10:01:00',
      robotIds: '4',
      flag: '1',
      planDateId: runOf(4),
    });
    await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).length).toBe(1);
    await expect(dayPlans(page).filter({ hasText: '10:00:00-10:01:00' })).toBeVisible();
  });

  // Each row makes one test: its name, the fault, the message expected and whether the editor
  // closes. A refusal with a text of its own shows that text; one without it falls back to "保存失败".
  for (const [name, fault, shown, returns] of [
    ['an edit the server did not do says so and stays open', { body: { code: 1, msg: 'success', object: { flag: '0' } } }, '保存失败', false],
    ['an edit the server did not do shows its reason and stays open', { body: { code: 1, msg: 'success', object: { flag: '0', info: '计划已开始' } } }, '计划已开始', false],
    ['an edit refused with a business error stays open', { code: 2, msg: '计划已开始，无法编辑' }, '计划已开始，无法编辑', false],
    // Chromium sends a request again by itself when a kept connection is cut: cut those too.
    ['an edit that gets no answer stays open', { drop: true, times: 20 }, '网络连接失败', false],
  ] as const) {
    test(name, async ({ page, sim }) => {
      await openCalendar(page);
      const info = await openRun(page, '14:00:00');
      await info.getByRole('button', { name: '编辑' }).click();
      const form = page.locator(ADD);
      // The robot's name comes from the loaded plan, so waiting for it keeps the save from going
      // out with a half-filled form.
      await expect(valueOf(form, '设备编号')).toHaveText('巡检四号');
      await sim.fault({ path: '/inspection/editPlan', ...fault });
      await form.getByRole('button', { name: '保存' }).click();
      if (shown) await expect(toast(page)).toHaveText(shown);
      if (returns) {
        await expect(page.locator(CAL)).toBeVisible();
        await expect(page.locator(ADD)).toHaveCount(0);
      } else {
        // The failure has been told; the form is still there to try again.
        await expect(form.getByRole('button', { name: '保存' })).toBeEnabled();
        await expect(form).toBeVisible();
        // The details are covered by the editor, so they are counted and not tested for
        // visibility.
        await expect(page.locator(INFO)).toHaveCount(1);
      }
    });
  }

  // The two hooks that the shared save probes need: how to save, and how to tell that the form
  // survived. Surviving means that the typed name is still there, the save button can be pressed
  // again and the calendar has not come back.
  const planForm = (page: Page, form: Locator, name: string) => ({
    save: () => form.getByRole('button', { name: '保存' }).click(),
    kept: async () => {
      await expect(form.getByPlaceholder('请输入').first()).toHaveValue(name);
      await expect(form.getByRole('button', { name: '保存' })).toBeEnabled();
      await expect(page.locator(CAL)).toBeHidden();
    },
  });
  // Fills in just enough for a save to succeed. A plan that does not repeat takes today as its
  // day, so no days have to be ticked.
  async function newOneOff(page: Page): Promise<Locator> {
    const form = await newPlan(page);
    await form.getByPlaceholder('请输入').first().fill('临时巡检');
    await form.getByPlaceholder('请输入').first().blur();
    await row(form, '任务名称').click();
    await pick(page, '垃圾桶点位巡查');
    await row(form, '设备编号').click();
    await pick(page, '巡检一号');
    await row(form, '重复周期').click();
    await pick(page, '不重复');
    return form;
  }
  async function editRun(page: Page): Promise<Locator> {
    await openCalendar(page);
    const info = await openRun(page, '14:00:00');
    await info.getByRole('button', { name: '编辑' }).click();
    const form = page.locator(ADD);
    // Once the robot's name shows, the plan's values have been loaded, and the name typed next
    // replaces the loaded one. The changed name is what later tells this draft from the stored
    // plan.
    await expect(valueOf(form, '设备编号')).toHaveText('巡检四号');
    await form.getByPlaceholder('请输入').first().fill('午后巡检计划（改）');
    await form.getByPlaceholder('请输入').first().blur();
    return form;
  }

  // Runs the same four tests for adding and for editing. Each kind brings its way to open the
  // form, its path, the name that identifies the draft, and the message and screen that follow
  // success.
  for (const [kind, open, path, name, done, back] of [
    ['a new plan', newOneOff, '/inspection/addPlan', '临时巡检', '新增成功', CAL],
    ['an edit', editRun, '/inspection/editPlan', '午后巡检计划（改）', '编辑成功', CAL],
  ] as const) {
    test(`${kind}: a save the server did not do says so, whatever the reply, and keeps the form`, async ({ page, sim }) => {
      const form = await open(page);
      await probeFailedSaves(page, sim, { ...planForm(page, form, name), path });
      // After all the failed attempts the same form is saved once more without a fault, which
      // proves that it was not only still visible but still worked.
      await form.getByRole('button', { name: '保存' }).click();
      await expect(toast(page)).toHaveText(done);
      await expect(page.locator(back)).toBeVisible();
    });

    test(`${kind}: a save answered after the back key has left the editor still runs to its end: told, the calendar reloaded, no draft left`, async ({ page, sim }) => {
      const form = await open(page);
      // The back key uncovers whatever the editor was opened from: the details for an edit, the
      // calendar for a new plan.
      const beneath = kind === 'an edit' ? INFO : CAL;
      const since = await lateAnswer(page, sim, { ...planForm(page, form, name), path, done, beneath: () => expect(page.locator(beneath)).toBeVisible() });
      await expect(page.locator(ADD)).toHaveCount(0);
      expect((await lastForm(sim, path, since)).planName).toBe(name);
      // The calendar, on top or beneath the details, asked for its month again.
      await expect.poll(async () => (await sim.requestsTo('/inspection/getPlanList', since)).length).toBe(1);
    });

    test(`${kind}: a save not done after the back key has left the editor says so and keeps the draft, which the editor offers again`, async ({ page, sim }) => {
      const form = await open(page);
      const beneath = kind === 'an edit' ? INFO : CAL;
      const fault = { body: { code: 1, msg: 'success', object: { flag: '0', info: '机器人已被占用' } } };
      const since = await lateAnswer(page, sim, { ...planForm(page, form, name), path, done: '机器人已被占用', fault, beneath: () => expect(page.locator(beneath)).toBeVisible() });
      // Nothing was changed on the server, so the calendar must not load again. The success case
      // above expects exactly one reload.
      expect(await sim.requestsTo('/inspection/getPlanList', since)).toEqual([]);
      // The draft is offered where the editor is normally opened, so the test uses the same button
      // as a user would: edit on the details, or new plan on the calendar.
      await page.locator(beneath).getByRole('button', { name: kind === 'an edit' ? '编辑' : '新增计划' }).click();
      await page.getByRole('dialog').filter({ hasText: '有未保存的内容，是否继续编辑？' }).getByRole('button', { name: '继续编辑' }).click();
      await expect(page.locator(ADD).getByPlaceholder('请输入').first()).toHaveValue(name);
    });

    test(`${kind}: a second tap while the save travels sends it once`, async ({ page, sim }) => {
      const form = await open(page);
      // Holds one answer for 1.5 s, which leaves time for a second tap while the first save is
      // still open.
      await sim.fault({ path, delayMs: 1500, times: 1 });
      const since = await sim.lastSeq();
      // The position is measured before the first tap. The second tap goes to these coordinates
      // with the bare mouse, because a click through the locator would wait until the button is
      // enabled again and so miss the moment under test.
      const at = (await form.getByRole('button', { name: '保存' }).boundingBox())!;
      await form.getByRole('button', { name: '保存' }).click();
      // Waits until the first save has reached the server, so the second tap surely falls while it
      // is being answered.
      await lastForm(sim, path, since);
      // The button shows its spinner now; the finger taps the same place again.
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      await expect(toast(page)).toHaveText(done);
      await expect(page.locator(back)).toBeVisible();
      // Counted after the save has finished and the screen has changed, when a second request
      // would have shown up too.
      expect(await sim.requestsTo(path, since)).toHaveLength(1);
    });
  }

  test('an edit opened from the home dashboard returns there, which does not reload', async ({ page, sim }) => {
    // The dashboard shows the first two of today's runs of the current project; make the first editable.
    await sim.set('planRun', runOf(5), { status: 0 });
    // Signing in comes after the run's state was changed, so the dashboard's first load already
    // has the editable run.
    await signIn(page);
    const home = page.locator(HOME);
    const card = home.getByRole('button').filter({ hasText: '06:00:00-06:30:00' });
    await expect(card).toBeVisible();
    await card.click();
    const info = page.locator(INFO);
    await info.getByRole('button', { name: '编辑' }).click();
    const form = page.locator(ADD);
    await expect(valueOf(form, '任务名称')).toHaveText('垃圾桶点位巡查');
    const since = await sim.lastSeq();
    // Nothing was changed in the form, so the request must repeat the loaded times and carry flag
    // "0", this run only, the preselected choice.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('编辑成功');
    await expect(home).toBeVisible();
    await expect(page.locator(INFO)).toHaveCount(0);
    expect(await lastForm(sim, '/inspection/editPlan', since)).toMatchObject({ planDateId: runOf(5), flag: '0', repeatTime: '06:00:00-06:30:00' });
    expect(await sim.requestsTo('/inspection/getPlanList', since)).toEqual([]);
  });
});

test.describe('plan delete after the back key and under odd answers', () => {
  test('a delete answered after the back key: deleted, "删除成功" over the calendar, which reloads and stays', async ({ page, sim }) => {
    const cal = await openCalendar(page);
    const info = await openRun(page, '06:00:00');
    await info.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '确定删除吗？' });
    const since = await sim.lastSeq();
    // The hold has to be in place before the button is tapped, or the answer could slip through.
    // The order is then fixed: wait until the request is sent, press back, check that the card is
    // still listed, and only then release the answer.
    const del = await holdNext(page, '/inspection/delPlan');
    await dialog.getByRole('button', { name: '确定' }).click();
    await del.sent;
    await page.keyboard.press('Escape');
    await expect(page.locator(INFO)).toHaveCount(0);
    await expect(dayPlans(page).filter({ hasText: '06:00:00-' })).toHaveCount(1);
    del.release();

    await expect(toast(page)).toHaveText('删除成功');
    expect(await lastForm(sim, '/inspection/delPlan', since)).toEqual({ planDateId: runOf(5), flag: '1' });
    await expect(dayPlans(page).filter({ hasText: '06:00:00-' })).toHaveCount(0);
    // Counting from the deletion's own sequence number leaves out list requests made before it. No
    // polling is needed, since the card has already vanished from the reloaded list.
    const delAt = (await sim.requestsTo('/inspection/delPlan', since))[0].seq;
    expect((await sim.requestsTo('/inspection/getPlanList', delAt)).length).toBe(1);
    // Only the gone details' step back was skipped: the calendar stays, the dashboard stays beneath.
    await expect(cal).toBeVisible();
    await expect(page.locator(HOME)).toBeHidden();
  });

  // Each row holds a case name, the object in the answer and the message expected. Only `info`
  // that is text and not blank is shown as it is; a record, a list, spaces or a missing object
  // lead to the general message.
  const REFUSED: [string, unknown, string][] = [
    ['info as text', { flag: '0', info: '计划执行中，不能删除' }, '计划执行中，不能删除'],
    ['info that is a record', { flag: '0', info: { msg: '计划执行中' } }, '删除失败'],
    ['info that is a list', { flag: '0', info: ['计划执行中'] }, '删除失败'],
    ['blank info', { flag: '0', info: '  ' }, '删除失败'],
    ['no object', undefined, '删除失败'],
  ];
  test('a deletion not done says the server\'s text only when it is one, else "删除失败"; the question stays', async ({ page, sim }) => {
    await openCalendar(page);
    const info = await openRun(page, '14:00:00');
    await info.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '确定删除吗？' });
    // All cases run against the same open question, so each step also relies on the one before
    // having left it open.
    for (const [name, object, shown] of REFUSED) {
      await test.step(name, async () => {
        await sim.fault({ path: '/inspection/delPlan', times: 1, body: { code: 1, msg: 'success', ...(object === undefined ? {} : { object }) } });
        const since = await sim.lastSeq();
        await dialog.getByRole('button', { name: '确定' }).click();
        await expect(toast(page)).toHaveText(shown);
        await expect(dialog).toBeVisible();
        await expect(page.locator(INFO)).toBeVisible();
        expect(await sim.requestsTo('/inspection/delPlan', since)).toHaveLength(1);
        // Several cases in a row expect the same message, so the old toast must be gone before the
        // next step or it would be taken for the new answer.
        await expect(toast(page)).toBeHidden();
      });
    }
  });
});
