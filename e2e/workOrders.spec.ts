/*
 * Walks work orders through the list, the detail, the editor and the refusal box, and checks both
 * the screen and the exact form or query that each action sends. openList and showTab bring a test
 * to a tab, card finds an order there by its description, and received waits for requests logged
 * after a sequence number taken before the action. The second half hands forms and card actions,
 * each described by a path, a save and a kept check, to shared probes for failed and late answers.
 * Expected counts and ids rest on the orders the sim starts with, and each test changes them for
 * itself.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signIn, toast, SCREENSHOTS, type Sim, type SimRequest } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { pickOnWheel } from './support/screen';
import { clockRunsOn, replyIn, stillPage } from './support/waits';
import { casesSaying, draftKeys, lateAnswer, probeFailedSaves } from './support/saveProbes';

/**
 * Read once when the file loads and handed to the file chooser as a buffer; the test of the
 * picture limit uses the same bytes for seven files.
 */
const PHOTO = readFileSync(new URL('./fixtures/site-photo.jpg', import.meta.url));

const list = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
const detail = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderdetail"]');
/**
 * One screen serves three purposes: a new order, an edit and a reassignment. Tests tell them apart
 * by the title, the fields that can be tapped and the path the save goes to.
 */
const editor = (page: Page) => page.locator('[data-route="pages/home/msg/msg-add"]');

const tab = (page: Page, name: string) => list(page).getByRole('tab', { name });
/** The list of the tab on screen. */
const panel = (page: Page, name: string) => list(page).getByRole('tabpanel', { name });
const card = (page: Page, tabName: string, details: string) => panel(page, tabName).getByRole('article').filter({ hasText: details });
/**
 * Without exact, Playwright accepts a name that merely contains the text, so a search for 完成 would
 * also take a button named 已完成.
 */
const button = (l: Locator, name: string) => l.getByRole('button', { name, exact: true });
/** The action buttons of a card. */
const actions = (c: Locator) => c.getByRole('group', { name: '操作' }).getByRole('button');

// Seed orders of the demo user, by their descriptions.
const O5001 = '3号垃圾桶满溢，需尽快清运';
/**
 * The digits are the order's wkId: the delete and the edit of this order are expected to send
 * 5002.
 */
const O5002 = '食堂后门地面有散落垃圾';
const O5003 = '中心花园喷灌头损坏漏水';
const O5007 = '三号楼门厅照明故障';
const O5009 = '8号垃圾桶即将满溢';
const O5012 = '观景平台垃圾桶满溢';

async function openList(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText('工单管理', { exact: true }).click();
  // A first card in 我收到的, the tab the list opens on, shows that the first page has been loaded and
  // drawn.
  await expect(panel(page, '我收到的').getByRole('article').first()).toBeVisible();
}

/**
 * Waits for the tab to be selected and the page to rest, but not for the new cards. The switch
 * sends a list request, so a test that wants to see it takes its sequence number beforehand.
 */
async function showTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await stillPage(page);
}

/** The requests to one path after `since`, once at least `n` have come. */
async function received(sim: Sim, path: string, since: number, n = 1): Promise<SimRequest[]> {
  let reqs: SimRequest[] = [];
  // The poll stores each answer in reqs, so what is returned is the batch that reached n. Too few
  // requests make the poll time out; more than n are returned too.
  await expect.poll(async () => (reqs = await sim.requestsTo(path, since)).length).toBeGreaterThanOrEqual(n);
  return reqs;
}

const pick = pickOnWheel;

/** Chooses the site photo in the browser's file chooser opened by the add tile. */
async function addPhoto(page: Page, where: Locator): Promise<void> {
  // Left without await on purpose: the wait must be running before the click, or the event could
  // pass before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await where.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'site-photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
}

/** The n-th tile of an upload control once its picture is on the server. */
const uploaded = (where: Locator, n: number) => where.getByRole('button', { name: `查看图片${n}` }).locator('img[src*="/uploads/"]');

/**
 * What the sim reports of a stored picture. Its url is the value that the saved order must carry
 * in picUrls.
 */
interface Upload {
  url: string;
  contentType: string;
  size: number;
}
/**
 * Tests rely on the order of arrival: the first entry is the picture uploaded first, and index 1
 * is the second upload of the same test.
 */
const uploads = async (sim: Sim): Promise<Upload[]> => (await (await fetch(`${sim.url}/__sim/uploads`)).json()) as Upload[];

