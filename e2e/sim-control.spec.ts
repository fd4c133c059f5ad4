import { test, expect } from './support/fixtures';

// The stand-in's control surface in a real browser: a page of another site cannot reach it, the
// stand-in's own pages can.

const EVIL = 'http://evil.test';

test('a page of another site can neither fault nor reset the stand-in', async ({ browser, sim }) => {
  await sim.set('config', null, { regflag: 0 });
  const { ticks: ticksBefore } = (await sim.clock('freeze')) as { ticks: number };
  // A page of its own context: the browser's CORS complaints on its console are the point here.
  const context = await browser.newContext();
  const evil = await context.newPage();
  // Plain HTML forms: the browser sends them anywhere, with no preflight.
  const forms: Record<string, string> = {
    '/fault': `<form method="post" action="${sim.url}/__sim/fault">
      <input name="path" value="/robot/login"><input name="code" value="2"><input name="times" value="0"></form>`,
    '/reset': `<form method="post" action="${sim.url}/__sim/reset"><input name="a" value="b"></form>`,
    // A text/plain form whose one field spells a JSON body.
    '/clock': `<form method="post" action="${sim.url}/__sim/clock" enctype="text/plain">
      <input name='{"action":"tick","n":1000,"x":"' value='"}'></form>`,
  };
  await evil.route(`${EVIL}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html>${forms[new URL(route.request().url()).pathname] ?? ''}` }),
  );
  for (const target of ['/fault', '/reset', '/clock']) {
    await evil.goto(EVIL + target);
    await Promise.all([evil.waitForURL(`${sim.url}/__sim${target}`), evil.locator('form').evaluate((f: HTMLFormElement) => f.submit())]);
    // The post arrived and was refused.
    await expect(evil.locator('body')).toContainText('requests from another origin are refused');
  }

  await evil.goto(`${EVIL}/`);
  const fetched = await evil.evaluate(async (url) => {
    const attempt = async (init: RequestInit) => {
      try {
        await fetch(`${url}/__sim/fault`, init);
        return 'sent';
      } catch {
        return 'blocked';
      }
    };
    const body = '{"path":"/robot/login","code":2}';
    return {
      // Simple requests need no preflight; Chromium may still hold them back from a loopback address.
      plain: await attempt({ method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body }),
      // A JSON request needs a preflight, which the stand-in never grants.
      json: await attempt({ method: 'POST', headers: { 'content-type': 'application/json' }, body }),
    };
  }, sim.url);
  expect(fetched.json).toBe('blocked');
  await context.close();

  // Nothing changed: no fault, the world was not reset, the clock did not move.
  expect(await (await fetch(`${sim.url}/__sim/fault`)).json()).toEqual([]);
  expect(await (await fetch(`${sim.url}/__sim/state?kind=config`)).json()).toMatchObject({ regflag: 0 });
  expect(await sim.clock('freeze')).toMatchObject({ ticks: ticksBefore });
});

test("the stand-in's own pages may use the control surface", async ({ page, sim }) => {
  await page.goto('/t/agreement/privacy.html');
  const status = await page.evaluate(async () => {
    const res = await fetch('/__sim/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/robot/GetIsRegister', code: 2, times: 1 }),
    });
    return res.status;
  });
  expect(status).toBe(200);
  expect(await (await fetch(`${sim.url}/__sim/fault`)).json()).toMatchObject([{ path: '/robot/GetIsRegister', code: 2 }]);
});
