/*
 * Checks the problem reports from list to detail to form, and what becomes of a report when its
 * save fails, is answered late, is tapped twice or finds the session gone. `filledForm` brings the
 * form to the point where one tap sends it, and `problemForm` describes that form to the shared
 * save probes, which add the replies. Most tests take a `sim.lastSeq()` mark before acting and
 * compare the requests after it, so both a missing and a surplus request fail. The screens are
 * told apart by their `data-route`.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { scrollToEnd, pickOnWheel } from './support/screen';
import { stillPage } from './support/waits';
import { lateAnswer, probeFailedSaves } from './support/saveProbes';

/**
 * Resolved against this module, not the working directory, so the tests can be started from
 * anywhere.
 */
const PHOTO = readFileSync(new URL('./fixtures/site-photo.jpg', import.meta.url));

const list = (page: Page) => page.locator('[data-route="pages/home/problemrecord/problemlist"]');
const form = (page: Page) => page.locator('[data-route="pages/home/problemrecord/addproblem"]');
const detail = (page: Page) => page.locator('[data-route="pages/home/problemrecord/problemdetail"]');
/**
 * A card's accessible name is the problem type, a space, then the description, as in "垃圾桶满溢
 * 南门垃圾桶满溢". This matches by the type at the start.
 */
const cards = (page: Page) => list(page).getByRole('article', { name: /^(垃圾桶满溢|垃圾清理) / });
/**
 * Matches the end of the name, after the space. `details` goes into the pattern unescaped, so a
 * text with characters special to a regular expression would need escaping.
 */
const card = (page: Page, details: string) => list(page).getByRole('article', { name: new RegExp(` ${details}$`) });
const row = (where: Locator, label: string) => where.getByRole('group', { name: label });

/**
 * Eight cards are one full page, so on return the first list request has been answered, and
 * callers can take a mark without catching it.
 */
async function openList(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('问题上报', { exact: true }).click();
  await expect(cards(page)).toHaveCount(8);
}

const pick = pickOnWheel;

/**
 * The queries in the order they were sent, with values as strings. Comparing the whole array
 * checks the number of requests as well as their content.
 */
async function problemLists(sim: Sim, since: number): Promise<Record<string, string>[]> {
  return (await sim.requestsTo('/manager_v2/GetProblemList', since)).map((r) => r.query);
}

test('the list pages the user\'s reports by eight with their badges, and a card opens the read-only detail', async ({ page, sim }) => {
  const since = await sim.lastSeq();
  await openList(page);
  await expect(list(page).getByText('问题上报', { exact: true })).toBeVisible();
  expect(await problemLists(sim, since)).toEqual([{ pageNum: '1', pageSize: '8', flag: '1' }]);

  const fresh = card(page, '一号楼前垃圾桶满溢');
  await expect(fresh.getByText('垃圾桶满溢', { exact: true })).toBeVisible();
  // Both states read the same, so the badge is found by its text and the states are told apart by
  // colour alone.
  const badge = (c: Locator) => c.getByText('待处理', { exact: true });
  expect(await badge(fresh).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])).toEqual([
    'rgb(242, 165, 13)',
    'rgba(243, 196, 56, 0.12)',
  ]);
  // State 2 still reads "待处理", in blue.
  const settled = card(page, '配电房门口有包装袋');
  await expect(settled.getByText('垃圾清理', { exact: true })).toBeVisible();
  expect(await badge(settled).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(46, 153, 240)');
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}problem-list.png` });

  const mark = await sim.lastSeq();
  // Reaching the last card asks for page 2. It brings two more reports, 8 + 2 = 10, and the
  // closing line shows that the list has ended.
  await scrollToEnd(cards(page).last());
  await expect(cards(page)).toHaveCount(10);
  await expect(list(page).getByText('----------- 我是有底线的 -----------')).toBeVisible();
  expect(await problemLists(sim, mark)).toEqual([{ pageNum: '2', pageSize: '8', flag: '1' }]);

  await settled.click();
  await expect(detail(page).getByText('问题详情', { exact: true })).toBeVisible();
  await expect(row(detail(page), '所属项目')).toContainText('汀木科技园区');
  await expect(row(detail(page), '问题名称')).toContainText('垃圾清理');
  await expect(row(detail(page), '问题描述')).toContainText('配电房门口有包装袋');
  await expect(row(detail(page), '位置')).toContainText('配电房');
  await expect(detail(page).locator('img[src="/files/seed/litter-1.svg"]')).toBeVisible();
  // The detail shares the picture area with no way to add to it: the add button must be absent.
  await expect(detail(page).getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}problem-detail.png` });
});