/** Width and height of a JPEG, read from its frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // A JPEG begins with the two-byte marker FF D8, which has no length, so the walk over the
  // segments starts at offset 2.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    // The length is big-endian and counts its own two bytes but not the two of the marker before
    // it.
    const len = b.readUInt16BE(i + 2);
    // C0 to CF are the frame headers, which hold the dimensions, except C4, C8 and CC: these lie
    // in the same range but are no frame headers, and reading them would give nonsense sizes.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the marker (2 bytes), the length (2) and the sample precision (1) come the height at
      // offset 5 and the width at offset 7, height first.
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    // Two marker bytes plus the length lead to the next segment: one at offset 2 with length 16
    // ends at 20, where the next marker stands.
    i += 2 + len;
  }
  // Reached when the segments run out without a frame header, so a broken upload fails the test by
  // name and not with a strange size.
  throw new Error('no frame header');
}

test.beforeEach(async ({ sim }) => {
  // This stops the clock of the sim, not that of the page. Tests that need to move the page's own
  // timers install page.clock as well.
  await sim.clock('freeze');
});

test('each tab lists its own orders with the buttons their state allows', async ({ page, sim }) => {
  await openList(page);
  const first = await received(sim, '/manager_v2/GetAppWorkOrderList', 0);
  // flag names the tab: 0 is 我收到的, and further down 1 is 待处理, 2 is 已完成 and 3 is 已发起. The values
  // are strings because they are read from the query.
  expect(first[0].query).toEqual({ pageNum: '1', pageSize: '6', flag: '0' });

  // Taken before the switch, so that the first request found afterwards is the one this tab sent
  // and not an earlier one.
  let seq = await sim.lastSeq();
  await showTab(page, '待处理');
  expect((await received(sim, '/manager_v2/GetAppWorkOrderList', seq))[0].query).toEqual({ pageNum: '1', pageSize: '6', flag: '1' });
  await expect(panel(page, '待处理').getByRole('article')).toHaveCount(4);
  await expect(button(card(page, '待处理', O5001), '拒绝')).toBeVisible();
  await expect(button(card(page, '待处理', O5001), '接单')).toBeVisible();
  await expect(button(card(page, '待处理', O5012), '接单')).toBeVisible();
  // The whole set of buttons is compared, so an order in progress must offer 完成 and nothing beside
  // it.
  await expect(actions(card(page, '待处理', O5003))).toHaveText(['完成']);
  // No copy-to persons: nothing to accept or refuse.
  await expect(actions(card(page, '待处理', O5009))).toHaveCount(0);
  const state = card(page, '待处理', O5001).getByText('待接单');
  await expect(state).toHaveCSS('color', 'rgb(242, 165, 13)');
  await expect(card(page, '待处理', O5003).getByText('进行中')).toHaveCSS('color', 'rgb(66, 184, 136)');
  await expect(card(page, '待处理', O5003).getByText('其他')).toBeVisible();
  await expect(card(page, '待处理', O5001)).toContainText('由王芳提交');
  await page.screenshot({ path: `${SCREENSHOTS}work-order-list.png` });

  seq = await sim.lastSeq();
  await showTab(page, '已发起');
  expect((await received(sim, '/manager_v2/GetAppWorkOrderList', seq))[0].query.flag).toBe('3');
  await expect(panel(page, '已发起').getByRole('article')).toHaveCount(5);
  // The order of the buttons counts too: 删除 stands before 编辑工单.
  await expect(actions(card(page, '已发起', O5002))).toHaveText(['删除', '编辑工单']);
  await expect(actions(card(page, '已发起', O5007))).toHaveText(['转派工单']);
  // In progress, but made by me: finishing is the assignee's.
  await expect(actions(card(page, '已发起', '配电房门口有施工垃圾'))).toHaveCount(0);
  await expect(card(page, '已发起', '西门绿化带垃圾').getByText('已取消')).toHaveCSS('color', 'rgb(153, 153, 153)');

  // Back to a tab seen before: it loads afresh.
  seq = await sim.lastSeq();
  await showTab(page, '待处理');
  // The tab was loaded once already; a new request after seq proves that it does not fall back on
  // the cards it had.
  expect((await received(sim, '/manager_v2/GetAppWorkOrderList', seq))[0].query.flag).toBe('1');
});

test('a refusal needs a reason; with one it is sent, the box closes and the list reloads', async ({ page, sim }) => {
  await openList(page);
  await showTab(page, '待处理');
  await button(card(page, '待处理', O5001), '拒绝').click();
  const box = page.getByRole('dialog', { name: '提示' });
  await expect(box.getByPlaceholder('请输入拒绝理由')).toHaveValue('');
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}work-order-refuse.png` });

  // This number serves both attempts. The empty one must leave no request behind it, and the one
  // with a reason must then be the first after it.
  const seq = await sim.lastSeq();
  await button(box, '提交').click();
  await expect(toast(page)).toHaveText('请输入拒绝理由');
  await expect(box).toBeVisible();
  // The missing reason is caught in the page: the toast comes and the box stays open without the
  // server being asked.
  expect(await sim.requestsTo('/manager_v2/Refuse', seq)).toEqual([]);

  await box.getByPlaceholder('请输入拒绝理由').fill('不在我的片区');
  await button(box, '提交').click();
  await expect(box).toBeHidden();
  const [refuse] = await received(sim, '/manager_v2/Refuse', seq);
  expect(refuse.form).toEqual({ wkId: '5001', reason: '不在我的片区' });
  // Refused, it leaves the orders waiting for me.
  await expect(card(page, '待处理', O5001)).toHaveCount(0);
  // The neighbour stays, so the card above is missing because its order was refused and not
  // because the list is empty.
  await expect(card(page, '待处理', O5012)).toBeVisible();

  // The box starts empty each time.
  await button(card(page, '待处理', O5012), '拒绝').click();
  // The reason typed for the other order must not appear here, as it could otherwise be sent for
  // the wrong one.
  await expect(box.getByPlaceholder('请输入拒绝理由')).toHaveValue('');
  await button(box, '取消').click();
  await expect(box).toBeHidden();
});

test('deleting asks under a veil; 确定 deletes the order', async ({ page, sim }) => {
  await openList(page);
  await showTab(page, '已发起');
  await button(card(page, '已发起', O5002), '删除').click();
  const veil = page.getByRole('alertdialog', { name: '确定删除吗？' });
  await expect(veil).toBeVisible();
  // The colour belongs to the element around the dialog, hence the step to the parent: the veil
  // covers the page and the dialog lies in it.
  await expect(veil.locator('xpath=..')).toHaveCSS('background-color', 'rgba(25, 29, 34, 0.72)');
  await stillPage(page);
  await page.screenshot({ path: `${SCREENSHOTS}work-order-delete.png` });
  // Cancelling comes first to show that the veil can be left without effect: the same card is
  // still there for the second 删除.
  await button(veil, '取消').click();
  await expect(veil).toBeHidden();

  await button(card(page, '已发起', O5002), '删除').click();
  const seq = await sim.lastSeq();
  await button(veil, '确定').click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(veil).toBeHidden();
  expect((await received(sim, '/manager_v2/DelCancelProblem', seq))[0].form).toEqual({ wkId: '5002', flag: '1' });
  await expect(card(page, '已发起', O5002)).toHaveCount(0);
  // There were five orders in this tab before, so exactly one has gone.
  await expect(panel(page, '已发起').getByRole('article')).toHaveCount(4);
});

test('the detail reads the order; a type 2 order is 其他 and an empty place reads 无', async ({ page, sim }) => {
  // Changed before the page first loads anything, so that the list and the detail both see the
  // empty address.
  await sim.set('workOrder', 5003, { address: '' });
  await openList(page);
  await showTab(page, '待处理');
  await card(page, '待处理', O5003).getByRole('button', { name: O5003 }).click();
  const d = detail(page);
  await expect(d.getByRole('heading', { name: '进行中' })).toBeVisible();
  // Finds the value beside a label. The label is anchored at both ends, so 位置 cannot match a
  // longer term that contains it, and the value is the dd that follows it as a sibling.
  const row = (label: string) => d.getByRole('term').filter({ hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd');
  await expect(row('工单类型')).toHaveText('其他');
  await expect(row('位置')).toHaveText('无');
  await expect(row('所属项目')).toHaveText('汀木科技园区');
  await expect(row('指派给')).toHaveText('张明远');
  await expect(row('抄送给')).toHaveText('周');
  await expect(d.getByText('完成工单图片')).toHaveCount(0);
  // Opened by its description and not by 完成, the detail is for reading: it has no 确认, although the
  // same order can be finished.
  await expect(d.getByRole('button', { name: '确认' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}work-order-detail.png` });

  await d.getByRole('button', { name: '查看上传图片1' }).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
});

test('a long description is cut on its card and read whole on the detail', async ({ page, sim }) => {
  // 6 characters plus 600 times 17 make 10206, far above the 300 that a card shows.
  const long = '喷灌头损坏;' + '地面积水已蔓延至主路，请尽快处理。'.repeat(600);
  await sim.set('workOrder', 5003, { details: long });
  await openList(page);
  await showTab(page, '待处理');
  // Found by its beginning, since the card does not hold the full text that a search for the
  // description would need.
  const shown = panel(page, '待处理').getByRole('article').getByText(/^喷灌头损坏;/);
  await expect(shown).toHaveText(/…$/);
  // 300 counts the ellipsis: 299 characters of the description and then the sign itself.
  expect((await shown.textContent())!.length).toBe(300);
  // The description goes into the pattern unescaped, which works because it contains no character
  // with a meaning in regular expressions. A changed text has to keep to that.
  await expect(shown).toHaveText(new RegExp(`^${long.slice(0, 299)}…$`));
  await shown.click();
  const d = detail(page);
  // A string given to toHaveText must match the whole text, so a detail that cut even the last
  // character would fail.
  await expect(d.getByRole('term').filter({ hasText: /^工单描述$/ }).locator('xpath=following-sibling::dd')).toHaveText(long);
});

test('an order in progress that already has a remark opens the finish screen locked, and 确认 asks for pictures', async ({ page, sim }) => {
  await sim.set('workOrder', 5003, { remark: '已联系物业' });
  await openList(page);
  await showTab(page, '待处理');
  await button(card(page, '待处理', O5003), '完成').click();
  const d = detail(page);
  const remark = d.getByRole('textbox', { name: '备注' });
  await expect(remark).toHaveValue('已联系物业');
  // A remark that is already on the order is shown but cannot be changed, and there is no tile to
  // add a picture either.
  await expect(remark).toBeDisabled();
  await expect(d.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  const seq = await sim.lastSeq();
  await d.getByRole('button', { name: '确认' }).click();
  // The remark counts as given, so the check that speaks is the one for pictures. On an order
  // without a remark 请输入备注 comes first.
  await expect(toast(page)).toHaveText('请上传图片');
  expect(await sim.requestsTo('/manager_v2/Finish', seq)).toEqual([]);
});

test('a new order with a photo: made, accepted by its assignee, finished with a remark and a photo, and done', async ({ page, sim }) => {
  // Installed before the page is opened, so that the page's timers run on this clock from the
  // start and can be moved past the card's tap block later.
  await page.clock.install();
  await openList(page);
  await list(page).getByRole('button', { name: '新建工单' }).click();
  const e = editor(page);
  await expect(e.getByText('转为工单')).toBeVisible();
  await expect(e.getByRole('button', { name: /^所属项目/ })).toHaveText(/汀木科技园区/);

  // Nothing chosen yet: the checks run in their order.
  let seq = await sim.lastSeq();
  await e.getByRole('button', { name: '保存' }).click();
  // The picture is checked first, then the priority, then the assignee. The steps below fill in
  // one at a time and save again, so that each check gets its turn.
  await expect(toast(page)).toHaveText('请上传图片');

  await addPhoto(page, e);
  await expect(uploaded(e, 1)).toBeVisible();
  // The first upload after seq; the refused save before it had nothing to send.
  const [upload] = await received(sim, '/manager_v2/UploadFile', seq);
  expect(upload.method).toBe('POST');
  expect(upload.headers.token).toBeTruthy();
  // The boundary has to be in the header, because the server cannot split a multipart body without
  // it.
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  const [stored] = await uploads(sim);
  expect(stored.contentType).toBe('image/jpeg');
  // The 2400×1600 photo went at 1920×1280.
  const sent = Buffer.from(await (await fetch(stored.url)).arrayBuffer());
  // Both sides shrink by the factor 0.8, so the proportions are kept. The size is read from the
  // stored bytes, which shows what really travelled.
  expect(jpegSize(sent)).toEqual({ width: 1920, height: 1280 });

  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('请选择优先级');
  await e.getByRole('button', { name: /^工单类型/ }).click();
  await pick(page, '其他');
  await e.getByPlaceholder('工单描述').fill('北门道闸旁有积水');
  await e.getByRole('button', { name: /^优先级/ }).click();
  await pick(page, '2');
  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('请选择指派人');
  await e.getByRole('button', { name: /^指派给/ }).click();
  await pick(page, '张明远');
  await e.getByRole('button', { name: /^抄送给/ }).click();
  await pick(page, '张明远');
  // 张明远 is the assignee already, so the choice as a copy-to person is turned down, and 王芳 is taken
  // in the next step.
  await expect(toast(page)).toHaveText('该用户已添加为指派人');
  await e.getByRole('button', { name: /^抄送给/ }).click();
  await pick(page, '王芳');
  await expect(e.getByRole('button', { name: /^抄送给/ })).toHaveText(/王芳/);
  // The toast must be gone before the save, so that the next text awaited belongs to the save and
  // not to the rejected person.
  await expect(toast(page)).toBeHidden();
  await page.screenshot({ path: `${SCREENSHOTS}work-order-new.png` });

  seq = await sim.lastSeq();
  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('添加成功');
  const [add] = await received(sim, '/manager_v2/AddWorkOrder', seq);
  // The form is compared whole, so a field too many fails as well. 其他 goes out as type 3 on a new
  // order, whereas the edit test expects 2 for the same label. An empty address is sent as an
  // empty string and does not stop the save.
  expect(add.form).toEqual({
    projectId: '1',
    type: '3',
    details: '北门道闸旁有积水',
    address: '',
    picUrls: stored.url,
    priority: '2',
    zpUserId: '1',
    csUserIds: '2',
    cate: '0',
  });

  // Back on the list, the order is among those I made.
  await showTab(page, '已发起');
  // The list is searched by the description, since the number of the new order is not known to the
  // page's user or to this test yet.
  const made = card(page, '已发起', '北门道闸旁有积水');
  await expect(made.getByText('待接单')).toBeVisible();
  await expect(made.getByText('其他')).toBeVisible();

  // As its assignee I accept it.
  await showTab(page, '待处理');
  seq = await sim.lastSeq();
  await button(card(page, '待处理', '北门道闸旁有积水'), '接单').click();
  // The sim gave the order its wkId, so the id is looked up in its records and then expected in
  // the form of 接单.
  const made1 = await orderNamed(sim, '北门道闸旁有积水');
  expect((await received(sim, '/manager_v2/Receive', seq))[0].form).toEqual({ wkId: String(made1.wkId) });
  await expect(button(card(page, '待处理', '北门道闸旁有积水'), '完成')).toBeVisible();
  // A tap on the card just after 接单 would not count: the card is blocked for 300 ms.
  await clockRunsOn(page, 300);
  // Lets the page's time run by itself again after the jump, as the rest of the test waits for
  // real loading and toasts.
  await page.clock.resume();

  // Finishing wants a remark, then a picture of its own.
  await button(card(page, '待处理', '北门道闸旁有积水'), '完成').click();
  const d = detail(page);
  await expect(d.getByText('（最多可上传6张）')).toBeVisible();
  await d.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('请输入备注');
  await d.getByRole('textbox', { name: '备注' }).fill('积水已清理');
  await d.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('请上传图片');
  await addPhoto(page, d);
  await expect(uploaded(d, 1)).toBeVisible();
  // The second upload of this test: the first belonged to the new order. Finishing has to send
  // this one and not the picture the order was made with.
  const finishPhoto = (await uploads(sim))[1].url;
  await expect(toast(page)).toBeHidden();
  await page.screenshot({ path: `${SCREENSHOTS}work-order-finish.png` });
  seq = await sim.lastSeq();
  await d.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('提交成功！');
  const [finish] = await received(sim, '/manager_v2/Finish', seq);
  expect(finish.form).toEqual({ wkId: String(made1.wkId), picUrls: finishPhoto, remark: '积水已清理' });
  // Looks at the record and not at the screen: status 2 with the remark and the picture shows that
  // the finish was stored. Other fields are left out of the comparison.
  expect(await orderNamed(sim, '北门道闸旁有积水')).toMatchObject({ status: 2, remark: '积水已清理', ePicUrls: [finishPhoto] });

  await expect(list(page)).toBeVisible();
  // Finishing returns to the list with 待处理 still on show, and the order must have left it without
  // a manual reload.
  await expect(card(page, '待处理', '北门道闸旁有积水')).toHaveCount(0);
  await showTab(page, '已完成');
  await expect(card(page, '已完成', '北门道闸旁有积水').getByText('已完成')).toBeVisible();
});

/** The stand-in's record of the order with this description. */
async function orderNamed(sim: Sim, details: string): Promise<{ wkId: number; status: number; remark: string; ePicUrls: string[] }> {
  const all = (await (await fetch(`${sim.url}/__sim/state?kind=workOrder`)).json()) as { wkId: number; details: string; status: number; remark: string; ePicUrls: string[] }[];
  // The description must be equal, not just contained. The throw below turns a missing order into
  // a message that names it.
  const found = all.find((o) => o.details === details);
  if (!found) throw new Error(`no order ${details}`);
  return found;
}

