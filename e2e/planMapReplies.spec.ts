import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, toast, type Sim } from './support/fixtures';
import { CAL, INFO, MAP, RUN, openPlanMap } from './support/planMap';

// The plan map's commands under crafted answers: flags of every kind, missing and odd objects, an
// HTTP 500 page, a body that is no JSON, a byte-order mark, a lost connection; a double tap while
// an answer is slow; and the back key while one is on its way.

test.use({ viewport: { width: 844, height: 390 } });

type Reply = (r: Route) => Promise<void>;
const json = (body: unknown): Reply => (r) => r.fulfill({ json: body });
/**
 * The body is declared as JSON even where it is not, so a bad one has to be caught while it is
 * parsed, not by its content type.
 */
const raw = (status: number, body: string): Reply => (r) => r.fulfill({ status, contentType: 'application/json', body });

/** A reply that is no envelope is a failure the client itself tells of. */
const BROKEN = '服务器响应异常';

/** Each answer, and whether the robot is taken to have done it (null: the reply is no answer at all). */
const ANSWERS: [string, Reply, boolean | null][] = [
  ['flag "1"', json({ code: 1, msg: '', object: { flag: '1' } }), true],
  ['flag 1 as a number', json({ code: 1, object: { flag: 1 } }), true],
  ['code "1" as text', json({ code: '1', object: { flag: '1' } }), true],
  ['a byte-order mark before the JSON', raw(200, '\uFEFF{"code":1,"object":{"flag":"1"}}'), true],
  ['flag "0"', json({ code: 1, object: { flag: '0' } }), false],
  ['a flag that is a record', json({ code: 1, object: { flag: { a: 1 } } }), false],
  ['object null', json({ code: 1, object: null }), false],
  ['object a bare text', json({ code: 1, object: '1' }), false],
  ['an HTTP 500 page', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }), null],
  ['a body that is no JSON', raw(200, 'not json'), null],
  ['an empty body', raw(200, ''), null],
];

async function openMap(page: Page, sim: Sim, status?: number): Promise<Locator> {
  // The wait for the button also proves that the task state has arrived: status 2 offers "继续任务",
  // and the tests that pass no status expect "暂停任务".
  const map = await openPlanMap(page, sim, status);
  await expect(map.getByRole('button', { name: status === 2 ? '继续任务' : '暂停任务' })).toBeVisible();
  return map;
}

/** Routes `path` to the answer `current()` names, counting the requests. */
async function answering(page: Page, path: string, current: () => Reply): Promise<() => number> {
  let n = 0;
  // `current` is called when a request comes in, not when the route is set up. A test can
  // therefore change its `reply` variable between rounds and keep one route and one running count.
  // The match is on the path alone, so a query string makes no difference.
  await page.route((u) => u.pathname === `/robot${path}`, (r) => (n++, current()(r)));
  return () => n;
}

/** Waits for the toast to go and for the 1000 ms guard to pass. */
async function settle(page: Page): Promise<void> {
  // The toast has to go first: the first four answers lead to the same text, and a leftover toast
  // would satisfy the next round's check before its own reply came.
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await page.clock.runFor(1100);
}

test('a task operation says "操作成功" only when the robot took it, whatever the answer looks like', async ({ page, sim }) => {
  // Eleven answers may each wait up to 5 s for the toast to go, 55 s in all, which nearly uses up
  // the 60 s a test has by default.
  test.setTimeout(120_000);
  const map = await openMap(page, sim);
  // Installed so that `settle` can run the page's timers forward 1100 ms instead of waiting in
  // real time.
  await page.clock.install();
  let reply = ANSWERS[0][1];
  const sent = await answering(page, '/inspection/taskOperate', () => reply);
  for (const [, answer, done] of ANSWERS) {
    reply = answer;
    const before = sent();
    // Either label will do, since the button may have changed its name after an earlier round.
    await map.getByRole('button', { name: /^(暂停任务|继续任务)$/ }).click();
    await expect(toast(page)).toHaveText(done === null ? BROKEN : done ? '操作成功' : '操作失败');
    // Exactly one more request: a failed reply must not make the client send the command again by
    // itself.
    expect(sent()).toBe(before + 1);
    await settle(page);
  }
  // Kept out of the table because a cut connection has a text of its own, different from the one
  // for an unreadable reply.
  reply = (r) => r.abort('connectionreset');
  await map.getByRole('button', { name: /^(暂停任务|继续任务)$/ }).click();
  await expect(toast(page)).toHaveText('网络连接失败');
});

