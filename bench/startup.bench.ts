// Start budget: signed-in cold start to the home tab in Chromium with 4× CPU throttling, and the
// initial JavaScript of the start route (gzip). Not run by CI.
//   npm run build && npx tsx bench/startup.bench.ts
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startServer } from '../sim/src/server';
import { chromiumPath } from '../e2e/support/chromium';

const dist = new URL('../app/dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = [...html.matchAll(/src="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const preload = [...html.matchAll(/href="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const initial = [...entry, ...preload].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);
const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;

const server = await startServer({ port: 0, voicePort: 0, clock: 'freeze' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.addInitScript(() => localStorage.setItem('tm.privacy.consent', 'accepted'));
await page.goto(server.url);
await page.getByPlaceholder('请输入用户名').fill('demo');
await page.getByPlaceholder('请输入密码').fill('demo1234');
await page.getByText('我已阅读并同意').click();
await page.getByRole('button', { name: '登录' }).click();
await page.getByRole('tab', { name: '首页' }).waitFor();

const runs: number[] = [];
for (let i = 0; i < 5; i++) {
  const cold = await context.newPage();
  const cdp = await context.newCDPSession(cold);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await cold.goto(server.url);
  await cold.getByRole('tab', { name: '首页' }).waitFor();
  runs.push(Date.now() - t0);
  await cold.close();
}
runs.sort((a, b) => a - b);
console.log(`initial JS (gzip): ${(initial / 1024).toFixed(1)} KiB in ${entry.length + preload.length} files; ${chunks} chunks in all`);
console.log(`signed-in cold start to home, 4x CPU throttling: median ${runs[2]} ms (runs ${runs.join(', ')})`);
await browser.close();
await server.close();
