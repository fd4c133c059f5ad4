/*
 * Drives the team list, the team detail and the team editor, and checks both the screens and the
 * forms and queries that `sim` recorded. `openList` leads to `openDetail`, and from there
 * `openMenu` reaches the editor or the delete box. Adding, editing and deleting all go to one
 * path, `/manager_v2/AEDTeam`, told apart by `flag`, while a team's devices are set by a separate
 * call after the save. The later groups hold, delay or replace answers to see what happens when a
 * save fails or is answered after its screen has gone. They count on the list opening with three
 * teams.
 */
import { test, expect, signIn, toast, SCREENSHOTS, type Sim } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { openSheet, scrollToEnd, wheelEntry, pickOnWheel } from './support/screen';
import { replyIn } from './support/waits';
import { probeFailedSaves } from './support/saveProbes';
import { holdNext } from './support/heldReply';

const LIST = '[data-route="pages/home/team/team"]';
const DETAIL = '[data-route="pages/home/team/team-detail"]';
const EDIT = '[data-route="pages/home/team/team-edit"]';
/**
 * Name of the home screen's region. Tests check that it stays hidden to prove that a late answer
 * did not step back once too often, past the list.
 */
const HOME_GRID = '功能模块';
/**
 * Shown when an editor opens while a draft is kept. Its absence is the sign that a save has
 * cleared the draft.
 */
const OFFER = '有未保存的内容，是否继续编辑？';

const teamRows = (list: Locator) => list.getByRole('article');
const section = (screen: Locator, name: string) => screen.getByRole('region', { name });

async function openList(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByText('团队管理', { exact: true }).click();
  const list = page.locator(LIST);
  await expect(list.getByText('团队管理')).toBeVisible();
  // Waits for the three opening teams; later counts build on this number, such as 2 after a delete
  // and 4 after an addition.
  await expect(teamRows(list)).toHaveCount(3);
  return list;
}

async function openDetail(page: Page, name: string): Promise<Locator> {
  const list = await openList(page);
  // The filter matches part of a row's text and a click needs exactly one match, so `name` must
  // occur in one row only.
  await teamRows(list).filter({ hasText: name }).click();
  const detail = page.locator(DETAIL);
  await expect(section(detail, '团队信息').getByText(name)).toBeVisible();
  return detail;
}

async function openMenu(detail: Locator, item: '编辑' | '删除'): Promise<void> {
  await detail.getByRole('button', { name: '更多' }).click();
  await detail.getByRole('menuitem', { name: item }).click();
}

const pick = pickOnWheel;

/** The requests to `path` after `since`, once at least `n` have arrived. */
async function received(sim: Sim, path: string, since: number, n = 1) {
  let reqs: Awaited<ReturnType<Sim['requestsTo']>> = [];
  await expect.poll(async () => (reqs = await sim.requestsTo(path, since)).length).toBeGreaterThanOrEqual(n);
  return reqs;
}

