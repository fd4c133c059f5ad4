/*
 * Plays a user filling in the app's forms and checks what becomes of input that was never saved.
 * The tests type into a form, leave it by a button, a reload or a change of user, open it again,
 * and answer or rule out the dialog that offers the draft back. Two pieces of state link the
 * steps: the browser's localStorage, where drafts sit under keys starting with tm.session.draft:,
 * and the simulated backend behind sim, which delays or refuses chosen requests and records what
 * it receives. Where a test reads recorded requests after a mark, sim.lastSeq has to be called
 * before the action that sends them.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Page } from '@playwright/test';
import { pickOnWheel } from './support/screen';
import { stillPage } from './support/waits';

// What a user typed and chose outlives leaving the form, a failed save and a restart, per user,
// until it is saved or given up.

const PHOTO = readFileSync(new URL('./fixtures/site-photo.jpg', import.meta.url));
/**
 * The offer locator tells its dialog from others by this text. If the app's wording changed, the
 * checks that no offer is shown would pass without proving anything, while the tests that press a
 * button in the offer would time out.
 */
const OFFER = '有未保存的内容，是否继续编辑？';

/**
 * Lookups are scoped to a route because the same words occur on several screens: 添加问题 is a button
 * on the list and the title of the form. The locators query the page again at each use, so one
 * taken before a reload still works after it.
 */
const problemForm = (page: Page) => page.locator('[data-route="pages/home/problemrecord/addproblem"]');
const problemList = (page: Page) => page.locator('[data-route="pages/home/problemrecord/problemlist"]');
const offer = (page: Page) => page.getByRole('dialog').filter({ hasText: OFFER });

const pick = pickOnWheel;