test('reassigning a refused order sends only the new assignee and the order', async ({ page, sim }) => {
  await openList(page);
  await showTab(page, '已发起');
  await button(card(page, '已发起', O5007), '转派工单').click();
  const e = editor(page);
  await expect(e.getByText('转派工单')).toBeVisible();
  // Everything but the assignee is fixed.
  await expect(e.getByRole('group', { name: '工单类型' })).toContainText('其他');
  // Fixed fields are found as groups and the assignee as a button, so the roles themselves show
  // which part can still be tapped.
  await expect(e.getByRole('group', { name: '所属项目' })).toContainText('汀木科技园区');
  await expect(e.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await expect(e.getByRole('button', { name: /^指派给/ })).toHaveText(/周/);
  await expect(e.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}work-order-reassign.png` });

  // A copy-to person cannot become the assignee.
  await e.getByRole('button', { name: /^指派给/ }).click();
  await pick(page, '王芳');
  // The rule holds in both directions: in a new order the assignee could not be added as a copy-to
  // person, and here it is the other way round.
  await expect(toast(page)).toHaveText('该用户已添加为抄送人');
  await e.getByRole('button', { name: /^指派给/ }).click();
  await pick(page, '孙丽');
  const seq = await sim.lastSeq();
  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存成功');
  // Two fields and no more: the description, the pictures and the rest are not sent again,
  // although the editor shows them.
  expect((await received(sim, '/manager_v2/Redeploy', seq))[0].form).toEqual({ zpUserId: '8', wkId: '5007' });
  // Handed on, it waits again.
  await expect(card(page, '已发起', O5007).getByText('待接单')).toBeVisible();
});

test('an edit starts from the order itself, its pictures in the control, and sends it back as it was when nothing is touched', async ({ page, sim }) => {
  await openList(page);
  await showTab(page, '已发起');
  await button(card(page, '已发起', O5002), '编辑工单').click();
  const e = editor(page);
  await expect(e.getByRole('button', { name: /^工单类型/ })).toHaveText(/垃圾清理/);
  await expect(e.getByPlaceholder('工单描述')).toHaveValue(O5002);
  // Priority, copy-to person and pictures come from the order, so a save without any change has
  // complete data to send.
  await expect(e.getByRole('button', { name: /^优先级/ })).toHaveText(/2/);
  await expect(e.getByRole('button', { name: /^抄送给/ })).toHaveText(/郭强/);
  await expect(e.getByRole('button', { name: '删除图片1' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}work-order-edit.png` });

  const seq = await sim.lastSeq();
  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('编辑成功');
  const [update] = await received(sim, '/manager_v2/UpdateWorkOrder', seq);
  // Compared with a new order the form has a wkId and no cate. The picture's address goes back
  // just as it was stored, as a relative path, and the picture is not uploaded again.
  expect(update.form).toEqual({
    projectId: '1',
    type: '1',
    details: O5002,
    address: '食堂后门',
    picUrls: '/files/seed/litter-1.svg',
    priority: '2',
    zpUserId: '2',
    csUserIds: '9',
    wkId: '5002',
  });
  // The editor has closed and the card is back, so the next tap on 编辑工单 opens a new edit and does
  // not hit the old one.
  await expect(card(page, '已发起', O5002)).toBeVisible();

  // Type 其他 chosen while editing goes out as its code, 2.
  await button(card(page, '已发起', O5002), '编辑工单').click();
  await e.getByRole('button', { name: /^工单类型/ }).click();
  await pick(page, '其他');
  // A second sequence number keeps the first update, which had type 1, out of the next comparison.
  const again = await sim.lastSeq();
  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('编辑成功');
  expect((await received(sim, '/manager_v2/UpdateWorkOrder', again))[0].form.type).toBe('2');
});

