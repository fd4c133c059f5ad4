import type { Page } from '@playwright/test';
import { test as base, expect, DEMO, type Sim } from './fixtures';
import { Phone, shellFor, type PhoneOS, type Shell, type ShellProfile } from './phone';

export { expect, DEMO };
export { toast } from './fixtures';

type PhoneFixtures = { phoneOS: PhoneOS; phoneProfile: ShellProfile; shell: Shell; phone: Phone };

/** The stand-in's voice relay port, as it states it in the page it serves. */
async function voicePortOf(sim: Sim): Promise<number | null> {
  const page = await (await fetch(`${sim.url}/`)).text();
  const port = /<meta name="tm-voice-port" content="(\d+)"/.exec(page)?.[1];
  return port ? Number(port) : null;
}

/**
 * The phone pass: each test's page runs inside an emulated shell of the project's platform, with
 * the build of the project's profile where that build runs (see support/phone.ts, shellFor).
 */
export const test = base.extend<PhoneFixtures>({
  phoneOS: ['android', { option: true }],
  phoneProfile: ['local', { option: true }],
  shell: async ({ sim, phoneOS, phoneProfile }, use) => {
    await use(shellFor(phoneOS, phoneProfile, { url: sim.url, voicePort: phoneProfile === 'local' ? null : await voicePortOf(sim) }));
  },
  baseURL: async ({ shell }, use) => {
    await use(shell.appUrl);
  },
  phone: async ({ page, phoneOS, shell }, use) => {
    const phone = new Phone(phoneOS, shell);
    await phone.install(page);
    await use(phone);
    expect(phone.unanswered, 'plugin calls the emulated shell has no answer for').toEqual([]);
  },
});

/** The agreement was accepted on an earlier start: the phone's preferences hold it. */
export function agreed(phone: Phone): void {
  phone.prefs.set('privacy.consent', 'accepted');
}

/** Signs in through the login screen of an installation that has accepted the agreement. */
export async function phoneSignIn(page: Page, phone: Phone, user = DEMO): Promise<void> {
  agreed(phone);
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').fill(user.username);
  await page.getByPlaceholder('请输入密码').fill(user.password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

/** Robot API requests the page sent over its own network stack, bypassing the native one. */
export function watchPageRequests(page: Page, phone: Phone): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === phone.shell.apiOrigin && url.pathname.startsWith('/robot/') && r.resourceType() !== 'websocket') seen.push(url.pathname);
  });
  return seen;
}

/** Robot API paths the stand-in heard, without the notice channel. */
export async function robotCalls(sim: Sim, since = 0): Promise<string[]> {
  return (await sim.requests(since)).map((r) => r.path).filter((p) => p.startsWith('/robot/') && !p.startsWith('/robot/websocket/'));
}

/** A fault of the stand-in with the fields the phone pass plays: the reply's bytes, status, type, token spelling, a redirect. */
export async function phoneFault(
  sim: Sim,
  f: Parameters<Sim['fault']>[0] & { bodyBytes?: Buffer; status?: number; contentType?: string; tokenHeader?: string; redirect?: string },
): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...f, bodyBytes: f.bodyBytes?.toString('base64') }),
  });
  if (!res.ok) throw new Error(`fault refused: ${await res.text()}`);
}