/** A restart of the app: the page loads again and signs in by itself. */
async function restart(page: Page): Promise<void> {
  // A reload drops everything held in memory, running uploads included, but keeps localStorage, so
  // what comes back afterwards must have been stored. Waiting for the home tab matters because the
  // open helpers start from the home screen.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/**
 * Starts from the home screen and returns once the form's title is visible. It leaves an offered
 * draft unanswered, so the caller has to press 继续编辑 or 放弃 before working on the form.
 */
async function openProblemForm(page: Page): Promise<void> {
  await page.getByText('问题上报', { exact: true }).click();
  await problemList(page).getByRole('button', { name: '添加问题' }).click();
  await expect(problemForm(page).getByText('添加问题', { exact: true })).toBeVisible();
}

async function addPhoto(page: Page, where: ReturnType<typeof problemForm>): Promise<void> {
  // The wait is set up before the click, because the event fires during the click and a later wait
  // would miss it. It is awaited only afterwards, since awaiting it here would block the click
  // that causes it. The helper returns when the file is handed over, not when it is uploaded.
  const chooser = page.waitForEvent('filechooser');
  await where.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'site-photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
}

/**
 * Gives the form fields of the AddProblem requests recorded after the mark. Comparing the whole
 * array with a list of one therefore checks the content and also that the report was sent once.
 */
async function addProblems(sim: Sim, since: number) {
  return (await sim.requestsTo('/manager_v2/AddProblem', since)).map((r) => r.form);
}

test.describe('drafts of the problem report', () => {
  test('a half-filled report survives a restart, comes back through "继续编辑", and a save clears it', async ({ page, sim }) => {
    await signIn(page);
    await openProblemForm(page);
    const f = problemForm(page);
    // Nothing typed yet: nothing to offer.
    await expect(offer(page)).toHaveCount(0);
    await f.getByRole('button', { name: /所属项目/ }).click();
    await pick(page, '汀木科技园区');
    await f.getByPlaceholder('这是问题的详细描述内容').fill('南门垃圾桶满溢');
    await addPhoto(page, f);
    // The preview matches only when its source holds an /uploads/ address, so seeing it means the
    // upload is finished and the draft can hold the server's address instead of a local picture.
    const uploaded = f.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]');
    await expect(uploaded).toBeVisible();
    // Read before the restart, so that the later checks can tell that the very same upload came
    // back and was sent.
    const address = await uploaded.getAttribute('src');

    await restart(page);
    await openProblemForm(page);
    await expect(offer(page)).toBeVisible();
    await stillPage(page);
    await page.screenshot({ path: `${SCREENSHOTS}draft-offer.png` });
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(f.getByRole('button', { name: /所属项目/ })).toContainText('汀木科技园区');
    await expect(f.getByPlaceholder('这是问题的详细描述内容')).toHaveValue('南门垃圾桶满溢');
    await expect(f.getByRole('button', { name: '查看图片1' }).locator('img')).toHaveAttribute('src', address!);

    // A failed save keeps it.
    await f.getByRole('button', { name: /问题名称/ }).click();
    await pick(page, '垃圾桶满溢');
    // The fault is used up by one request: the first save is refused with this message, which the
    // toast repeats, and the second save further down goes through without any reset.
    await sim.fault({ path: '/robot/manager_v2/AddProblem', code: 2, msg: '保存失败', times: 1 });
    await f.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('保存失败');
    await restart(page);
    await openProblemForm(page);
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    // The name was picked after the draft had been taken back once, so finding it here shows that
    // a resumed draft goes on being updated.
    await expect(f.getByRole('button', { name: /问题名称/ })).toContainText('垃圾桶满溢');

    // Taken after the refused save, so that attempt stays out of the comparison below.
    const mark = await sim.lastSeq();
    await f.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('添加成功');
    // An exact comparison: an extra or missing field fails it. The picture's address is the one
    // from before both restarts, so the report is sent with the first upload.
    expect(await addProblems(sim, mark)).toEqual([{ projectId: '1', type: '0', details: '南门垃圾桶满溢', picUrls: address }]);
    // A successful save leads back to the list, so the form is reopened from there and not from
    // the home screen. The blank description and the absent offer together show that the draft was
    // neither restored silently nor kept.
    await problemList(page).getByRole('button', { name: '添加问题' }).click();
    await expect(f.getByText('添加问题', { exact: true })).toBeVisible();
    await expect(f.getByPlaceholder('这是问题的详细描述内容')).toHaveValue('');
    await expect(offer(page)).toHaveCount(0);
  });

  test('"放弃" gives the draft up for good', async ({ page }) => {
    await signIn(page);
    await openProblemForm(page);
    const f = problemForm(page);
    // One optional field is enough to make a draft; nothing else is filled in.
    await f.getByPlaceholder('选填').fill('二号楼大厅');
    // Left without saving, and opened again from the list.
    await f.getByRole('button', { name: '返回' }).click();
    await problemList(page).getByRole('button', { name: '添加问题' }).click();
    await offer(page).getByRole('button', { name: '放弃' }).click();
    await expect(offer(page)).toHaveCount(0);
    await expect(f.getByPlaceholder('选填')).toHaveValue('');
    // Reopening after a reload shows that the draft is gone from storage too, not just from the
    // form on screen.
    await restart(page);
    await openProblemForm(page);
    await expect(f.getByText('添加问题', { exact: true })).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
  });

  test('a picture still uploading when the app was killed comes back failed, and its retry uploads it', async ({ page, sim }) => {
    await signIn(page);
    await openProblemForm(page);
    const f = problemForm(page);
    await f.getByPlaceholder('这是问题的详细描述内容').fill('地库积水');
    // Holding the upload for a minute makes sure the restart falls in the middle of it. The fault
    // covers one request, so the retry after the restart is answered without delay.
    await sim.fault({ path: '/robot/manager_v2/UploadFile', delayMs: 60_000, times: 1 });
    await addPhoto(page, f);
    await expect(f.getByText('上传中')).toBeVisible();

    await restart(page);
    await openProblemForm(page);
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(f.getByPlaceholder('这是问题的详细描述内容')).toHaveValue('地库积水');
    await expect(f.getByText('上传失败')).toBeVisible();
    // Not sent with a local picture.
    await f.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('请选择所属项目');
    const mark = await sim.lastSeq();
    // No file is chosen again here, so the draft must have kept the picture itself for the retry
    // to send. The mark just before leaves the interrupted upload out of the count of one.
    await f.getByRole('button', { name: '重新上传图片1' }).click();
    await expect(f.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
    expect(await sim.requestsTo('/manager_v2/UploadFile', mark)).toHaveLength(1);
  });

  test('another user signing in sees none of them; the first finds them again', async ({ page }) => {
    await signIn(page);
    await openProblemForm(page);
    await problemForm(page).getByPlaceholder('这是问题的详细描述内容').fill('只属于 demo 的草稿');
    // Signed out on the phone: the next start opens the login screen.
    await page.evaluate(() => localStorage.removeItem('tm.session.USER_ID'));
    await signIn(page, { username: 'wangfang', password: 'wangfang1234' });
    await openProblemForm(page);
    await expect(problemForm(page).getByText('添加问题', { exact: true })).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    // Checked besides the missing offer, because a draft filled in without asking would also be a
    // leak between users.
    await expect(problemForm(page).getByPlaceholder('这是问题的详细描述内容')).toHaveValue('');
    await problemForm(page).getByRole('button', { name: '返回' }).click();

    // Removing this one key ends the session but leaves the draft keys in place, which is what
    // lets the first user find the text again below.
    await page.evaluate(() => localStorage.removeItem('tm.session.USER_ID'));
    await signIn(page);
    await openProblemForm(page);
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(problemForm(page).getByPlaceholder('这是问题的详细描述内容')).toHaveValue('只属于 demo 的草稿');
  });
});

test.describe('drafts of a work order and a plan', () => {
  const orderList = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
  const finishScreen = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderdetail"]');
  const ORDER = '中心花园喷灌头损坏漏水';

  async function openFinish(page: Page): Promise<void> {
    await page.getByText('工单管理', { exact: true }).click();
    await orderList(page).getByRole('tab', { name: '待处理' }).click();
    // The order is found by its text within the 待处理 panel, so its position in the list does not
    // matter and cards of other tabs are not matched.
    const card = orderList(page).getByRole('tabpanel', { name: '待处理' }).getByRole('article').filter({ hasText: ORDER });
    // Playwright matches a name by substring unless told otherwise; exact keeps other buttons
    // whose names merely contain 完成 out of the match.
    await card.getByRole('button', { name: '完成', exact: true }).click();
    await expect(finishScreen(page).getByText('（最多可上传6张）')).toBeVisible();
  }

  test('a finish with a remark and a picture survives a restart; "放弃" clears it, and so does a sent finish', async ({ page, sim }) => {
    await signIn(page);
    await openFinish(page);
    const d = finishScreen(page);
    await d.getByRole('textbox', { name: '备注' }).fill('喷灌头已更换');
    await addPhoto(page, d);
    const uploaded = d.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]');
    await expect(uploaded).toBeVisible();
    const address = await uploaded.getAttribute('src');

    await restart(page);
    await openFinish(page);
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(d.getByRole('textbox', { name: '备注' })).toHaveValue('喷灌头已更换');
    await expect(d.getByRole('button', { name: '查看图片1' }).locator('img')).toHaveAttribute('src', address!);

    const mark = await sim.lastSeq();
    await d.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('提交成功！');
    // Only the picture and the remark are pinned down; the request may carry further fields. The
    // outer array still demands exactly one finish after the mark.
    expect((await sim.requestsTo('/manager_v2/Finish', mark)).map((r) => r.form)).toEqual([expect.objectContaining({ picUrls: address, remark: '喷灌头已更换' })]);
    // Sent: the same user's next draft starts from nothing; nothing of the sent one is offered.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tm.session.draft:')))).toEqual([]);
  });

  test('"放弃" on a finish drops its remark and picture', async ({ page }) => {
    await signIn(page);
    await openFinish(page);
    const d = finishScreen(page);
    await d.getByRole('textbox', { name: '备注' }).fill('稍后处理');
    await addPhoto(page, d);
    await expect(d.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
    // The finish is never sent in this test, so the order stays under 待处理 and openFinish can find
    // its card after each restart.
    await restart(page);
    await openFinish(page);
    await offer(page).getByRole('button', { name: '放弃' }).click();
    await expect(d.getByRole('textbox', { name: '备注' })).toHaveValue('');
    await expect(d.getByRole('button', { name: '查看图片1' })).toHaveCount(0);
    await restart(page);
    await openFinish(page);
    await expect(d.getByRole('textbox', { name: '备注' })).toHaveValue('');
    await expect(offer(page)).toHaveCount(0);
  });

  const CAL = '[data-route="pages/inspection/inspectionPlan/planCalender"]';
  const INFO = '[data-route="pages/inspection/inspectionPlan/planInfo"]';
  const ADD = '[data-route="pages/inspection/inspectionPlan/planAdd"]';

  async function openPlanEdit(page: Page) {
    await page.getByRole('button', { name: '巡检计划' }).click();
    // The calendar starts on the user's current project; the plan is the park's.
    const chip = page.locator(CAL).getByRole('button', { name: /^所属项目 / });
    await expect(chip).toBeVisible();
    // Users may start on different projects, so the wheel is opened only when the chip does not
    // already name the park. This lets the same helper serve both users.
    if (!(await chip.textContent())?.includes('汀木科技园区')) {
      await chip.click();
      await pick(page, '汀木科技园区');
    }
    // The plan is found by its time slot and not by its name, because the test renames it and must
    // still find it after the save.
    await page.locator(CAL).getByRole('button').filter({ hasText: '14:00:00-15:00:00' }).click();
    await page.locator(INFO).getByRole('button', { name: '编辑' }).click();
    const form = page.locator(ADD);
    await expect(form.getByText('编辑计划')).toBeVisible();
    return form;
  }

  test('a plan edit survives a restart and another user sees nothing of it; a save clears it', async ({ page, sim }) => {
    await signIn(page);
    let form = await openPlanEdit(page);
    const name = form.getByPlaceholder('请输入').first();
    // Waiting for the stored name shows that the plan's own values have arrived, so the typing
    // below comes after them.
    await expect(name).toHaveValue('午后巡检计划');
    await expect(offer(page)).toHaveCount(0);
    await name.fill('午后巡检计划（改）');
    await form.getByRole('radio', { name: '全部' }).click();

    // Another user on the same phone: no draft of the first one's.
    await page.evaluate(() => localStorage.removeItem('tm.session.USER_ID'));
    await signIn(page, { username: 'wangfang', password: 'wangfang1234' });
    form = await openPlanEdit(page);
    // The original name shows two things: the first user's edit did not reach the backend, and it
    // was not taken from that user's draft.
    await expect(form.getByPlaceholder('请输入').first()).toHaveValue('午后巡检计划');
    await expect(offer(page)).toHaveCount(0);

    await page.evaluate(() => localStorage.removeItem('tm.session.USER_ID'));
    await signIn(page);
    form = await openPlanEdit(page);
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(form.getByPlaceholder('请输入').first()).toHaveValue('午后巡检计划（改）');
    await expect(form.getByRole('radio', { name: '全部' })).toBeChecked();
    const mark = await sim.lastSeq();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('编辑成功');
    expect((await sim.requestsTo('/inspection/editPlan', mark)).map((r) => r.form)).toEqual([
      expect.objectContaining({ planName: '午后巡检计划（改）', flag: '1' }),
    ]);
    // The changed name must now come from the backend: the form shows it after a reload although
    // no draft is offered.
    await restart(page);
    form = await openPlanEdit(page);
    await expect(form.getByPlaceholder('请输入').first()).toHaveValue('午后巡检计划（改）');
    await expect(offer(page)).toHaveCount(0);
  });
});

test.describe('drafts of the other forms', () => {
  const orderList = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
  const editor = (page: Page) => page.locator('[data-route="pages/home/msg/msg-add"]');
  const teamEdit = (page: Page) => page.locator('[data-route="pages/home/team/team-edit"]');
  // Reads the storage directly, which proves a draft is gone or kept without relying on the
  // dialog. The order of the keys is not guaranteed, so a comparison of several has to sort them
  // first.
  const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tm.session.draft:')));

  test('a refusal reason left unsent is offered for that order again, and goes once sent', async ({ page, sim }) => {
    await signIn(page);
    await page.getByText('工单管理', { exact: true }).click();
    await orderList(page).getByRole('tab', { name: '待处理' }).click();
    const card = orderList(page).getByRole('tabpanel', { name: '待处理' }).getByRole('article').filter({ hasText: '3号垃圾桶满溢，需尽快清运' });
    // The placeholder tells the refusal box from other dialogs, the draft offer among them.
    const box = page.getByRole('dialog', { name: '提示' }).filter({ has: page.getByPlaceholder('请输入拒绝理由') });
    await card.getByRole('button', { name: '拒绝', exact: true }).click();
    await box.getByPlaceholder('请输入拒绝理由').fill('不在我的片区');
    // Cancelling closes the box but does not give up the reason; the offer after the restart
    // depends on that.
    await box.getByRole('button', { name: '取消' }).click();
    await expect(box).toBeHidden();

    await restart(page);
    await page.getByText('工单管理', { exact: true }).click();
    await orderList(page).getByRole('tab', { name: '待处理' }).click();
    await card.getByRole('button', { name: '拒绝', exact: true }).click();
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(box.getByPlaceholder('请输入拒绝理由')).toHaveValue('不在我的片区');
    const mark = await sim.lastSeq();
    await box.getByRole('button', { name: '提交' }).click();
    // The card leaving the list is the sign that the refusal went through, so the recorded
    // requests are read after it.
    await expect(card).toHaveCount(0);
    expect((await sim.requestsTo('/manager_v2/Refuse', mark)).map((r) => r.form)).toEqual([{ wkId: '5001', reason: '不在我的片区' }]);
    expect(await draftKeys(page)).toEqual([]);
  });

  test('a new work order and a new team come back after leaving them', async ({ page }) => {
    await signIn(page);
    await page.getByText('工单管理', { exact: true }).click();
    await orderList(page).getByRole('button', { name: '新建工单' }).click();
    await expect(editor(page).getByText('转为工单')).toBeVisible();
    // The project fills itself in from the list. Waiting for it means the description is typed
    // into a form that has settled; the tests further down cover typing before that.
    await expect(editor(page).getByRole('button', { name: /^所属项目/ })).toHaveText(/汀木科技园区/);
    await editor(page).getByPlaceholder('工单描述').fill('北门道闸旁有积水');
    await editor(page).getByRole('button', { name: '返回' }).click();
    await orderList(page).getByRole('button', { name: '新建工单' }).click();
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(editor(page).getByPlaceholder('工单描述')).toHaveValue('北门道闸旁有积水');
    // Taking a draft back does not remove it. Leaving once more without saving keeps it, which is
    // why the order's key is still there beside the team's at the end.
    await editor(page).getByRole('button', { name: '返回' }).click();
    await orderList(page).getByRole('button', { name: '返回' }).click();

    await page.getByText('团队管理', { exact: true }).click();
    await page.locator('[data-route="pages/home/team/team"]').getByRole('button', { name: '添加团队' }).click();
    await expect(teamEdit(page).getByText('新增团队')).toBeVisible();
    await teamEdit(page).getByRole('textbox', { name: '团队名称' }).fill('北区巡逻队');
    await restart(page);
    await page.getByText('团队管理', { exact: true }).click();
    await page.locator('[data-route="pages/home/team/team"]').getByRole('button', { name: '添加团队' }).click();
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(teamEdit(page).getByRole('textbox', { name: '团队名称' })).toHaveValue('北区巡逻队');
    // Both are kept, each under what it belongs to.
    expect((await draftKeys(page)).sort()).toEqual(['tm.session.draft:1:order:new', 'tm.session.draft:1:team:new']);
  });
});

test.describe('drafts while the lists load', () => {
  const orderList = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
  const editor = (page: Page) => page.locator('[data-route="pages/home/msg/msg-add"]');
  const project = (page: Page) => editor(page).getByRole('button', { name: /^所属项目/ });
  const draftKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tm.session.draft:')));

  async function openNewOrder(page: Page): Promise<void> {
    await orderList(page).getByRole('button', { name: '新建工单' }).click();
    await expect(editor(page).getByText('转为工单')).toBeVisible();
  }

  // Both cases run the same steps, because to the form a late list and a refused one look alike at
  // first: there is no project to show while the user types.
  for (const [name, fault] of [
    ['4 s late', { delayMs: 4000 }],
    ['refused', { code: 2, msg: '服务器繁忙' }],
  ] as const) {
    test(`a new work order whose project list is ${name}: what is typed meanwhile is kept, and comes back beside the list's project`, async ({ page, sim }) => {
      await signIn(page);
      await page.getByText('工单管理', { exact: true }).click();
      // Set just before the form opens, since it hits the next request to this path. It is spent
      // on that one, so the list loads normally after the restart.
      await sim.fault({ path: '/robot/manager/ProjectList', times: 1, ...fault });
      await openNewOrder(page);
      await editor(page).getByPlaceholder('工单描述').fill('北门道闸旁有积水');
      // Kept before the list has come (or while it never comes).
      await expect.poll(() => draftKeys(page)).toEqual(['tm.session.draft:1:order:new']);
      // The anchored pattern accepts the bare label and nothing after it, so no project is shown
      // yet. In the late case this has to be seen before the 4 seconds are over.
      await expect(project(page)).toHaveText(/^所属项目$/);
      // The app is killed before the list has come.
      await restart(page);
      await page.getByText('工单管理', { exact: true }).click();
      await openNewOrder(page);
      await offer(page).getByRole('button', { name: '继续编辑' }).click();
      await expect(editor(page).getByPlaceholder('工单描述')).toHaveValue('北门道闸旁有积水');
      // This time the list comes at once; the draft, kept without a project, does not blank it.
      await expect(project(page)).toHaveText(/汀木科技园区/);
    });
  }

  test('a new work order left untouched while its project list came late keeps no draft', async ({ page, sim }) => {
    await signIn(page);
    await page.getByText('工单管理', { exact: true }).click();
    await sim.fault({ path: '/robot/manager/ProjectList', times: 1, delayMs: 1500 });
    await openNewOrder(page);
    await expect(project(page)).toHaveText(/汀木科技园区/);
    // The keys are read once below, without polling, so the form has to be complete first. Values
    // the list fills in by itself must not count as the user's input.
    await expect(editor(page).getByRole('button', { name: /^指派给/ })).toBeVisible();
    expect(await draftKeys(page)).toEqual([]);
    await editor(page).getByRole('button', { name: '返回' }).click();
    await openNewOrder(page);
    await expect(project(page)).toHaveText(/汀木科技园区/);
    await expect(offer(page)).toHaveCount(0);
  });

  const CAL = '[data-route="pages/inspection/inspectionPlan/planCalender"]';
  const INFO = '[data-route="pages/inspection/inspectionPlan/planInfo"]';
  const ADD = '[data-route="pages/inspection/inspectionPlan/planAdd"]';
  // Finds the row that contains the exact label and returns its value cell; for 设备编号 that is the
  // cell showing 巡检四号.
  const value = (page: Page, label: string) => page.locator(ADD).locator('.row', { has: page.getByText(label, { exact: true }) }).locator('.value');

  // Stops at the loaded calendar instead of going on to the form, so a test can set a fault
  // between the two.
  async function openCalendar(page: Page): Promise<void> {
    await page.getByRole('button', { name: '巡检计划' }).click();
    const chip = page.locator(CAL).getByRole('button', { name: /^所属项目 / });
    await expect(chip).toBeVisible();
    if (!(await chip.textContent())?.includes('汀木科技园区')) {
      await chip.click();
      await pick(page, '汀木科技园区');
    }
    await expect(page.locator(CAL).getByRole('button').filter({ hasText: '14:00:00-15:00:00' })).toBeVisible();
  }

  test('a new plan typed while its task list comes late is kept, and so is an edit left before its lists came', async ({ page, sim }) => {
    await signIn(page);
    await openCalendar(page);
    await sim.fault({ path: '/robot/inspection/getTaskList', times: 1, delayMs: 5000 });
    await page.locator(CAL).getByRole('button', { name: '新增计划' }).click();
    const form = page.locator(ADD);
    await form.getByPlaceholder('请输入').first().fill('夜间巡检');
    // Polled because the draft may be written a moment after the typing. It has to be there before
    // the form is left.
    await expect.poll(() => draftKeys(page)).toEqual(['tm.session.draft:1:plan:new:1']);
    await form.getByRole('button', { name: '返回' }).click();
    await page.locator(CAL).getByRole('button', { name: '新增计划' }).click();
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(form.getByPlaceholder('请输入').first()).toHaveValue('夜间巡检');
    // Waits until the dialog is out of the page, as one still closing could cover the back button.
    await offer(page).waitFor({ state: 'detached' });
    await form.getByRole('button', { name: '返回' }).click();

    // An edit: its task and robot are named by the lists; left before they came, its draft holds
    // them unnamed, and taken back it leaves the names the lists bring.
    await page.locator(CAL).getByRole('button').filter({ hasText: '14:00:00-15:00:00' }).click();
    // The earlier fault was spent when the new plan's form first opened, so the edit needs its
    // own.
    await sim.fault({ path: '/robot/inspection/getTaskList', times: 1, delayMs: 5000 });
    await page.locator(INFO).getByRole('button', { name: '编辑' }).click();
    await expect(form.getByText('编辑计划')).toBeVisible();
    await form.getByPlaceholder('请输入').first().fill('午后巡检计划（改）');
    // Two keys: the new plan's draft, still kept from above, and the one for this edit.
    await expect.poll(async () => (await draftKeys(page)).length).toBe(2);
    // The blank task name confirms that the form is left before the delayed list arrives, so the
    // draft is stored without the name.
    await expect(value(page, '任务名称')).toHaveText('');
    await form.getByRole('button', { name: '返回' }).click();
    await page.locator(INFO).getByRole('button', { name: '编辑' }).click();
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(form.getByPlaceholder('请输入').first()).toHaveValue('午后巡检计划（改）');
    await expect(value(page, '设备编号')).toHaveText('巡检四号');
    // Retries until some name appears. A draft that put its blank back over the list's value would
    // keep this empty and fail.
    await expect(value(page, '任务名称')).not.toHaveText('');
  });
});