test('a picture whose upload brings no address stays, marked failed, and holds the form back until it is uploaded again', async ({ page, sim }) => {
  await openList(page);
  await list(page).getByRole('button', { name: '新建工单' }).click();
  const e = editor(page);
  await e.getByRole('button', { name: /^优先级/ }).click();
  await pick(page, '1');
  await e.getByRole('button', { name: /^指派给/ }).click();
  // Priority and assignee are filled in up front, so that a save held back below can only be due
  // to the picture.
  await pick(page, '王芳');

  // A reply that claims success with code 1 but has no url in its object. The page has to judge
  // the upload by the address and not by the code.
  await sim.fault({ path: '/robot/manager_v2/UploadFile', body: { code: 1, msg: 'success', object: {} } });
  await addPhoto(page, e);
  const failed = e.getByRole('status').filter({ hasText: '上传失败' });
  await expect(failed).toBeVisible();
  // The tile keeps showing the local picture after the failure, so the user can see which one
  // needs another try.
  await expect(e.getByRole('button', { name: '查看图片1' }).locator('img')).toHaveAttribute('src', /^blob:/);

  let seq = await sim.lastSeq();
  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('有图片上传失败，请重新上传或删除');
  // The order must not go out without its failed picture; the save stops in the page and sends
  // nothing.
  expect(await sim.requestsTo('/manager_v2/AddWorkOrder', seq)).toEqual([]);

  await e.getByRole('button', { name: '重新上传图片1' }).click();
  await expect(uploaded(e, 1)).toBeVisible();
  await expect(failed).toHaveCount(0);
  const [stored] = await uploads(sim);

  seq = await sim.lastSeq();
  await e.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('添加成功');
  // The address from the second attempt is the one saved, and it stands alone: the failed attempt
  // leaves no empty entry in picUrls.
  expect((await received(sim, '/manager_v2/AddWorkOrder', seq))[0].form.picUrls).toBe(stored.url);
});

