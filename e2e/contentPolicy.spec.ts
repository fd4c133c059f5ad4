import { test, expect } from './support/fixtures';

// The page's Content-Security-Policy in force in the built app: what it refuses. (What it allows is
// checked by every other screen test, which fails on any violation.) The refusals are provoked in a
// page of its own, outside the fixture that fails a test on a violation.

test('the built page refuses foreign code, hosts, frames and relay ports; its own relay is allowed', async ({ context, sim }) => {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  const relayPort = ((await (await fetch(`${sim.url}/__sim/voice`)).json()) as { port: number }).port;
  const other = sim.url.replace('127.0.0.1', 'localhost');

  type Probe = { tmSeen: string[]; tmInjected?: boolean };
  await page.evaluate(
    async ({ relayPort, other }) => {
      const w = window as unknown as Probe;
      w.tmSeen = [];
      document.addEventListener('securitypolicyviolation', (e) => w.tmSeen.push(`${e.effectiveDirective} ${e.blockedURI}`));
      // Each socket has settled (opened, failed or refused) before the next is tried.
      const socket = (url: string) =>
        new Promise<void>((done) => {
          const ws = new WebSocket(url);
          ws.onopen = ws.onerror = ws.onclose = () => {
            ws.close();
            done();
          };
        });
      await socket(`ws://${location.hostname}:${relayPort}/?sid=1`);
      await socket(`ws://${location.hostname}:${relayPort + 1}/`);
      await fetch(`${other}/robot/login`).catch(() => undefined);
      const script = document.createElement('script');
      script.textContent = 'window.tmInjected = true';
      document.head.appendChild(script);
      const frame = document.createElement('iframe');
      frame.src = `${other}/t/agreement/privacy.html`;
      document.body.appendChild(frame);
    },
    { relayPort, other },
  );
  const origin = new URL(other).origin;
  const seen = () => page.evaluate(() => (window as unknown as Probe).tmSeen);
  await expect
    .poll(seen)
    .toEqual(
      expect.arrayContaining([
        `connect-src ws://127.0.0.1:${relayPort + 1}/`,
        `connect-src ${origin}/robot/login`,
        'script-src-elem inline',
        // A refused frame of another origin is reported by its origin alone.
        `frame-src ${origin}`,
      ]),
    );
  expect(await page.evaluate(() => (window as unknown as Probe).tmInjected)).toBeUndefined();
  // The relay the page's server states is not among them.
  expect((await seen()).filter((v) => v.includes(`:${relayPort}/`))).toEqual([]);
  await page.close();
});
