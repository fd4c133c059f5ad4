/*
 * Puts objects, arrays and words into the first record of list replies, or sends a notice with an
 * odd title, and then searches the opened screens for traces of serialised values. Each case signs
 * in for itself and prepares its replies before that, so the screens meet the odd data on their
 * first load. The last case leaves crafted replies aside and drives the upload tile through a
 * refused file, an empty file and a dropped connection.
 */
import { test, expect, signIn } from './support/fixtures';
import { craftReply } from './support/replies';

// Replies whose fields hold the wrong kind of value on the cards of problems, tasks, records and
// notices, in the notice banner and on the upload tile: nothing is shown raw.

const RAW = /\[object|\{\s*"|\[\s*"/;

/**
 * Hands back the record inside the reply, not a copy, so Object.assign on it edits the reply
 * itself. The list must hold at least one record.
 */
const first = (o: Record<string, unknown>) => (o.data as Record<string, unknown>[])[0];

test('problem, task and record cards show nothing raw', async ({ page }) => {
  await craftReply(page, '/manager_v2/GetProblemList', (o) => Object.assign(first(o), { details: { s: '一号楼前垃圾桶满溢' }, createTime: ['2026-12-01'] }));
  await craftReply(page, '/inspection/getTaskList', (o) => Object.assign(first(o), { taskName: { n: 1 }, projectName: ['老厂区'], pointCount: '十二', time: { t: 1 } }));
  await craftReply(page, '/inspection/getRecordList', (o) => Object.assign(first(o), { taskName: ['HX.B-0501'], pointNum: { n: 3 }, problemNum: '三', projectName: { s: 'x' } }));
  await signIn(page);

  await page.getByText('问题上报', { exact: true }).click();
  const problems = page.locator('[data-route="pages/home/problemrecord/problemlist"]');
  // A card has to be visible before the negative checks, because an empty screen would pass them
  // at once.
  await expect(problems.getByRole('button').filter({ hasText: '待处理' }).first()).toBeVisible();
  await expect(problems).not.toContainText(RAW);
  await expect(problems).not.toContainText('一号楼前垃圾桶满溢');
  // Escape leaves the screen, so the next menu entry can be clicked on the dashboard.
  await page.keyboard.press('Escape');

  await page.getByText('巡检任务', { exact: true }).click();
  const tasks = page.locator('[data-route="pages/inspection/inspectionTask/index"]');
  await expect(tasks.getByText('巡检点数量').first()).toBeVisible();
  await expect(tasks).not.toContainText(RAW);
  await expect(tasks).not.toContainText('十二');
  await page.keyboard.press('Escape');

  await page.getByText('巡检记录', { exact: true }).click();
  const records = page.locator('[data-route="pages/inspection/inspectionRecord/index"]');
  await expect(records.getByText('巡检点数量(个)').first()).toBeVisible();
  await expect(records).not.toContainText(RAW);
  // The odd count is searched together with the label that follows it, since 三 by itself could
  // occur in other text.
  await expect(records).not.toContainText('三巡检问题数');
});

test('the message centre asks for no picture at "[object Object]" and cuts long texts', async ({ page }) => {
  const LONG = '很长的描述'.repeat(600);
  await craftReply(page, '/notice_template/GetNoticeList', (o) => {
    Object.assign(first(o), { picUrl: { url: '/files/a.svg' }, notice_name: { a: 1 }, project_name: ['汀木科技园区'] });
    // The first record keeps its odd fields; the others get 5 × 600 = 3000 characters.
    for (const r of (o.data as Record<string, unknown>[]).slice(1)) r.description = LONG;
  });
  const asked: string[] = [];
  // Listening starts before sign-in, so requests made during the first load are collected too.
  page.on('request', (r) => asked.push(r.url()));
  await signIn(page);
  await page.getByRole('tab', { name: '消息' }).click();
  const tab = page.locator('[data-route="pages/home/msg/msg"]');
  await expect(tab.getByText('很长的描述').first()).toBeVisible();
  await expect(tab).not.toContainText(RAW);
  // An object used as an address turns into "[object Object]". The word "object" survives even
  // when the brackets and the blank are percent-encoded.
  expect(asked.filter((u) => u.includes('object'))).toEqual([]);
  const shown = await tab.getByText('很长的描述').first().textContent();
  // textContent ignores styling, so the text itself must have been shortened from 3000 characters
  // to at most 500, the closing "…" included.
  expect(shown!.length).toBeLessThanOrEqual(500);
  expect(shown!.endsWith('…')).toBe(true);
});

test('the notice banner reads no record as text', async ({ page, sim }) => {
  await sim.clock('freeze');
  await signIn(page);
  const banner = page.getByRole('alertdialog', { name: '新消息' });
  // The notice is sent again on each poll until the simulator reports at least one delivery, as
  // the page may not be listening yet right after sign-in.
  await expect
    .poll(async () => ((await sim.notice('demo', { id: 991, title: { a: 1 }, data: '3号垃圾桶满溢', projectid: 1 })) as { sent: number }).sent)
    .toBeGreaterThan(0);
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('3号垃圾桶满溢');
  await expect(banner).not.toContainText(RAW);
});

test('an upload the server refuses says why on its tile', async ({ page }) => {
  await signIn(page);
  await page.getByText('问题上报', { exact: true }).click();
  await page.locator('[data-route="pages/home/problemrecord/problemlist"]').getByRole('button', { name: '添加问题' }).click();
  const form = page.locator('[data-route="pages/home/problemrecord/addproblem"]');
  // The first file has the name and type of a picture but plain text inside; the second holds no
  // bytes.
  for (const [file, why] of [
    [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }, '仅支持上传图片'],
    [{ name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }, '文件为空'],
  ] as const) {
    // The wait begins before the click, or the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(file);
    await expect(form.getByRole('status').filter({ hasText: why })).toHaveText(`${why}重新上传`);
  }
  // Set up only now, so that the two uploads above still reach the simulator. The retry below must
  // replace the first tile's old reason with the network one.
  await page.route((url) => url.pathname.endsWith('/manager_v2/UploadFile'), (r) => r.abort('connectionreset'));
  await form.getByRole('button', { name: '重新上传图片1' }).click();
  await expect(form.getByRole('status').first()).toHaveText('网络连接失败重新上传');
});
