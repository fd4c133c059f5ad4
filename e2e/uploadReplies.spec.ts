import { readFileSync } from 'node:fs';
import { test, expect, signIn, toast } from './support/fixtures';
import type { Locator, Page, Route } from '@playwright/test';
import { pickOnWheel } from './support/screen';

// Upload replies that must not count as an uploaded picture, and what the tile says of each. The
// work-order editor holds the control here; every screen that places it shares it.

const PHOTO = readFileSync(new URL('./fixtures/site-photo.jpg', import.meta.url));
const UPLOAD = '/manager_v2/UploadFile';
const editor = (page: Page) => page.locator('[data-route="pages/home/msg/msg-add"]');
const list = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');

async function openEditor(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByText('工单管理', { exact: true }).click();
  await list(page).getByRole('button', { name: '新建工单' }).click();
  const e = editor(page);
  await expect(e.getByRole('button', { name: '添加图片' })).toBeVisible();
  // Everything else the form needs, so that only the picture can hold it back.
  await e.getByRole('button', { name: /^优先级/ }).click();
  await pick(page, '1');
  await e.getByRole('button', { name: /^指派给/ }).click();
  await pick(page, '王芳');
  return e;
}

const pick = pickOnWheel;

async function addPhoto(page: Page, where: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await where.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'site-photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
}

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
const withUrl = (url: string) => json({ code: 1, msg: 'success', object: { url } });

const CASES: { name: string; reply: { status: number; contentType: string; body: string }; says: string }[] = [
  { name: 'a script address', reply: withUrl('javascript:alert(document.domain)'), says: '上传失败' },
  { name: 'a data address', reply: withUrl('data:image/svg+xml,<svg onload=alert(1)>'), says: '上传失败' },
  { name: "a file of the phone's own", reply: withUrl('file:///storage/emulated/0/DCIM/a.jpg'), says: '上传失败' },
  {
    name: 'a 413 page of a proxy',
    reply: { status: 413, contentType: 'text/html', body: '<html><head><title>413 Request Entity Too Large</title></head><body><h1>413</h1></body></html>' },
    says: '文件过大，最大 10MB',
  },
];

for (const c of CASES) {
  test(`an upload answered with ${c.name} is failed ("${c.says}") and holds the form back`, async ({ page, sim }) => {
    const e = await openEditor(page);
    let answered = 0;
    await page.route(
      (url) => url.pathname === `/robot${UPLOAD}`,
      (route: Route) => (answered++ === 0 ? route.fulfill(c.reply) : route.fallback()),
    );
    await addPhoto(page, e);
    await expect(e.getByRole('status').filter({ hasText: c.says })).toBeVisible();
    // The tile still shows the chosen picture, never the address it was answered with.
    await expect(e.getByRole('button', { name: '查看图片1' }).locator('img')).toHaveAttribute('src', /^blob:/);

    const seq = await sim.lastSeq();
    await e.getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText('有图片上传失败，请重新上传或删除');
    expect(await sim.requestsTo('/manager_v2/AddWorkOrder', seq)).toEqual([]);

    // Another try reaches the stand-in and brings a real address.
    await e.getByRole('button', { name: '重新上传图片1' }).click();
    await expect(e.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
    await expect(e.getByRole('status').filter({ hasText: c.says })).toHaveCount(0);
    expect(answered).toBe(2);
  });
}