test.describe('team list', () => {
  test('a search reloads in place with the name, the clear icon reloads without it, an empty search sends nothing', async ({ page, sim }) => {
    const list = await openList(page);
    const opening = await received(sim, '/manager_v2/GetTeamList', 0);
    expect(opening[0].query).toMatchObject({ companyId: '1', pageSize: '8' });
    // Without a search the parameter is left out altogether, not sent blank.
    expect(opening[0].query).not.toHaveProperty('teamName');

    await page.screenshot({ path: `${SCREENSHOTS}team-list.png` });

    const search = list.getByRole('searchbox', { name: '团队名称' });
    await expect(list.getByRole('button', { name: '清除' })).toBeHidden();
    let since = await sim.lastSeq();
    await search.fill('巡');
    await search.press('Enter');
    // Two of the three names contain 巡: 园区巡检一队 and 东区巡逻队. 滨江保洁组 does not.
    await expect(teamRows(list)).toHaveCount(2);
    await expect(teamRows(list).filter({ hasText: '滨江保洁组' })).toHaveCount(0);
    const [searched] = await received(sim, '/manager_v2/GetTeamList', since);
    expect(searched.query).toMatchObject({ pageNum: '0', teamName: '巡', pageSize: '8' });

    // Moved forward so that the first entry `received` returns is the reload caused by the clear
    // icon and not the earlier search.
    since = await sim.lastSeq();
    await list.getByRole('button', { name: '清除' }).click();
    await expect(search).toHaveValue('');
    await expect(list.getByRole('button', { name: '清除' })).toBeHidden();
    await expect(teamRows(list)).toHaveCount(3);
    const [cleared] = await received(sim, '/manager_v2/GetTeamList', since);
    expect(cleared.query.pageNum).toBe('0');
    expect(cleared.query).not.toHaveProperty('teamName');

    // With nothing typed the search icon does nothing; a later request proves the app went on.
    since = await sim.lastSeq();
    await list.getByRole('button', { name: '搜索' }).click();
    await search.fill('滨江');
    await list.getByRole('button', { name: '搜索' }).click();
    await expect(teamRows(list)).toHaveCount(1);
    const after = await received(sim, '/manager_v2/GetTeamList', since);
    // Comparing the whole list is what catches the empty search: had it sent a request, there
    // would be two entries, the first without the name 滨江.
    expect(after.map((r) => r.query.teamName)).toEqual(['滨江']);
  });
  test('a full page of a search brings the next page of the same search, added below', async ({ page, sim }) => {
    const list = await openList(page);
    // Eight records fill one page of eight, which is what makes the list ask for more on
    // scrolling. The ids 100 to 107 keep them apart from the teams the list opened with.
    const eight = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, teamName: `巡检${i + 1}组`, projectId: 1, projectName: '汀木科技园区', person: '张明远', teamUserList: [] }));
    await sim.fault({ path: '/manager_v2/GetTeamList', body: { code: 1, msg: 'success', object: { data: eight, total: 9 } } });
    const since = await sim.lastSeq();
    const search = list.getByRole('searchbox', { name: '团队名称' });
    await search.fill('巡');
    await search.press('Enter');
    await expect(teamRows(list)).toHaveCount(8);
    await scrollToEnd(teamRows(list).last());
    // Waits for two requests, the search itself and the one caused by scrolling, before the pages
    // are compared.
    const asked = await received(sim, '/manager_v2/GetTeamList', since, 2);
    // The first page goes out as 0 and the following one as 2. The name is repeated with the
    // second request; without it the next page would come from the unfiltered list.
    expect(asked.map((r) => [r.query.pageNum, r.query.teamName])).toEqual([
      ['0', '巡'],
      ['2', '巡'],
    ]);
    await expect(list.getByText('我是有底线的')).toBeVisible();
    // The second request must not clear or replace the rows already there: still eight, with the
    // same one on top.
    await expect(teamRows(list)).toHaveCount(8);
    await expect(teamRows(list).first()).toHaveText('巡检1组');
  });
});