test('a task point: the dialog closes only when it was inserted, and stays with its texts otherwise', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const map = await openMap(page, sim, 2);
  await page.clock.install();
  let reply = ANSWERS[0][1];
  const sent = await answering(page, '/inspection/insertTask', () => reply);
  await map.getByRole('button', { name: '插入任务' }).click();
  const dialog = page.getByRole('dialog', { name: '插入任务' });
  for (const [, answer, done] of ANSWERS) {
    reply = answer;
    // The first four answers succeed and close the dialog, so rounds 1 to 5 each tap the map anew.
    // The fifth fails and leaves the dialog open, and rounds 6 to 11 send again from the same
    // dialog with the text typed in round 5.
    if (!(await dialog.isVisible())) {
      const box = (await map.getByRole('img', { name: '巡检地图' }).boundingBox())!;
      // The point is given as a share of the drawn map, so it lands on the image wherever the
      // layout puts it.
      await page.touchscreen.tap(box.x + box.width * 0.36, box.y + box.height * 0.3);
      await dialog.getByPlaceholder('巡检点名称').fill('堆场东侧');
    }
    const before = sent();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText(done === null ? BROKEN : done ? '插入任务成功' : '插入任务失败');
    expect(sent()).toBe(before + 1);
    if (done) await expect(dialog).toBeHidden();
    else await expect(dialog.getByPlaceholder('巡检点名称')).toHaveValue('堆场东侧');
    await settle(page);
  }
});

test('a double tap on "确定" while the answer is slow sends the point once', async ({ page, sim }) => {
  const map = await openMap(page, sim, 2);
  await map.getByRole('button', { name: '插入任务' }).click();
  const box = (await map.getByRole('img', { name: '巡检地图' }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.36, box.y + box.height * 0.3);
  const dialog = page.getByRole('dialog', { name: '插入任务' });
  await dialog.getByPlaceholder('巡检点名称').fill('堆场东侧');
  // The 1500 ms delay keeps the first request unanswered while the second click of the double
  // click lands.
  await sim.fault({ path: '/robot/inspection/insertTask', delayMs: 1500, times: 1 });
  const since = await sim.lastSeq();
  await dialog.getByRole('button', { name: '确定' }).dblclick();
  await expect(toast(page)).toHaveText('插入任务成功', { timeout: 5000 });
  expect(await sim.requestsTo('/inspection/insertTask', since)).toHaveLength(1);
});

test('the back key while a command is on its way: its answer is said over the details, which stay on top', async ({ page, sim }) => {
  const map = await openMap(page, sim);
  await sim.fault({ path: '/robot/inspection/taskOperate', delayMs: 1500, times: 1 });
  const since = await sim.lastSeq();
  const answered = page.waitForResponse((r) => r.url().includes('/inspection/taskOperate'));
  await map.getByRole('button', { name: '暂停任务' }).click();
  await page.keyboard.press('Escape');
  const info = page.locator(INFO);
  await expect(info.getByRole('button', { name: '巡检任务地图' })).toBeVisible();
  await expect(page.locator(MAP)).toHaveCount(0);
  await answered;
  await expect(toast(page)).toHaveText('操作成功');
  expect((await sim.requestsTo('/inspection/taskOperate', since)).map((r) => r.form)).toEqual([{ planDateId: RUN, flag: '1' }]);
  // Nothing of the gone map moves the user: the details are still on top.
  await expect(info.getByRole('button', { name: '巡检任务地图' })).toBeVisible();
  await expect(page.locator(CAL)).toBeHidden();
});

test('a command overtaken by a newer one still says its answer: "终止任务" at once, then the slow "暂停任务" failed', async ({ page, sim }) => {
  const map = await openMap(page, sim);
  await page.clock.install();
  // The pause is the first command sent: held 5 s, then not done. The stop after it answers at once.
  await sim.fault({ path: '/robot/inspection/taskOperate', delayMs: 5000, times: 1, body: { code: 1, msg: 'success', object: { flag: '0' } } });
  const since = await sim.lastSeq();
  await map.getByRole('button', { name: '暂停任务' }).click();
  await expect.poll(async () => (await sim.requestsTo('/inspection/taskOperate', since)).length).toBe(1);
  // Past the guard against repeated presses.
  await page.clock.runFor(1200);
  await map.getByRole('button', { name: '终止任务' }).click();
  await expect(toast(page)).toHaveText('操作成功');
  await expect(toast(page)).toHaveText('操作失败', { timeout: 10_000 });
  expect((await sim.requestsTo('/inspection/taskOperate', since)).map((r) => r.form.flag)).toEqual(['1', '3']);
});