test('the form checks in order, sends type 0 without an empty place, and the list reloads with the new problem', async ({ page, sim }) => {
  await openList(page);
  await list(page).getByRole('button', { name: '添加问题' }).click();
  const f = form(page);
  await expect(f.getByText('添加问题', { exact: true })).toBeVisible();
  const save = f.getByRole('button', { name: '保存' });

  // Each save below is made with one more field filled, and the toast names the first one still
  // missing: project, name, description, picture. A change in the order of the checks would show a
  // different text at one of these steps.
  await save.click();
  await expect(toast(page)).toHaveText('请选择所属项目');
  await f.getByRole('button', { name: /所属项目/ }).click();
  await pick(page, '汀木科技园区');
  await expect(f.getByRole('button', { name: /所属项目/ })).toContainText('汀木科技园区');

  await save.click();
  await expect(toast(page)).toHaveText('请选择问题名称');
  await f.getByRole('button', { name: /问题名称/ }).click();
  await pick(page, '垃圾桶满溢');

  await save.click();
  await expect(toast(page)).toHaveText('请输入问题描述');
  await f.getByPlaceholder('这是问题的详细描述内容').fill('南门垃圾桶满溢');

  await save.click();
  await expect(toast(page)).toHaveText('请上传图片');
  // Start waiting before the tap and await afterwards; a chooser that opens before anyone listens
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await f.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'site-photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // The address under `/uploads/` shows that the picture has reached the server, which the saved
  // `picUrls` depends on.
  await expect(f.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}problem-add.png` });

  const mark = await sim.lastSeq();
  await save.click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(list(page)).toBeVisible();
  await expect(cards(page).first()).toHaveAccessibleName('垃圾桶满溢 南门垃圾桶满溢');
  const sent = await sim.requestsTo('/manager_v2/AddProblem', mark);
  expect(sent).toHaveLength(1);
  expect(sent[0].form).toEqual({ projectId: '1', type: '0', details: '南门垃圾桶满溢', picUrls: expect.stringMatching(/\/uploads\//) });
  // `toEqual` passes over keys whose value is undefined, so the absence of the key is checked by
  // itself.
  expect(sent[0].form).not.toHaveProperty('address');
  // The list asks again after the save, so its request may be recorded a moment later. It starts
  // at page 1, where the new problem stands first.
  await expect.poll(() => problemLists(sim, mark)).toEqual([{ pageNum: '1', pageSize: '8', flag: '1' }]);
});

/** The form filled to be sent: the park, 垃圾桶满溢, a description and the site photo on the server. */
async function filledForm(page: Page): Promise<Locator> {
  await openList(page);
  await list(page).getByRole('button', { name: '添加问题' }).click();
  const f = form(page);
  await f.getByRole('button', { name: /所属项目/ }).click();
  await pick(page, '汀木科技园区');
  await f.getByRole('button', { name: /问题名称/ }).click();
  await pick(page, '垃圾桶满溢');
  await f.getByPlaceholder('这是问题的详细描述内容').fill('南门垃圾桶满溢');
  const chooser = page.waitForEvent('filechooser');
  await f.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'site-photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // Returning only once the picture is uploaded keeps the caller's save from being refused for
  // want of one.
  await expect(f.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
  return f;
}

/**
 * What the save probes need to know of this form: the path to break, how to save, and how to tell
 * that nothing was lost. They stay free of this screen's own labels.
 */
const problemForm = (page: Page, f: Locator) => ({
  path: '/manager_v2/AddProblem',
  save: () => f.getByRole('button', { name: '保存' }).click(),
  // After a failed save the user must still be on the form, with text, project and picture in
  // place and the button enabled for another try.
  kept: async () => {
    await expect(f.getByPlaceholder('这是问题的详细描述内容')).toHaveValue('南门垃圾桶满溢');
    await expect(f.getByRole('button', { name: /所属项目/ })).toContainText('汀木科技园区');
    await expect(f.getByRole('button', { name: '查看图片1' })).toBeVisible();
    await expect(f.getByRole('button', { name: '保存' })).toBeEnabled();
    await expect(list(page)).toBeHidden();
  },
});

test('a save the server did not do says so, whatever the reply, and the form keeps what was typed', async ({ page, sim }) => {
  const f = await filledForm(page);
  // The probe leaves the form filled, and the same form is then saved for real below; that is what
  // shows that a failure does not block a later success.
  await probeFailedSaves(page, sim, problemForm(page, f));
  // Sent once more with a sound answer, it is added.
  await f.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(cards(page).first()).toHaveAccessibleName('垃圾桶满溢 南门垃圾桶满溢');
});

const OFFER = '有未保存的内容，是否继续编辑？';
/**
 * Found by its text, so another dialog on screen is not taken for the offer of a draft.
 */
const offer = (page: Page) => page.getByRole('dialog').filter({ hasText: OFFER });

/** Opens the form again from the list, once the form before it has gone. */
async function reopen(page: Page): Promise<Locator> {
  // Until the earlier form has left the page, `form(page)` could still find it and the checks
  // would read the old fields.
  await expect(form(page)).toHaveCount(0);
  await list(page).getByRole('button', { name: '添加问题' }).click();
  const f = form(page);
  await expect(f.getByText('添加问题', { exact: true })).toBeVisible();
  // Lets the screen settle, so that a caller checking for no draft offer does not look too early.
  await stillPage(page);
  return f;
}

test('a save answered after the back key has left the form still adds the problem once, says so on the list, which reloads, and leaves no draft', async ({ page, sim }) => {
  const f = await filledForm(page);
  // `done` is the toast expected when the late answer comes, and `beneath` checks the screen that
  // the back key uncovers. The returned mark bounds the request counts below.
  const since = await lateAnswer(page, sim, { ...problemForm(page, f), done: '添加成功', beneath: () => expect(cards(page).first()).toBeVisible() });
  await expect(list(page).getByText('问题上报', { exact: true })).toBeVisible();
  // The server has it, once; the list beneath asked again and shows it first.
  expect((await sim.requestsTo('/manager_v2/AddProblem', since)).map((r) => r.form.details)).toEqual(['南门垃圾桶满溢']);
  await expect.poll(() => problemLists(sim, since)).toEqual([{ pageNum: '1', pageSize: '8', flag: '1' }]);
  await expect(cards(page).first()).toHaveAccessibleName('垃圾桶满溢 南门垃圾桶满溢');
  // Opened again, the form offers nothing already saved, and starts empty.
  const again = await reopen(page);
  await expect(offer(page)).toHaveCount(0);
  await expect(again.getByPlaceholder('这是问题的详细描述内容')).toHaveValue('');
});

// Two ways to fail. The first reply has code 1 and yet flag '0', so the code alone does not mean
// the problem was added, and its `info` is what the user reads. The second drops up to 20
// requests, so repeated sends would be lost too.
for (const [name, fault, shown] of [
  ['not done', { body: { code: 1, msg: 'success', object: { flag: '0', info: '项目已停用' } } }, '项目已停用'],
  ['lost on its way', { drop: true, times: 20 }, /^(网络连接失败|网络请求超时|请求失败)$/],
] as const) {
  test(`a save ${name} after the back key has left the form says so on the list and keeps the draft, which the form offers again`, async ({ page, sim }) => {
    const f = await filledForm(page);
    const since = await lateAnswer(page, sim, { ...problemForm(page, f), done: shown, fault, beneath: () => expect(cards(page).first()).toBeVisible() });
    // Nothing was added: the list is not asked again.
    expect(await problemLists(sim, since)).toEqual([]);
    const again = await reopen(page);
    // The draft is restored only after the user accepts the offer; it must bring back the uploaded
    // picture along with the text and the project.
    await offer(page).getByRole('button', { name: '继续编辑' }).click();
    await expect(again.getByPlaceholder('这是问题的详细描述内容')).toHaveValue('南门垃圾桶满溢');
    await expect(again.getByRole('button', { name: /所属项目/ })).toContainText('汀木科技园区');
    await expect(again.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
  });
}

test('a second tap while the save is on its way adds the problem once', async ({ page, sim }) => {
  const f = await filledForm(page);
  // The delay of 1.5 seconds keeps the first save unanswered while the second tap is made.
  await sim.fault({ path: '/manager_v2/AddProblem', delayMs: 1500, times: 1 });
  const since = await sim.lastSeq();
  await f.getByRole('button', { name: '保存' }).click();
  // `force` skips Playwright's wait for an enabled, uncovered button. Without it the click could
  // wait until the first save is over and no longer be a second tap.
  await f.getByRole('button', { name: '保存' }).click({ force: true });
  await expect(toast(page)).toHaveText('添加成功');
  await expect(list(page)).toBeVisible();
  expect(await sim.requestsTo('/manager_v2/AddProblem', since)).toHaveLength(1);
});

test('a save answered 401 leads to the login screen, not back to the list', async ({ page, sim }) => {
  const f = await filledForm(page);
  await sim.fault({ path: '/manager_v2/AddProblem', code: 401, times: 1 });
  await f.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('请先登录');
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  // The form must be gone, not merely covered by the login screen, and the next check makes sure
  // that no success was claimed.
  await expect(form(page)).toHaveCount(0);
  await expect(toast(page).filter({ hasText: '添加成功' })).toHaveCount(0);
});