test.describe('team detail', () => {
  test('shows the team, its devices and members; a team without devices says so', async ({ page }) => {
    const detail = await openDetail(page, '园区巡检一队');
    const info = section(detail, '团队信息');
    await expect(info.getByText('汀木科技园区')).toBeVisible();
    await expect(info.getByText('张明远')).toBeVisible();
    const devices = section(detail, '关联设备');
    for (const name of ['巡检一号', '巡检二号', '巡检四号']) await expect(devices.getByText(name)).toBeVisible();
    const members = section(detail, '团队成员').getByRole('listitem');
    // Checks order and number as well as text: the leader comes first, and each row's text is the
    // name directly followed by the role.
    await expect(members).toHaveText(['张明远负责人', '王芳成员', '周成员']);
    await page.screenshot({ path: `${SCREENSHOTS}team-detail.png` });

    await detail.getByRole('button', { name: '返回' }).click();
    const list = page.locator(LIST);
    await teamRows(list).filter({ hasText: '东区巡逻队' }).click();
    await expect(section(detail, '关联设备').getByText('无关联设备')).toBeVisible();
  });

  test('delete asks first, then sends the delete and goes back to a list without the team', async ({ page, sim }) => {
    const detail = await openDetail(page, '东区巡逻队');
    await openMenu(detail, '删除');
    const box = page.getByRole('alertdialog', { name: '删除团队' });
    await expect(box.getByText('确定删除吗？')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}team-delete.png` });
    await box.getByRole('button', { name: '取消' }).click();
    await expect(box).toBeHidden();
    // Called without a starting number, so it covers the whole test so far: opening the box and
    // cancelling must send nothing.
    expect(await sim.requestsTo('/manager_v2/AEDTeam')).toHaveLength(0);

    await openMenu(detail, '删除');
    await box.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    const list = page.locator(LIST);
    await expect(teamRows(list)).toHaveCount(2);
    await expect(teamRows(list).filter({ hasText: '东区巡逻队' })).toHaveCount(0);
    const [sent] = await received(sim, '/manager_v2/AEDTeam', 0);
    // `flag` 2 marks a delete, where 1 is sent for an edit and 0 for a new team. The exact match
    // means the form holds these two fields and no others.
    expect(sent.form).toEqual({ teamId: '3', flag: '2' });
  });
  test('a delete the server does not confirm closes the box and keeps the team', async ({ page, sim }) => {
    const detail = await openDetail(page, '东区巡逻队');
    // The reply looks successful by its code and message; only `flag` 0 inside the record says the
    // delete was not done. Code that looked at the code alone would drop the team here.
    await sim.fault({ path: '/manager_v2/AEDTeam', body: { code: 1, msg: 'success', object: { flag: '0' } } });
    await openMenu(detail, '删除');
    const box = page.getByRole('alertdialog', { name: '删除团队' });
    await box.getByRole('button', { name: '确定' }).click();
    await expect(box).toBeHidden();
    await expect(section(detail, '团队信息').getByText('东区巡逻队')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('team editor', () => {
  test('editing a team: refusals, then the save, the device call and the detail updated from the hand-back record', async ({ page, sim }) => {
    const detail = await openDetail(page, '园区巡检一队');
    // Waits until the detail has its devices before the editor is opened, because a later step
    // removes 巡检四号 there.
    await expect(section(detail, '关联设备').getByText('巡检四号')).toBeVisible();
    await openMenu(detail, '编辑');
    const edit = page.locator(EDIT);
    await expect(edit.getByText('编辑团队')).toBeVisible();
    await expect(edit.getByRole('textbox', { name: '团队名称' })).toHaveValue('园区巡检一队');

    // A listed member cannot lead; the leader cannot be added as member.
    await edit.getByRole('button', { name: /^负责人/ }).click();
    await pick(page, '王芳');
    await expect(toast(page)).toHaveText('该用户已添加为团队成员');
    // The refused choice must leave the earlier leader in place, not an empty field.
    await expect(edit.getByRole('button', { name: /^负责人/ })).toContainText('张明远');

    await edit.getByRole('textbox', { name: '团队名称' }).fill('园区巡检一队（夜班）');
    await edit.getByRole('button', { name: '添加成员' }).click();
    await pick(page, '孙丽');
    await expect(edit.getByRole('list', { name: '已添加成员' }).getByRole('listitem').filter({ hasText: '孙丽' })).toBeVisible();
    await edit.getByRole('button', { name: '删除巡检四号' }).click();
    await expect(edit.getByRole('list', { name: '已关联设备' }).getByText('巡检四号')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}team-edit.png` });

    const since = await sim.lastSeq();
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    // The editor closes by itself after the save, and the detail below it shows the new name
    // without being opened again.
    await expect(section(detail, '团队信息').getByText('园区巡检一队（夜班）')).toBeVisible();
    await expect(section(detail, '团队成员').getByRole('listitem')).toHaveText(['张明远负责人', '王芳成员', '周成员', '孙丽成员']);
    await expect(section(detail, '关联设备').getByText('巡检四号')).toHaveCount(0);

    const [saved] = await received(sim, '/manager_v2/AEDTeam', since);
    // `userIds` carries the full membership, not just the change: four ids for the four people the
    // detail now lists, though only 孙丽 was added.
    expect(saved.form).toMatchObject({ flag: '1', teamId: '1', projectId: '1', teamName: '园区巡检一队（夜班）', person: '张明远', userIds: '1,2,4,8', companyId: '1' });
    const [devices] = await received(sim, '/manager_v2/SetTeamDevice', since);
    // The device call likewise sends what remains. The team had three devices, and after 巡检四号 is
    // removed the two others go out as '1,2'.
    expect(devices.form).toEqual({ teamId: '1', robotIds: '1,2' });

    // The list the user returns to is reloaded in place and shows the new name.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(teamRows(page.locator(LIST)).filter({ hasText: '园区巡检一队（夜班）' })).toBeVisible();
  });

  test('a new team: each save check in turn, the member refusals, and no device call without devices', async ({ page, sim }) => {
    const list = await openList(page);
    await list.getByRole('button', { name: '添加团队' }).click();
    const edit = page.locator(EDIT);
    await expect(edit.getByText('新增团队')).toBeVisible();
    // The project is already filled in for a new team, so the save checks that follow begin with
    // the name.
    await expect(edit.getByRole('button', { name: /^项目名称/ })).toContainText('汀木科技园区');
    const save = edit.getByRole('button', { name: '保存' });

    // The checks run in a fixed order and stop at the first gap: name, then leader, then members.
    // Each step below fills just one gap, so the next message has to be a different one.
    await save.click();
    await expect(toast(page)).toHaveText('请填写团队名称');
    await edit.getByRole('textbox', { name: '团队名称' }).fill('北区巡逻队');
    await save.click();
    await expect(toast(page)).toHaveText('请选择负责人');
    await edit.getByRole('button', { name: /^负责人/ }).click();
    await pick(page, '孙丽');
    await save.click();
    await expect(toast(page)).toHaveText('请添加团队成员');

    // The same rule as in the edit test from the other side: 孙丽 already leads, so she cannot also
    // be added as a member.
    await edit.getByRole('button', { name: '添加成员' }).click();
    await pick(page, '孙丽');
    await expect(toast(page)).toHaveText('该用户已添加为负责人');
    await edit.getByRole('button', { name: '添加成员' }).click();
    await pick(page, '郭强');
    await edit.getByRole('button', { name: '添加成员' }).click();
    await pick(page, '郭强');
    await expect(toast(page)).toHaveText('该用户已添加');

    const since = await sim.lastSeq();
    await save.click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(teamRows(list).filter({ hasText: '北区巡逻队' })).toBeVisible();
    const [saved] = await received(sim, '/manager_v2/AEDTeam', since);
    // 郭强 was picked twice but appears as the single id 9, so the refused second pick left no
    // duplicate in the form.
    expect(saved.form).toMatchObject({ flag: '0', projectId: '1', teamName: '北区巡逻队', person: '孙丽', userIds: '9' });
    // A new team has no id until the server gives one, so the field must be absent.
    expect(saved.form).not.toHaveProperty('teamId');
    const reloads = await received(sim, '/manager_v2/GetTeamList', since);
    // One reload only, from the first page. A second one would make this list longer and fail the
    // test.
    expect(reloads.map((r) => r.query.pageNum)).toEqual(['0']);
    expect(await sim.requestsTo('/manager_v2/SetTeamDevice', since)).toHaveLength(0);
  });

  test('a second tap on save while the first is on its way adds the team once', async ({ page, sim }) => {
    const list = await openList(page);
    await list.getByRole('button', { name: '添加团队' }).click();
    const edit = page.locator(EDIT);
    await edit.getByRole('textbox', { name: '团队名称' }).fill('北区巡逻队');
    await edit.getByRole('button', { name: /^负责人/ }).click();
    await pick(page, '孙丽');
    await edit.getByRole('button', { name: '添加成员' }).click();
    await pick(page, '郭强');
    // Keeps the first save unanswered for a second and a half, which leaves room for the second
    // tap while it is still pending.
    await sim.fault({ path: '/manager_v2/AEDTeam', delayMs: 1500 });
    const since = await sim.lastSeq();
    const save = edit.getByRole('button', { name: '保存' });
    await save.click();
    // Waits until the first save has reached the server; otherwise the second tap could come
    // before there was anything on its way.
    await received(sim, '/manager_v2/AEDTeam', since);
    await save.click();
    await expect(teamRows(list).filter({ hasText: '北区巡逻队' })).toHaveCount(1);
    // Three opening teams plus one. Waiting for the row first also means the save has been
    // answered by the time the requests are counted.
    await expect(teamRows(list)).toHaveCount(4);
    expect(await sim.requestsTo('/manager_v2/AEDTeam', since)).toHaveLength(1);
  });

  test('removing every device of a team unties them on the server', async ({ page, sim }) => {
    const detail = await openDetail(page, '滨江保洁组');
    await expect(section(detail, '关联设备').getByText('滨江一号')).toBeVisible();
    await openMenu(detail, '编辑');
    const edit = page.locator(EDIT);
    await edit.getByRole('button', { name: '删除滨江一号' }).click();
    const since = await sim.lastSeq();
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    const [devices] = await received(sim, '/manager_v2/SetTeamDevice', since);
    // The call is made even though no device is left. A new team without devices skips it, but
    // here skipping would leave 滨江一号 tied to the team.
    expect(devices.form).toEqual({ teamId: '2', robotIds: '' });
    await expect(section(detail, '关联设备').getByText('无关联设备')).toBeVisible();
  });

  test('another project offers only its devices and users; what was listed stays', async ({ page }) => {
    const list = await openList(page);
    await list.getByRole('button', { name: '添加团队' }).click();
    const edit = page.locator(EDIT);
    await edit.getByRole('button', { name: '关联设备' }).click();
    await pick(page, '巡检三号');
    await edit.getByRole('button', { name: /^项目名称/ }).click();
    await pick(page, '滨江公园');
    await expect(edit.getByRole('button', { name: /^项目名称/ })).toContainText('滨江公园');
    // The device belongs to the project chosen before; changing the project narrows what can be
    // picked and does not clear what was picked.
    await expect(edit.getByRole('list', { name: '已关联设备' }).getByText('巡检三号')).toBeVisible();

    await edit.getByRole('button', { name: '关联设备' }).click();
    const sheet = openSheet(page);
    // The entry of the new project is awaited first. Checking only that 巡检五号 is absent could pass
    // while the wheel was still empty.
    await expect(wheelEntry(page, '滨江二号')).toBeVisible();
    await expect(wheelEntry(page, '巡检五号')).toHaveCount(0);
    await sheet.getByRole('button', { name: '取消' }).click();
    await edit.getByRole('button', { name: '添加成员' }).click();
    await expect(wheelEntry(page, '郭强')).toBeVisible();
    await expect(wheelEntry(page, '孙丽')).toHaveCount(0);
  });
});