test('the finish screen holds a finish back while a picture has failed, and sends it once the picture is uploaded again', async ({ page, sim }) => {
  await openList(page);
  await showTab(page, '待处理');
  await button(card(page, '待处理', O5003), '完成').click();
  const d = detail(page);
  // The remark is given so that the failed picture is the one thing left that can hold the finish
  // back.
  await d.getByRole('textbox', { name: '备注' }).fill('喷灌头已更换');

  await sim.fault({ path: '/robot/manager_v2/UploadFile', body: { code: 1, msg: 'success', object: {} } });
  await addPhoto(page, d);
  await expect(d.getByRole('status').filter({ hasText: '上传失败' })).toBeVisible();

  let seq = await sim.lastSeq();
  await button(d, '确认').click();
  await expect(toast(page)).toHaveText('有图片上传失败，请重新上传或删除');
  expect(await sim.requestsTo('/manager_v2/Finish', seq)).toEqual([]);

  await d.getByRole('button', { name: '重新上传图片1' }).click();
  await expect(uploaded(d, 1)).toBeVisible();
  const [stored] = await uploads(sim);
  seq = await sim.lastSeq();
  await button(d, '确认').click();
  await expect(toast(page)).toHaveText('提交成功！');
  // Checks the picture and the remark and leaves the order's id open, which the longer test above
  // covers.
  expect((await received(sim, '/manager_v2/Finish', seq))[0].form).toEqual(expect.objectContaining({ picUrls: stored.url, remark: '喷灌头已更换' }));
});

test('leaving the form while a picture uploads asks first', async ({ page, sim }) => {
  await openList(page);
  await list(page).getByRole('button', { name: '新建工单' }).click();
  const e = editor(page);
  // The delay keeps the upload on its way while the question is asked three times. With a quick
  // reply the form could be left without any question.
  await sim.fault({ path: '/robot/manager_v2/UploadFile', delayMs: 4000 });
  await addPhoto(page, e);
  await expect(e.getByRole('status').filter({ hasText: '上传中' })).toBeVisible();

  await e.getByRole('button', { name: '返回' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '图片正在上传' });
  await expect(ask).toBeVisible();
  // 留下 closes the question and nothing else, so the editor and its running upload stay.
  await button(ask, '留下').click();
  await expect(ask).toBeHidden();
  await expect(e).toBeVisible();
  // The back key asks the same.
  await page.keyboard.press('Escape');
  await expect(ask).toBeVisible();
  await button(ask, '留下').click();
  await expect(ask).toBeHidden();

  await e.getByRole('button', { name: '返回' }).click();
  await button(ask, '离开').click();
  // Once 离开 is chosen the editor goes at once, without waiting for the delayed upload.
  await expect(editor(page)).toHaveCount(0);
  await expect(list(page)).toBeVisible();
});

test('the finish screen takes six pictures at most: more chosen are dropped with one toast', async ({ page }) => {
  await openList(page);
  await showTab(page, '待处理');
  await button(card(page, '待处理', O5003), '完成').click();
  const d = detail(page);
  const chooser = page.waitForEvent('filechooser');
  await d.getByRole('button', { name: '添加图片' }).click();
  // Seven files in a single choice, one above the limit, so the surplus has to be cut within one
  // event and not by a missing tile.
  const files = Array.from({ length: 7 }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: PHOTO }));
  await (await chooser).setFiles(files);
  await expect(toast(page)).toHaveText('最多可上传6张图片');
  await expect(d.getByRole('button', { name: /^查看图片/ })).toHaveCount(6);
  // At six pictures the tile for adding is gone, so the limit cannot be passed by a second choice.
  await expect(d.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  // Each of the six must reach the server: dropping the seventh may not disturb those that were
  // kept.
  for (let n = 1; n <= 6; n++) await expect(uploaded(d, n)).toBeVisible();
});

