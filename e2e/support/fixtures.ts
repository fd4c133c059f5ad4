import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../../sim/src/server';

export interface SimRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  headers: Record<string, string>;
}

/** The stand-in of one worker, with its control surface. */
export class Sim {
  constructor(readonly url: string) {}

  private async post(path: string, body: unknown): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json().catch(() => null);
  }

  reset(): Promise<unknown> {
    return this.post('/__sim/reset', {});
  }
  clock(action: 'freeze' | 'run' | 'tick', n = 1): Promise<unknown> {
    return this.post('/__sim/clock', { action, n });
  }
  notice(username: string, notice: Record<string, unknown>): Promise<unknown> {
    return this.post('/__sim/notice', { username, notice });
  }
  fault(f: {
    path: string;
    code?: number;
    msg?: string;
    times?: number;
    delayMs?: number;
    drop?: boolean;
    headers?: Record<string, string>;
    /** the whole reply body in place of the real one (an envelope, unless a broken reply is meant) */
    body?: unknown;
  }): Promise<unknown> {
    return this.post('/__sim/fault', f);
  }
  set(kind: string, id: unknown, fields: Record<string, unknown>): Promise<unknown> {
    return this.post('/__sim/set', { kind, id, fields });
  }
  async requests(since = 0): Promise<SimRequest[]> {
    const res = await fetch(`${this.url}/__sim/requests?since=${since}&secrets=1`);
    const body = (await res.json()) as SimRequest[] | { requests: SimRequest[] };
    return Array.isArray(body) ? body : body.requests;
  }
  /** The sequence number of the newest request so far (0 when none). */
  async lastSeq(): Promise<number> {
    const all = await this.requests(0);
    return all.length ? all[all.length - 1].seq : 0;
  }
  /** Requests to one robot API path (e.g. '/login'), received after `since`. */
  async requestsTo(apiPath: string, since = 0): Promise<SimRequest[]> {
    return (await this.requests(since)).filter((r) => r.path === `/robot${apiPath}` || r.path === apiPath);
  }
}

export const DEMO = { username: 'demo', password: 'demo1234' };

/** A fresh install that has already accepted the privacy terms. */
export async function openApp(page: Page, opts: { consent?: boolean } = {}): Promise<void> {
  if (opts.consent !== false) {
    await page.addInitScript(() => {
      if (!localStorage.getItem('tm.privacy.consent')) localStorage.setItem('tm.privacy.consent', 'accepted');
    });
  }
  await page.goto('/');
}

/** Signs in through the login screen and waits for the tab bar. */
export async function signIn(page: Page, user = DEMO): Promise<void> {
  await openApp(page);
  await page.getByPlaceholder('请输入用户名').fill(user.username);
  await page.getByPlaceholder('请输入密码').fill(user.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** The text of the toast on screen now. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible');
}

export const SCREENSHOTS = new URL('../screenshots/', import.meta.url).pathname;

type WorkerFixtures = { sim: Sim };
type TestFixtures = { freshWorld: void; noPageErrors: void; noPolicyViolations: void };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sim: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, voicePort: 0, clock: 'run' });
      await use(new Sim(server.url));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sim }, use) => {
    await use(sim.url);
  },
  // Every test starts from the seed.
  freshWorld: [
    async ({ sim }, use) => {
      await sim.reset();
      await use();
    },
    { auto: true },
  ],
  // An error in the app fails the test that caused it, whatever the test itself checks. Vue reports an
  // error thrown while drawing a screen on the console, not as a page error, so both are watched; the
  // browser's own lines about failed network requests and sockets are what some tests provoke.
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' && !/Failed to load resource|net::ERR_|WebSocket connection to/.test(m.text())) errors.push(m.text());
      });
      await use();
      expect(errors, 'errors in the app').toEqual([]);
    },
    { auto: true },
  ],
  // Anything the page's Content-Security-Policy refuses fails the test that caused it: a script,
  // style, picture, frame or connection the app needs and the policy does not allow.
  noPolicyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__tmPolicyViolation', ({ frame }, text: string) => void violations.push(`${text} (in ${frame.url()})`));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __tmPolicyViolation?: (text: string) => void }).__tmPolicyViolation;
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile || '?'}:${e.lineNumber}`);
        });
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
