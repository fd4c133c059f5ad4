import { expect, type Page } from '@playwright/test';
import { test, toast, type Sim } from './fixtures';
import { replyIn } from './waits';

// Crafted answers to a form's save. Every one of them leaves the form open with its input, and
// says why: the server's info, else "保存失败", or what the client reports for the reply.

type Fault = Omit<Parameters<Sim['fault']>[0], 'path'>;
const answer = (object: unknown) => ({ body: { code: 1, msg: 'success', object } });

export interface SaveCase {
  name: string;
  /** Armed through the stand-in, or, for replies it cannot make, through the page. */
  fault?: Fault;
  route?: { status: number; contentType: string; body: string };
  /** The toast; null when any (a blank one too) will do. */
  shown: string | RegExp | null;
}

/** What a reply that is no envelope reads as, here and once the client calls it a failure. */
const NO_ENVELOPE = /^(保存失败|服务器响应异常)$/;

export const FAILED_SAVES: readonly SaveCase[] = [
  { name: 'flag "0" without info', fault: answer({ flag: '0' }), shown: '保存失败' },
  { name: 'flag "0" with info', fault: answer({ flag: '0', info: '名称已被占用' }), shown: '名称已被占用' },
  { name: 'flag as the number 0', fault: answer({ flag: 0 }), shown: '保存失败' },
  { name: 'flag "2"', fault: answer({ flag: '2' }), shown: '保存失败' },
  { name: 'info that is an object', fault: answer({ flag: '0', info: { s: '名称已被占用' } }), shown: '保存失败' },
  { name: 'object null', fault: answer(null), shown: '保存失败' },
  { name: 'no object', fault: { body: { code: 1, msg: 'success' } }, shown: '保存失败' },
  { name: 'object of the wrong type', fault: answer('1'), shown: '保存失败' },
  { name: 'code 2 with msg', fault: { code: 2, msg: '服务器繁忙' }, shown: '服务器繁忙' },
  { name: 'code 2 without msg', fault: { body: { code: 2 } }, shown: null },
  { name: '403', fault: { code: 403 }, shown: '无权访问' },
  { name: 'an HTTP 500 page', route: { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }, shown: NO_ENVELOPE },
  { name: 'an empty body', route: { status: 200, contentType: 'application/json', body: '' }, shown: NO_ENVELOPE },
  { name: 'a body that is not JSON', route: { status: 200, contentType: 'application/json', body: '{"code":1,"object":{"flag"' }, shown: NO_ENVELOPE },
  { name: 'a dropped connection', fault: { drop: true, times: 20 }, shown: /^(网络连接失败|网络请求超时|请求失败)$/ },
];

/** The same cases for an action whose own failure text is `text` ("操作失败"). */
export function casesSaying(text: string): SaveCase[] {
  const swap = (shown: SaveCase['shown']): SaveCase['shown'] =>
    shown === '保存失败' ? text : shown === NO_ENVELOPE ? new RegExp(`^(${text}|服务器响应异常)$`) : shown;
  return FAILED_SAVES.map((c) => ({ ...c, shown: swap(c.shown) }));
}

export interface SaveForm {
  /** The robot API path of the save ('/manager_v2/AddProblem'). */
  path: string;
  /** Taps the save. */
  save: () => Promise<void>;
  /** Checks that the form is on top with its input as typed. */
  kept: () => Promise<void>;
}

/** Runs every case on one open form, in turn; answers the number of cases tried. */
export async function probeFailedSaves(page: Page, sim: Sim, form: SaveForm, cases: readonly SaveCase[] = FAILED_SAVES): Promise<number> {
  const url = `**/robot${form.path}`;
  // Each case waits out its toast.
  test.setTimeout(test.info().timeout + cases.length * 5000);
  for (const c of cases) {
    await test.step(c.name, async () => {
      if (c.fault) await sim.fault({ path: form.path, times: 1, ...c.fault });
      if (c.route) await page.route(url, (r) => r.fulfill(c.route!), { times: 1 });
      const reply = page.waitForResponse((r) => r.url().includes(`/robot${form.path}`)).catch(() => null);
      const since = await sim.lastSeq();
      await form.save();
      if (!c.fault?.drop) await replyIn(page, (await reply)!);
      if (c.shown !== null) await expect(toast(page), c.name).toHaveText(c.shown);
      await form.kept();
      if (c.fault?.drop) await clearFault(sim, form.path);
      if (c.route) await page.unroute(url);
      // The next case's toast must be its own.
      await expect(toast(page)).toBeHidden();
      if (!c.route) expect((await sim.requestsTo(form.path, since)).length, c.name).toBeGreaterThanOrEqual(1);
    });
  }
  return cases.length;
}

async function clearFault(sim: Sim, path: string): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, clear: true }) });
  expect(res.ok).toBe(true);
}

/** The keys of the drafts kept on the phone. */
export const draftKeys = (page: Page): Promise<string[]> =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tm.session.draft:')));

export interface LateAnswer {
  /** Checks that the screen beneath the form is the one on top. */
  beneath: () => Promise<void>;
  /** The verdict's toast. */
  done: string | RegExp;
  /** How the server answers (through the stand-in's faults); its own answer when absent. */
  fault?: Fault;
  /** An action that keeps no draft (a card's 接单). */
  noDraft?: boolean;
}

/**
 * The save answered only after the user has gone back with the back key: the save still runs to its
 * end. Its verdict is shown on the screen beneath, which stays on top (no second step back), and the
 * form's draft, kept until then, is gone when the save was done and stays when it was not. Answers
 * the request log's mark from before the save, for what the caller checks the server received.
 */
export async function lateAnswer(page: Page, sim: Sim, form: SaveForm & LateAnswer): Promise<number> {
  let release!: () => void;
  let reached!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const sent = new Promise<void>((r) => (reached = r));
  if (form.fault) await sim.fault({ path: form.path, times: 1, ...form.fault });
  await page.route(
    `**/robot${form.path}`,
    async (r) => {
      reached();
      await held;
      await r.continue();
    },
    { times: 1 },
  );
  // A dropped connection brings no reply; its toast is what shows the end.
  const reply = form.fault?.drop ? null : page.waitForResponse((r) => r.url().includes(`/robot${form.path}`));
  const since = await sim.lastSeq();
  await form.save();
  await sent;
  // What was typed is kept while the save travels.
  if (!form.noDraft) await expect.poll(() => draftKeys(page)).not.toEqual([]);
  const kept = await draftKeys(page);
  await page.keyboard.press('Escape');
  await form.beneath();
  release();
  if (reply) await replyIn(page, reply);
  await expect(toast(page)).toHaveText(form.done);
  await form.beneath();
  if (form.fault?.drop) await clearFault(sim, form.path);
  // Sent once (a dropped connection may be tried again by the browser itself).
  const received = (await sim.requestsTo(form.path, since)).length;
  if (form.fault?.drop) expect(received).toBeGreaterThanOrEqual(1);
  else expect(received).toBe(1);
  if (form.fault) expect(await draftKeys(page)).toEqual(kept);
  else await expect.poll(() => draftKeys(page)).toEqual([]);
  return since;
}
