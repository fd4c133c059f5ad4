import type { Frame, Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures';

// The in-app browser of the legal documents: its frame is named after the document, and only the
// messages the cloud's pages post (records naming an action) from that frame become a dialog.

const VIEWER = '[data-route="pages/web-view/web-viewa"]';

async function openService(page: Page, consented = false): Promise<Frame> {
  if (!consented) await openApp(page);
  await page.getByRole('link', { name: '《服务协议》' }).click();
  await expect(page.frameLocator(`${VIEWER} iframe`).getByRole('heading').first()).toContainText('服务协议');
  return page.frames().find((f) => f.url().includes('/t/agreement/service.html'))!;
}

/**
 * Posts messages from a frame to the app, `levels` frames up, then a marker the test itself waits
 * for: messages are handled in the order posted, so once the marker is in, the app has dealt with
 * all of them.
 */
async function postThenMarker(page: Page, from: Frame, messages: unknown[], levels = 1): Promise<void> {
  const marker = page.evaluate(
    () =>
      new Promise<void>((done) => {
        window.addEventListener('message', function later(e) {
          if (e.data !== 'tm-test-marker') return;
          window.removeEventListener('message', later);
          done();
        });
      }),
  );
  await from.evaluate(
    ([ms, up]) => {
      let app: Window = window;
      for (let i = 0; i < up; i++) app = app.parent;
      for (const m of ms) app.postMessage(m, '*');
      app.postMessage('tm-test-marker', '*');
    },
    [messages, levels] as const,
  );
  await marker;
}

test('the frame is named after the document it shows', async ({ page }) => {
  await openApp(page);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  const privacy = page.getByTitle('隐私政策', { exact: true });
  await expect(privacy).toHaveAttribute('src', /\/t\/agreement\/privacy\.html$/);
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '汀木巡检隐私政策' })).toBeVisible();
  await expect(page.getByTitle('页面')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('link', { name: '《服务协议》' }).click();
  await expect(page.getByTitle('服务协议', { exact: true })).toHaveAttribute('src', /\/t\/agreement\/service\.html$/);
});

test('messages of no action, texts, numbers and lists of anything else raise no dialog', async ({ page }) => {
  const doc = await openService(page);
  await postThenMarker(page, doc, [
    'back',
    '{"action":"back"}',
    42,
    null,
    {},
    { action: '' },
    { action: 7 },
    { action: { back: 1 } },
    { data: { action: 'back' } },
    [],
    [{ action: 'back' }, 'x'],
    [[{ action: 'back' }]],
    { secret: 'tm.sealed.token' },
  ]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator(VIEWER)).toBeVisible();
});

test('a record naming an action, or a list of them, shows as JSON text with one confirm button', async ({ page }) => {
  const doc = await openService(page);
  const dialog = page.getByRole('dialog');
  await doc.evaluate(() => window.parent.postMessage({ action: 'share', title: '服务协议' }, '*'));
  await expect(dialog).toContainText('{"action":"share","title":"服务协议"}');
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await dialog.getByRole('button').click();
  await expect(dialog).toBeHidden();
  await doc.evaluate(() => window.parent.postMessage([{ action: 'back' }, { action: 'share', n: 1 }], '*'));
  await expect(dialog).toContainText('[{"action":"back"},{"action":"share","n":1}]');
  await dialog.getByRole('button').click();
  await expect(dialog).toBeHidden();
  // The viewer stays: a message is shown, not obeyed.
  await expect(page.locator(VIEWER)).toBeVisible();
});

test('a frame of another origin inside the document cannot speak for it', async ({ page, sim }) => {
  // Consent stored by hand: openApp's start script would also run in the inner frame, whose
  // storage a sandboxed frame of another origin may not read.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('tm.privacy.consent', 'accepted'));
  await page.reload();
  const doc = await openService(page, true);
  // The same stand-in under another name is another origin.
  const other = new URL('/t/agreement/privacy.html', sim.url.replace('127.0.0.1', 'localhost')).href;
  await doc.evaluate(
    (src) =>
      new Promise<void>((done) => {
        const inner = document.createElement('iframe');
        inner.src = src;
        inner.onload = () => done();
        document.body.appendChild(inner);
      }),
    other,
  );
  const inner = page.frames().find((f) => f.url() === other)!;
  expect(new URL(inner.url()).origin).not.toBe(new URL(doc.url()).origin);
  await postThenMarker(page, inner, [{ action: 'back' }], 2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The document itself still speaks.
  await doc.evaluate(() => window.parent.postMessage({ action: 'back' }, '*'));
  await expect(page.getByRole('dialog')).toContainText('{"action":"back"}');
});