test.describe('team editor under bad answers', () => {
  // Leaves the editor open with a changed name that has not been saved. The name field is checked
  // for its old value before it is filled, so that loading the team cannot overwrite the new text
  // afterwards.
  async function editing(page: Page): Promise<{ detail: Locator; edit: Locator }> {
    const detail = await openDetail(page, '园区巡检一队');
    await expect(section(detail, '关联设备').getByText('巡检四号')).toBeVisible();
    await openMenu(detail, '编辑');
    const edit = page.locator(EDIT);
    await expect(edit.getByRole('textbox', { name: '团队名称' })).toHaveValue('园区巡检一队');
    await edit.getByRole('textbox', { name: '团队名称' }).fill('园区巡检一队（夜班）');
    return { detail, edit };
  }
  // What `probeFailedSaves` needs to work on this form: the path to disturb, how to save, and how
  // to tell that nothing was lost. `kept` also requires the detail to be hidden, since a visible
  // detail would mean the editor had gone back despite the failure.
  const teamForm = (page: Page, edit: Locator) => ({
    path: '/manager_v2/AEDTeam',
    save: () => edit.getByRole('button', { name: '保存' }).click(),
    kept: async () => {
      await expect(edit.getByRole('textbox', { name: '团队名称' })).toHaveValue('园区巡检一队（夜班）');
      await expect(edit.getByRole('list', { name: '已关联设备' }).getByText('巡检四号')).toBeVisible();
      await expect(page.locator(DETAIL)).toBeHidden();
    },
  });

  test('a save the server did not do says so, whatever the reply, and keeps the form', async ({ page, sim }) => {
    const { detail, edit } = await editing(page);
    const since = await sim.lastSeq();
    await probeFailedSaves(page, sim, teamForm(page, edit));
    // No device call follows a save that was not done.
    expect(await sim.requestsTo('/manager_v2/SetTeamDevice', since)).toEqual([]);
    // After the failures the same form is saved once more without being filled again, which shows
    // that the editor is still usable and its content still complete.
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(section(detail, '团队信息').getByText('园区巡检一队（夜班）')).toBeVisible();
  });

  test('a save answered after the back key: saved, its devices set, "操作成功" over the detail, which takes the change in and stays', async ({ page, sim }) => {
    const { detail, edit } = await editing(page);
    await edit.getByRole('button', { name: '删除巡检四号' }).click();
    const since = await sim.lastSeq();
    // The hold has to be in place before the tap on save, or the request could pass unheld.
    // `save.sent` then tells that it is on its way, and `save.release()` lets the answer through.
    const save = await holdNext(page, '/manager_v2/AEDTeam');
    await edit.getByRole('button', { name: '保存' }).click();
    await save.sent;
    await page.keyboard.press('Escape');
    await expect(page.locator(EDIT)).toHaveCount(0);
    // The exact match matters: 园区巡检一队 is also the beginning of the new name, so a loose match
    // would pass even if the change had already been taken in.
    await expect(section(detail, '团队信息').getByText('园区巡检一队', { exact: true })).toBeVisible();
    save.release();

    await expect(toast(page)).toHaveText('操作成功');
    await expect(section(detail, '团队信息').getByText('园区巡检一队（夜班）')).toBeVisible();
    await expect(section(detail, '关联设备').getByText('巡检四号')).toHaveCount(0);
    const [saved] = await received(sim, '/manager_v2/AEDTeam', since);
    expect(saved.form).toMatchObject({ flag: '1', teamId: '1', teamName: '园区巡检一队（夜班）' });
    const [devices] = await received(sim, '/manager_v2/SetTeamDevice', since);
    expect(devices.form).toEqual({ teamId: '1', robotIds: '1,2' });
    // Only the gone editor's step back was skipped: the detail is still on top, above the list.
    await expect(detail).toBeVisible();
    await expect(page.locator(LIST)).toBeHidden();

    // Its draft went with the save: the editor opens on the team as saved, offering nothing.
    await openMenu(detail, '编辑');
    await expect(page.locator(EDIT).getByRole('textbox', { name: '团队名称' })).toHaveValue('园区巡检一队（夜班）');
    await expect(page.getByText(OFFER)).toHaveCount(0);
  });

  test('a slow device call: the editor goes back at once, and the detail shows the devices once they are set', async ({ page, sim }) => {
    const { detail, edit } = await editing(page);
    await edit.getByRole('button', { name: '删除巡检四号' }).click();
    await sim.fault({ path: '/manager_v2/SetTeamDevice', delayMs: 3000, times: 1 });
    // Listening starts before the save is tapped, so the response cannot slip by unseen; it is
    // awaited further down.
    const set = page.waitForResponse((r) => r.url().includes('/manager_v2/SetTeamDevice'));
    const since = await sim.lastSeq();
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    // Back before the call is answered: the detail shows what the server still holds.
    await expect(section(detail, '团队信息').getByText('园区巡检一队（夜班）')).toBeVisible();
    await expect(section(detail, '关联设备').getByText('巡检四号')).toBeVisible();
    await expect(page.locator(EDIT)).toHaveCount(0);
    // Waits for the whole reply and two drawn frames, so the check that follows looks at the
    // detail after the page has had its chance to react.
    await replyIn(page, set);
    await expect(section(detail, '关联设备').getByText('巡检四号')).toHaveCount(0);
    const asked = await sim.requestsTo('/manager_v2/GetTeamDevice', since);
    const setAt = (await sim.requestsTo('/manager_v2/SetTeamDevice', since))[0].seq;
    // At least two device reads must come after the set request. One read made while the call was
    // pending could bring only the old devices, so another is needed to make 巡检四号 go away.
    expect(asked.filter((r) => r.seq > setAt).length).toBeGreaterThanOrEqual(2);
  });

  test('a device call that fails leaves the detail with what the server holds', async ({ page, sim }) => {
    const { detail, edit } = await editing(page);
    await edit.getByRole('button', { name: '删除巡检四号' }).click();
    // Refuses the device call only. The team save before it goes through, so the new name and the
    // old devices must end up side by side.
    await sim.fault({ path: '/manager_v2/SetTeamDevice', code: 2, msg: '设备已被其他团队关联', times: 1 });
    await edit.getByRole('button', { name: '保存' }).click();
    // The success of the save and the refusal of the device call can both put up a message, and
    // either may be the one showing at this moment.
    await expect(toast(page)).toHaveText(/操作成功|设备已被其他团队关联/);
    await expect(section(detail, '团队信息').getByText('园区巡检一队（夜班）')).toBeVisible();
    await expect(section(detail, '关联设备').getByText('巡检四号')).toBeVisible();
  });
});