test('pulling the list down reloads the tab on screen', async ({ page, sim }) => {
  await openList(page);
  await showTab(page, '已完成');
  await expect(panel(page, '已完成').getByRole('article').first()).toBeVisible();
  // Taken after the tab has shown its cards, so that its first load is not mistaken for the
  // reload.
  const seq = await sim.lastSeq();
  const box = await panel(page, '已完成').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  // The touch starts inside the panel, 100 to the right of its corner and 40 below it, and ends
  // 280 further down.
  const at = (dy: number) => [{ x: box!.x + 100, y: box!.y + 40 + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const dy of [20, 60, 110, 170, 230, 280]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const [reload] = await received(sim, '/manager_v2/GetAppWorkOrderList', seq);
  // The reload asks for page 1 of the tab on show, flag 2, and not of the tab the list opened
  // with.
  expect(reload.query).toEqual({ pageNum: '1', pageSize: '6', flag: '2' });
});

test.describe('saves and actions the server did not do', () => {
  // Each case waits out its toast: these run side by side.
  test.describe.configure({ mode: 'parallel' });
  // Describes an editor form for the probes: the path its save goes to, how to save, and a check
  // that nothing typed was lost. The caller supplies the field to look at, as it differs between
  // the three uses.
  const editorForm = (page: Page, path: string, kept: () => Promise<void>) => ({
    path,
    save: () => editor(page).getByRole('button', { name: '保存' }).click(),
    kept: async () => {
      // This calls the function passed in and not the method around it: a property name is not in
      // scope inside its own body.
      await kept();
      // After a failed save the button must be usable again, and the hidden list shows that the
      // editor did not close.
      await expect(editor(page).getByRole('button', { name: '保存' })).toBeEnabled();
      await expect(list(page)).toBeHidden();
    },
  });
  const editing = async (page: Page) => {
    await openList(page);
    await showTab(page, '已发起');
    await button(card(page, '已发起', O5002), '编辑工单').click();
    await expect(editor(page).getByPlaceholder('工单描述')).toHaveValue(O5002);
    // The description is changed so that kept can tell the typed text from the stored one; a form
    // reloaded from the order would show the old words.
    await editor(page).getByPlaceholder('工单描述').fill('食堂后门地面有散落垃圾，已拍照');
    return editorForm(page, '/manager_v2/UpdateWorkOrder', () => expect(editor(page).getByPlaceholder('工单描述')).toHaveValue('食堂后门地面有散落垃圾，已拍照'));
  };
  const making = async (page: Page) => {
    await openList(page);
    await list(page).getByRole('button', { name: '新建工单' }).click();
    const e = editor(page);
    // Waits until the project is filled in, since the order is saved for that project and this
    // function does not choose one.
    await expect(e.getByRole('button', { name: /^所属项目/ })).toHaveText(/汀木科技园区/);
    await addPhoto(page, e);
    await expect(uploaded(e, 1)).toBeVisible();
    await e.getByPlaceholder('工单描述').fill('北门道闸旁有积水');
    await e.getByRole('button', { name: /^优先级/ }).click();
    await pick(page, '2');
    await e.getByRole('button', { name: /^指派给/ }).click();
    await pick(page, '张明远');
    return editorForm(page, '/manager_v2/AddWorkOrder', () => expect(e.getByPlaceholder('工单描述')).toHaveValue('北门道闸旁有积水'));
  };
  const reassigning = async (page: Page) => {
    await openList(page);
    await showTab(page, '已发起');
    await button(card(page, '已发起', O5007), '转派工单').click();
    await editor(page).getByRole('button', { name: /^指派给/ }).click();
    await pick(page, '孙丽');
    // The assignee is the one field that can change here, so it is the one that must survive a
    // failure.
    return editorForm(page, '/manager_v2/Redeploy', () => expect(editor(page).getByRole('button', { name: /^指派给/ })).toHaveText(/孙丽/));
  };
  // Finishing happens on the detail screen, so it brings its own save button and its own check, in
  // the same shape that editorForm returns.
  const finishing = async (page: Page) => {
    await openList(page);
    await showTab(page, '待处理');
    await button(card(page, '待处理', O5003), '完成').click();
    const d = detail(page);
    await d.getByRole('textbox', { name: '备注' }).fill('喷灌头已更换');
    await addPhoto(page, d);
    await expect(uploaded(d, 1)).toBeVisible();
    return {
      path: '/manager_v2/Finish',
      save: () => d.getByRole('button', { name: '确认' }).click(),
      kept: async () => {
        await expect(d.getByRole('textbox', { name: '备注' })).toHaveValue('喷灌头已更换');
        // The picture must still be there with its server address; losing it would force another
        // upload before the next try.
        await expect(uploaded(d, 1)).toBeVisible();
        await expect(list(page)).toBeHidden();
      },
    };
  };
  const refusing = async (page: Page) => {
    await openList(page);
    await showTab(page, '待处理');
    await button(card(page, '待处理', O5001), '拒绝').click();
    const box = page.getByRole('dialog', { name: '提示' });
    await box.getByPlaceholder('请输入拒绝理由').fill('不在我的片区');
    return {
      path: '/manager_v2/Refuse',
      save: () => button(box, '提交').click(),
      kept: async () => {
        await expect(box.getByPlaceholder('请输入拒绝理由')).toHaveValue('不在我的片区');
        await expect(button(box, '提交')).toBeEnabled();
        // The order is still waiting in the list behind the box, since a refusal that failed must
        // not take it away.
        await expect(card(page, '待处理', O5001)).toBeVisible();
      },
    };
  };

  // Each row holds a name for the title, the function that fills the form and the toast of a
  // successful save. as const keeps the rows as tuples, so each position has its own type.
  for (const [name, open, done] of [
    ['the editor, a new order', making, '添加成功'],
    ['the editor, editing', editing, '编辑成功'],
    ['the editor, reassigning', reassigning, '保存成功'],
    ['the finish screen', finishing, '提交成功！'],
  ] as const) {
    test(`${name}: a failed save says so, whatever the reply, and keeps the form`, async ({ page, sim }) => {
      const f = await open(page);
      await probeFailedSaves(page, sim, f);
      // The same form is saved once more after the failures. Its success shows that they neither
      // spoiled the data nor left the button blocked.
      await f.save();
      await expect(toast(page)).toHaveText(done);
      await expect(list(page)).toBeVisible();
    });

    test(`${name}: a save answered after the back key has left still runs to its end: told on the list, which reloads, and no draft left`, async ({ page, sim }) => {
      const f = await open(page);
      // The form's path, save and kept are passed on together with the toast to expect and a check
      // of the screen beneath. The number returned marks where to look for the requests that
      // followed.
      const since = await lateAnswer(page, sim, { ...f, done, beneath: () => expect(list(page)).toBeVisible() });
      await expect(list(page).getByText('工单管理', { exact: true })).toBeVisible();
      // The answer came after the form was left, and it must not bring the editor or the detail
      // back.
      await expect(editor(page)).toHaveCount(0);
      await expect(detail(page)).toHaveCount(0);
      // The list beneath heard of the change and asked again.
      await received(sim, '/manager_v2/GetAppWorkOrderList', since);
    });
  }

  test('a new order not done after the back key has left says so on the list and keeps its draft, which the editor offers again', async ({ page, sim }) => {
    const f = await making(page);
    const since = await lateAnswer(page, sim, {
      ...f,
      done: '保存失败',
      fault: { body: { code: 1, msg: 'success', object: { flag: '0' } } },
      beneath: () => expect(list(page)).toBeVisible(),
    });
    await expect(editor(page)).toHaveCount(0);
    // An order that was not stored changes nothing in the list, so no reload is sent; the
    // successful case above does expect one.
    expect(await sim.requestsTo('/manager_v2/GetAppWorkOrderList', since)).toEqual([]);
    await list(page).getByRole('button', { name: '新建工单' }).click();
    // The draft is not applied silently: opening a new order asks first, and the fields are
    // checked after 继续编辑.
    await page.getByRole('dialog').filter({ hasText: '有未保存的内容，是否继续编辑？' }).getByRole('button', { name: '继续编辑' }).click();
    const e = editor(page);
    await expect(e.getByPlaceholder('工单描述')).toHaveValue('北门道闸旁有积水');
    await expect(e.getByRole('button', { name: /^指派给/ })).toHaveText(/张明远/);
    // The draft includes the picture with its server address, so it does not have to be uploaded a
    // second time.
    await expect(uploaded(e, 1)).toBeVisible();
  });

  test('a card\'s action answered after the list has been left is told on the screen on top, its draft gone when done', async ({ page, sim }) => {
    // The screen beneath the list. The answers below must be told there, because the list is gone
    // when they arrive.
    const home = () => expect(page.getByText('工单概览', { exact: true })).toBeVisible();
    await test.step('接单 not done', async () => {
      await openList(page);
      await showTab(page, '待处理');
      const c = card(page, '待处理', O5001);
      await lateAnswer(page, sim, {
        path: '/manager_v2/Receive',
        save: () => button(c, '接单').click(),
        // A card's action has no typed form, so there is nothing to check here, and noDraft goes
        // with it.
        kept: async () => undefined,
        beneath: home,
        done: '操作失败',
        fault: { body: { code: 1, msg: 'success', object: { flag: '0' } } },
        noDraft: true,
      });
    });
    await test.step('删除 done', async () => {
      // The toast of the step before has to be gone; otherwise it could stand in the way of the
      // one awaited here.
      await expect(toast(page)).toBeHidden();
      await page.getByText('工单管理', { exact: true }).click();
      await showTab(page, '已发起');
      await button(card(page, '已发起', O5002), '删除').click();
      const since = await lateAnswer(page, sim, {
        path: '/manager_v2/DelCancelProblem',
        save: () => page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click(),
        kept: async () => undefined,
        beneath: home,
        done: '删除成功',
        noDraft: true,
      });
      // Exactly one delete was sent, so leaving the list neither dropped the call nor repeated it.
      expect((await sim.requestsTo('/manager_v2/DelCancelProblem', since)).map((r) => r.form)).toEqual([{ wkId: '5002', flag: '1' }]);
    });
    await test.step('拒绝 done: its reason is kept no more', async () => {
      await expect(toast(page)).toBeHidden();
      await page.getByText('工单管理', { exact: true }).click();
      await showTab(page, '待处理');
      await button(card(page, '待处理', O5001), '拒绝').click();
      const box = page.getByRole('dialog', { name: '提示' });
      await box.getByPlaceholder('请输入拒绝理由').fill('不在我的片区');
      // The typed reason is stored as a draft under a key that ends in the order's id, 5001.
      // Seeing it here makes its disappearance below meaningful.
      await expect.poll(() => draftKeys(page)).toEqual(['tm.session.draft:1:refuse:5001']);
      // The ! tells the compiler that these are set before use: a promise runs its function at
      // once, so both are assigned by the time the route can call them.
      let release!: () => void;
      let reached!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const sent = new Promise<void>((r) => (reached = r));
      await page.route(
        '**/robot/manager_v2/Refuse',
        async (r) => {
          // Reports that the request has left the page, then waits for release, so the test
          // decides when the server gets to see it.
          reached();
          await held;
          await r.continue();
        },
        { times: 1 },
      );
      const since = await sim.lastSeq();
      const reply = page.waitForResponse((r) => r.url().includes('/robot/manager_v2/Refuse'));
      await button(box, '提交').click();
      // Going back before this point could leave the list before the refusal was sent, and then
      // there would be no late answer to test.
      await sent;
      await page.keyboard.press('Escape');
      await home();
      release();
      await replyIn(page, reply);
      // Done: nothing is told, the reason is kept no more, and the order has left the list.
      await expect.poll(() => draftKeys(page)).toEqual([]);
      // The refusal reached the server once, with the reason typed, although the box and the list
      // were left in the meantime.
      expect((await sim.requestsTo('/manager_v2/Refuse', since)).map((r) => r.form)).toEqual([{ wkId: '5001', reason: '不在我的片区' }]);
      await home();
      await page.getByText('工单管理', { exact: true }).click();
      await showTab(page, '待处理');
      // A loaded list comes first, because the count of 0 below would also hold on a list that is
      // still empty.
      await expect(panel(page, '待处理').getByRole('article').first()).toBeVisible();
      await expect(card(page, '待处理', O5001)).toHaveCount(0);
    });
  });

  test('the refusal box: a refusal not done says so and keeps the box and its reason', async ({ page, sim }) => {
    const f = await refusing(page);
    await probeFailedSaves(page, sim, f);
    // Here the reply carries its own explanation in info, and this text is shown in place of a
    // general failure message.
    await sim.fault({ path: '/manager_v2/Refuse', body: { code: 1, msg: 'success', object: { flag: '0', info: '工单已被接单，无法拒绝' } }, times: 1 });
    await f.save();
    await expect(toast(page)).toHaveText('工单已被接单，无法拒绝');
    await stillPage(page);
    await page.screenshot({ path: `${SCREENSHOTS}work-order-refuse-failed.png` });
    // Waits for the message to go before the next try, which runs without a fault since the
    // altered reply was good for one call.
    await expect(toast(page)).toBeHidden();
    await f.save();
    await expect(page.getByRole('dialog', { name: '提示' })).toBeHidden();
    await expect(card(page, '待处理', O5001)).toHaveCount(0);
  });

  test('a refusal answered after its box was closed does not close the box of another card', async ({ page, sim }) => {
    const f = await refusing(page);
    const box = page.getByRole('dialog', { name: '提示' });
    // The delay leaves time to cancel, open the second card's box and type in it before the first
    // answer arrives.
    await sim.fault({ path: '/manager_v2/Refuse', delayMs: 1500, times: 1 });
    const reply = page.waitForResponse((r) => r.url().includes('/manager_v2/Refuse'));
    await f.save();
    // 取消 closes the box but does not call back the refusal already sent, which still takes effect
    // below.
    await button(box, '取消').click();
    await expect(box).toBeHidden();
    await button(card(page, '待处理', O5012), '拒绝').click();
    await expect(box.getByPlaceholder('请输入拒绝理由')).toHaveValue('');
    await box.getByPlaceholder('请输入拒绝理由').fill('另有安排');
    await replyIn(page, reply);
    // The first refusal is done and the list reloads; the second card's box stays as typed.
    await expect(card(page, '待处理', O5001)).toHaveCount(0);
    // The box element is shared by the cards, so a late answer that simply closed the box would
    // also wipe the reason typed for this one.
    await expect(box.getByPlaceholder('请输入拒绝理由')).toHaveValue('另有安排');
  });

  test('接单 and 删除 not done say so, whatever the reply, and the card stays as it was', async ({ page, sim }) => {
    await openList(page);
    await showTab(page, '待处理');
    const c = card(page, '待处理', O5001);
    await probeFailedSaves(
      page,
      sim,
      {
        path: '/manager_v2/Receive',
        save: () => button(c, '接单').click(),
        // Both buttons must still be there: an order not accepted is still waiting and can be
        // accepted or refused.
        kept: async () => {
          await expect(button(c, '接单')).toBeVisible();
          await expect(button(c, '拒绝')).toBeVisible();
        },
      },
      casesSaying('操作失败'),
    );
    await showTab(page, '已发起');
    const veil = page.getByRole('alertdialog');
    await button(card(page, '已发起', O5002), '删除').click();
    await probeFailedSaves(
      page,
      sim,
      {
        path: '/manager_v2/DelCancelProblem',
        save: () => veil.getByRole('button', { name: '确定' }).click(),
        kept: async () => {
          // The question stays open after a failed delete, so the probe can press 确定 again for its
          // next case.
          await expect(veil).toBeVisible();
          await expect(card(page, '已发起', O5002)).toHaveCount(1);
        },
      },
      casesSaying('删除失败'),
    );
  });

  test('接单 on one card keeps its own answer while another card\'s 接单 is refused', async ({ page, sim }) => {
    await openList(page);
    await showTab(page, '待处理');
    await sim.fault({ path: '/manager_v2/Receive', delayMs: 1500, times: 1 });
    const since = await sim.lastSeq();
    // Picks out the reply for order 5001 by the form data, as both cards call the same path. A
    // request without a body gives undefined and so does not match.
    const slow = page.waitForResponse((r) => r.url().includes('/manager_v2/Receive') && r.request().postData()?.includes('wkId=5001') === true);
    await button(card(page, '待处理', O5001), '接单').click();
    // The delayed call must have reached the sim before the next fault is set, so that the refusal
    // goes to the second card and not to the first.
    await received(sim, '/manager_v2/Receive', since);
    await sim.fault({ path: '/manager_v2/Receive', code: 2, msg: '工单已被他人接单', times: 1 });
    await button(card(page, '待处理', O5012), '接单').click();
    // The refusal of the second card is told while the first card's call is still on its way, so
    // one does not wait for the other.
    await expect(toast(page)).toHaveText('工单已被他人接单');
    await replyIn(page, slow);
    // The order taken is in progress, the list says so; the refused one still waits.
    await expect(button(card(page, '待处理', O5001), '完成')).toBeVisible();
    await expect(button(card(page, '待处理', O5012), '接单')).toBeVisible();
    // One request for each card, in the order of the taps: neither answer made the page send a
    // call again.
    expect((await sim.requestsTo('/manager_v2/Receive', since)).map((r) => r.form.wkId)).toEqual(['5001', '5012']);
  });

  test('接单 and 删除 the server did not do say so; a card with its call on its way sends no second one', async ({ page, sim }) => {
    // Needed for the jumps of 300 ms below, which carry the page past the card's tap block without
    // a real wait.
    await page.clock.install();
    await openList(page);
    await showTab(page, '待处理');
    await sim.fault({ path: '/manager_v2/Receive', body: { code: 1, msg: 'success', object: { flag: '0' } }, times: 1 });
    await button(card(page, '待处理', O5001), '接单').click();
    await expect(toast(page)).toHaveText('操作失败');
    // The button is still offered after the failure, so the order can be tried again from the same
    // card.
    await expect(button(card(page, '待处理', O5001), '接单')).toBeVisible();

    // Past the card's tap block, a second 接单 while the first travels sends nothing.
    await clockRunsOn(page, 300);
    await page.clock.resume();
    await sim.fault({ path: '/manager_v2/Receive', delayMs: 1500, times: 1 });
    const since = await sim.lastSeq();
    const reply = page.waitForResponse((r) => r.url().includes('/manager_v2/Receive'));
    await button(card(page, '待处理', O5001), '接单').click();
    // The first call is known to have arrived before the second tap, so the two really overlap.
    await received(sim, '/manager_v2/Receive', since);
    // Moves past the tap block a second time. Without it the block would swallow the next tap, and
    // the rule for a call on its way would not be tested.
    await clockRunsOn(page, 300);
    await page.clock.resume();
    await button(card(page, '待处理', O5001), '接单').click();
    await replyIn(page, reply);
    await expect(button(card(page, '待处理', O5001), '完成')).toBeVisible();
    // Two taps gave one request, and the count is taken after the reply, when a second call would
    // have shown up.
    expect(await sim.requestsTo('/manager_v2/Receive', since)).toHaveLength(1);

    await showTab(page, '已发起');
    await button(card(page, '已发起', O5002), '删除').click();
    await sim.fault({ path: '/manager_v2/DelCancelProblem', body: { code: 1, msg: 'success', object: { flag: '0', info: '工单已派出，无法删除' } }, times: 1 });
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('工单已派出，无法删除');
    // A delete that was turned down keeps its question open, with the server's reason in the
    // toast.
    await expect(page.getByRole('alertdialog')).toBeVisible();
  });
});