test.describe('a new team saved after the back key', () => {
  /** The list, and the editor filled with a new team of one member and one device. */
  async function newTeam(page: Page): Promise<{ list: Locator; edit: Locator }> {
    const list = await openList(page);
    await list.getByRole('button', { name: '添加团队' }).click();
    const edit = page.locator(EDIT);
    await edit.getByRole('textbox', { name: '团队名称' }).fill('北区巡逻队');
    await edit.getByRole('button', { name: /^负责人/ }).click();
    await pick(page, '孙丽');
    await edit.getByRole('button', { name: '添加成员' }).click();
    await pick(page, '郭强');
    await edit.getByRole('button', { name: '关联设备' }).click();
    await pick(page, '巡检三号');
    await expect(edit.getByRole('list', { name: '已关联设备' }).getByText('巡检三号')).toBeVisible();
    return { list, edit };
  }

  /** Saves with the answer held, leaves by the back key, then lets the answer go. */
  async function saveAndLeave(page: Page, list: Locator, edit: Locator, answer?: Parameters<typeof holdNext>[2]): Promise<void> {
    const save = await holdNext(page, '/manager_v2/AEDTeam', answer);
    await edit.getByRole('button', { name: '保存' }).click();
    await save.sent;
    await page.keyboard.press('Escape');
    await expect(page.locator(EDIT)).toHaveCount(0);
    await expect(teamRows(list)).toHaveCount(3);
    save.release();
  }

  test('the team is created and its device tied, the list reloads, "操作成功" shows, and no draft is left', async ({ page, sim }) => {
    const { list, edit } = await newTeam(page);
    const since = await sim.lastSeq();
    // Registered before `saveAndLeave`, because the response arrives as soon as the held save is
    // released inside it. The id the server gave the new team is read from this reply.
    const answered = page.waitForResponse((r) => r.url().includes('/manager_v2/AEDTeam'));
    await saveAndLeave(page, list, edit);
    const { object } = (await (await answered).json()) as { object: { teamId: number } };

    await expect(toast(page)).toHaveText('操作成功');
    await expect(teamRows(list).filter({ hasText: '北区巡逻队' })).toBeVisible();
    const [saved] = await received(sim, '/manager_v2/AEDTeam', since);
    expect(saved.form).toMatchObject({ flag: '0', teamName: '北区巡逻队', person: '孙丽', userIds: '9' });
    const [devices] = await received(sim, '/manager_v2/SetTeamDevice', since);
    // Form fields are text while the reply holds a number, hence the conversion. The match proves
    // that the device call waited for the save's answer, the only place where the new id is known.
    expect(devices.form.teamId).toBe(String(object.teamId));
    // Counts from the device call's own number, so a list reload sent before it would not satisfy
    // this.
    const reloads = await received(sim, '/manager_v2/GetTeamList', devices.seq);
    expect(reloads.length).toBeGreaterThanOrEqual(1);
    // The list stays on top: the gone editor's step back is not taken from it.
    await expect(list).toBeVisible();
    await expect(page.getByRole('region', { name: HOME_GRID })).toBeHidden();

    // The server holds the device on the new team.
    await teamRows(list).filter({ hasText: '北区巡逻队' }).click();
    await expect(section(page.locator(DETAIL), '关联设备').getByText('巡检三号')).toBeVisible();
    // The draft of a new team went with the save.
    await page.locator(DETAIL).getByRole('button', { name: '返回' }).click();
    await list.getByRole('button', { name: '添加团队' }).click();
    await expect(edit.getByRole('textbox', { name: '团队名称' })).toHaveValue('');
    await expect(page.getByText(OFFER)).toHaveCount(0);
  });

  // Each entry gives the words for the test's title, the reply to the held save, and the message
  // expected. A lost connection may be reported in either of two wordings, so that entry takes a
  // pattern matching the whole text.
  const NOT_DONE: [string, Parameters<typeof holdNext>[2], string | RegExp][] = [
    ['answered not done', (r) => r.fulfill({ json: { code: 1, msg: 'success', object: { flag: '0' } } }), '保存失败'],
    ['lost on its way', (r) => r.abort('connectionreset'), /^(网络连接失败|请求失败)$/],
  ];
  for (const [name, answer, shown] of NOT_DONE) {
    test(`a save ${name} says so, ties no device and keeps the draft for the next opening`, async ({ page, sim }) => {
      const { list, edit } = await newTeam(page);
      const since = await sim.lastSeq();
      await saveAndLeave(page, list, edit, answer);
      await expect(toast(page)).toHaveText(shown);
      await expect(list).toBeVisible();
      await expect(teamRows(list)).toHaveCount(3);
      // Without a created team there is no id to tie 巡检三号 to, so the device call must not follow.
      expect(await sim.requestsTo('/manager_v2/SetTeamDevice', since)).toEqual([]);

      await list.getByRole('button', { name: '添加团队' }).click();
      const offer = page.getByRole('dialog').filter({ hasText: OFFER });
      // Continuing brings the draft back. Both the name and the device are checked, since a draft
      // holding only the text fields would lose the chosen device.
      await offer.getByRole('button', { name: '继续编辑' }).click();
      await expect(edit.getByRole('textbox', { name: '团队名称' })).toHaveValue('北区巡逻队');
      await expect(edit.getByRole('list', { name: '已关联设备' }).getByText('巡检三号')).toBeVisible();
    });
  }
});

test.describe('a team deleted after the back key', () => {
  test('the delete goes through, "删除成功" shows over the list, which drops the team and stays', async ({ page, sim }) => {
    const detail = await openDetail(page, '东区巡逻队');
    await openMenu(detail, '删除');
    const since = await sim.lastSeq();
    const del = await holdNext(page, '/manager_v2/AEDTeam');
    await page.getByRole('alertdialog', { name: '删除团队' }).getByRole('button', { name: '确定' }).click();
    await del.sent;
    await page.keyboard.press('Escape');
    const list = page.locator(LIST);
    await expect(page.locator(DETAIL)).toHaveCount(0);
    // With the answer still held the list shows all three teams, so the drop to two further down
    // can only follow the release.
    await expect(teamRows(list)).toHaveCount(3);
    del.release();

    await expect(toast(page)).toHaveText('删除成功');
    await expect(teamRows(list)).toHaveCount(2);
    await expect(teamRows(list).filter({ hasText: '东区巡逻队' })).toHaveCount(0);
    const [sent] = await received(sim, '/manager_v2/AEDTeam', since);
    expect(sent.form).toEqual({ teamId: '3', flag: '2' });
    await expect(list).toBeVisible();
    // Leaving the detail was already done by the back key. If the late answer stepped back again,
    // the list would close and the home screen would show.
    await expect(page.getByRole('region', { name: HOME_GRID })).toBeHidden();
  });
});
