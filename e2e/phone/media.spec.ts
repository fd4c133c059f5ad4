/*
 * Drives the app in a page against a scripted phone and a simulated server, and checks what
 * becomes of photos, album pictures, scanned codes and the storage permission. A test sets the
 * phone's answer first (camera, gallery, scan, permissions), because the app reads it at the tap
 * that follows. The outcome is then read from the screen, from the plugin calls the phone
 * recorded, and from the requests and uploads the simulator kept. Tests on order pictures sign in,
 * go through openFinish and stay on the finish screen it returns. Checks that something did not
 * happen come after a wait for a sign that the app got that far.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, phoneSignIn, toast, watchPageRequests } from '../support/phoneFixtures';
import type { Sim } from '../support/fixtures';
import { swipeAcross } from '../support/screen';

const list = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderlist"]');
const detail = (page: Page) => page.locator('[data-route="pages/home/workordermanagement/workorderdetail"]');
const CODE_SCREEN = '[data-route="pages/code/codeScan/index"]';
const ORDER = '中心花园喷灌头损坏漏水';

/** A camera picture larger than the app sends: a JPEG drawn in the page. */
async function bigJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The canvas exists only in the browser, and evaluate hands back serialisable values, so the
  // bytes cross as base64 and become a Buffer on the Node side.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      // toBlob reports through a callback, hence the promise. It gives null when encoding fails,
      // and the arrayBuffer call then throws and fails the test.
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // One character per byte, since btoa takes only codes up to 255. Spreading a large array
      // into a single String.fromCharCode call could exceed the engine's argument limit.
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker. From here on i must stand on the first byte of a
  // segment's marker.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // Frame headers use C0 to CF, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding conditioning). After the marker (2 bytes), length (2) and sample precision (1) comes
    // the height at i + 5, then the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // puts the next one at 20.
    i += 2 + len;
  }
  // Reached when the segments run out without a frame header. A file cut off in mid-segment can
  // fail earlier, with a range error from the reads above.
  throw new Error('no frame in the JPEG');
}

/**
 * Asks the simulator what it has stored. Callers that take the first entry rely on their own
 * picture being the only upload so far.
 */
async function uploads(sim: Sim): Promise<{ url: string; contentType: string; size: number }[]> {
  return (await (await fetch(`${sim.url}/__sim/uploads`)).json()) as { url: string; contentType: string; size: number }[];
}

/** The finish screen of the demo user's order in progress. */
async function openFinish(page: Page): Promise<Locator> {
  await page.getByText('工单管理', { exact: true }).click();
  await list(page).getByRole('tab', { name: '待处理' }).click();
  // Waits for the tab switch to take effect before a card is looked for in that tab's panel.
  await expect(list(page).getByRole('tab', { name: '待处理' })).toHaveAttribute('aria-selected', 'true');
  await list(page).getByRole('tabpanel', { name: '待处理' }).getByRole('article').filter({ hasText: ORDER }).getByRole('button', { name: '完成', exact: true }).click();
  const d = detail(page);
  // The remark field shows that the finish form has opened, so callers can use the returned
  // locator at once.
  await expect(d.getByRole('textbox', { name: '备注' })).toBeVisible();
  return d;
}

/**
 * Returns after the tap on the camera entry, without waiting for the picture. Set phone.camera
 * before calling, and wait for the result afterwards.
 */
async function takePhoto(page: Page, d: Locator): Promise<void> {
  await d.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '拍照' }).click();
}

test('a work order finished with a photo from the camera: the server gets the file with the token, at most 1920 px long', async ({ page, sim, phone }) => {
  // Starts watching before sign-in, so that an upload made by the page itself can be told from one
  // that went through native HTTP.
  const pageOwn = watchPageRequests(page, phone);
  await phoneSignIn(page, phone);
  const d = await openFinish(page);
  // Both sides exceed the 1920 limit, so the picture has to be scaled down.
  phone.camera = { bytes: await bigJpeg(page, 3000, 2000), type: 'image/jpeg' };
  await takePhoto(page, d);
  expect(phone.callsTo('Camera', 'takePhoto')).toEqual([expect.objectContaining({ quality: 80, targetWidth: 1920, targetHeight: 1920 })]);
  // The src under /uploads/ shows that the server has answered with the stored file. The request
  // and upload lists below are read once, without polling, and depend on this wait.
  await expect(d.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();

  // The upload went as multipart through the bridge's patched fetch, with the token: into native
  // HTTP to a remote server, from the page itself to the origin the bridge was told.
  const sent = phone.http.filter((h) => h.url.includes('/manager_v2/UploadFile'));
  if (phone.fetchGoesNative(phone.shell.apiOrigin)) expect(sent.map((h) => [h.via, h.method, h.dataType])).toEqual([['CapacitorHttp', 'POST', 'formData']]);
  else expect(sent).toEqual([]);
  // The other half of the check above: the page sends the upload itself exactly when native HTTP
  // does not, so it goes out once, by one route.
  expect(pageOwn.filter((p) => p.endsWith('/UploadFile'))).toHaveLength(phone.fetchGoesNative(phone.shell.apiOrigin) ? 0 : 1);
  const [received] = (await sim.requests()).filter((r) => r.path.endsWith('/manager_v2/UploadFile'));
  const login = phone.http.find((h) => h.url.includes('/robot/login'))!;
  // Header names may arrive in any letter case, so they are compared in lower case. The value from
  // the login reply's authorization header must come back in the upload's token header.
  const token = Object.entries(login.replyHeaders!).find(([k]) => k.toLowerCase() === 'authorization')![1];
  expect(received.headers.token).toBe(token);
  // Without the boundary a server could not split the multipart body, so a bare content type is
  // not enough.
  expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const [stored] = await uploads(sim);
  expect(stored.contentType).toBe('image/jpeg');
  const file = Buffer.from(await (await fetch(phone.resolve(stored.url))).arrayBuffer());
  // The long side sets the scale: 1920 / 3000 = 0.64, and 2000 × 0.64 = 1280 keeps the
  // proportions.
  expect(jpegSize(file)).toEqual({ width: 1920, height: 1280 });

  await d.getByRole('textbox', { name: '备注' }).fill('喷灌头已更换');
  // Taken before the tap, so that only requests made after it are matched.
  const since = await sim.lastSeq();
  await d.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('提交成功！');
  // Comparing the whole array asks for a single Finish request, and its picUrls must be the very
  // address the simulator stored.
  await expect.poll(async () => (await sim.requestsTo('/manager_v2/Finish', since)).map((r) => r.form)).toEqual([
    expect.objectContaining({ picUrls: stored.url, remark: '喷灌头已更换' }),
  ]);
});

// A null text means that no toast may appear. The const assertion keeps 'cancel' and 'denied' as
// literal types instead of widening them to string.
for (const [name, answer, text] of [
  ['a cancelled photo adds nothing and says nothing', 'cancel', null],
  ['a refused camera says so and sends nothing', 'denied', '无法打开相机或相册'],
] as const) {
  test(name, async ({ page, sim, phone }) => {
    await phoneSignIn(page, phone);
    const d = await openFinish(page);
    phone.camera = answer;
    const since = await sim.lastSeq();
    await takePhoto(page, d);
    // The camera must have been called first; otherwise the checks for no picture and no upload
    // would pass before anything had happened.
    await expect.poll(() => phone.callsTo('Camera', 'takePhoto').length).toBe(1);
    if (text) await expect(toast(page)).toHaveText(text);
    else await expect(toast(page)).toHaveCount(0);
    await expect(d.getByRole('button', { name: '查看图片1' })).toHaveCount(0);
    expect(await sim.requestsTo('/manager_v2/UploadFile', since)).toEqual([]);
  });
}

/** "扫码充电" on the home grid's second page. */
async function scanFromHome(page: Page): Promise<void> {
  const grid = page.getByRole('region', { name: '功能模块' });
  // boundingBox gives null for an element that is not visible, so the grid must already be on
  // screen. The swipe runs at half its height.
  const box = (await grid.boundingBox())!;
  await swipeAcross(page, box.y + box.height / 2, 'left');
  // Waits for the page indicator, so that the button is tapped after the swipe has moved the grid.
  await expect(grid.getByRole('img', { name: '第2页，共2页' })).toBeVisible();
  await grid.getByRole('button', { name: '扫码充电' }).click();
}

test('pile binding with a code from ML Kit: the code goes to the server as scanned', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  phone.scan = { code: 'CP01001' };
  await scanFromHome(page);
  const screen = page.locator(CODE_SCREEN);
  // The pile's name on screen means that the lookup is over, so the requests can be read without
  // polling.
  await expect(screen.getByText('园区1号充电桩')).toBeVisible();
  expect((await sim.requestsTo('/inspection/scanChargeQrCode')).map((r) => r.form.chargeNo)).toEqual(['CP01001']);
  expect(phone.callsTo('BarcodeScanner', 'scan')).toEqual([{ formats: ['QR_CODE'] }]);
  // Only Android is expected to ask whether the scanner module is there, and once per scan.
  if (phone.os === 'android') expect(phone.callsTo('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable')).toHaveLength(1);
});

test('a cancelled ML Kit scan opens nothing and asks the server nothing', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  phone.scan = 'cancel';
  await scanFromHome(page);
  // Waits for the scan call, so that the absence checks below are made after the cancelled scan
  // has begun.
  await expect.poll(() => phone.callsTo('BarcodeScanner', 'scan').length).toBe(1);
  await expect(page.getByRole('region', { name: '功能模块' })).toBeVisible();
  await expect(page.locator(CODE_SCREEN)).toHaveCount(0);
  expect(await sim.requestsTo('/inspection/scanChargeQrCode')).toEqual([]);
});

test.describe('Android only', () => {
  // The condition is evaluated for each test with its phoneOS fixture, so the whole group is
  // skipped on other systems.
  test.skip(({ phoneOS }) => phoneOS !== 'android', 'the module install and runtime permissions are Android matters');

  test('without Google\'s scanner module the install is asked for and the camera view scans meanwhile', async ({ page, phone }) => {
    phone.scannerModule.available = false;
    await phoneSignIn(page, phone);
    await scanFromHome(page);
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible();
    await expect.poll(() => phone.scannerModule.installs).toBe(1);
    // The plugin's own scan must stay unused here: the dialog is the app's camera view, not ML
    // Kit's screen.
    expect(phone.callsTo('BarcodeScanner', 'scan')).toEqual([]);
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0);
  });

  test('storage refused before Android 10: "需要存储权限", and "设置" opens the app\'s settings page', async ({ page, phone }) => {
    // API level 28 is Android 9, the last one on which the refusal blocks the screen; the
    // counterpart below uses 29.
    phone.androidSdk = 28;
    phone.permissions.set('android.permission.WRITE_EXTERNAL_STORAGE', 'denied-for-good');
    await phoneSignIn(page, phone);
    await page.getByText('视频回放', { exact: true }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '需要存储权限' });
    await expect(ask).toBeVisible();
    expect(phone.callsTo('AppPermissions', 'request')).toContainEqual({ permission: 'android.permission.WRITE_EXTERNAL_STORAGE' });
    await ask.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => phone.settingsOpened).toBe(1);
    // Not opened (the dashboard may have drawn it ahead, hidden).
    await expect(page.locator('[data-route="pages/home/video/video"]')).toBeHidden();
  });
});

test('two pictures from the album are both uploaded; the picker is asked for no more than the room left', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  const d = await openFinish(page);
  const picture = { bytes: await bigJpeg(page, 800, 600), type: 'image/jpeg' };
  phone.gallery = [picture, picture];
  await d.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await expect(d.getByRole('button', { name: '查看图片2' }).locator('img[src*="/uploads/"]')).toBeVisible();
  // With no picture added yet, the room left is all 6.
  expect(phone.callsTo('Camera', 'chooseFromGallery')).toEqual([expect.objectContaining({ allowMultipleSelection: true, limit: 6 })]);
  // The same picture object is chosen twice and still makes two uploads, so equal content is not
  // merged.
  expect((await sim.requests()).filter((r) => r.path.endsWith('/manager_v2/UploadFile'))).toHaveLength(2);
});

test.describe('Android pickers and storage', () => {
  test.skip(({ phoneOS }) => phoneOS !== 'android', 'scoped storage and the older pickers are Android matters');

  test('from Android 10 on the storage permission is no question: "视频回放" opens, whatever was refused', async ({ page, phone }) => {
    phone.androidSdk = 29;
    phone.permissions.set('android.permission.WRITE_EXTERNAL_STORAGE', 'denied-for-good');
    await phoneSignIn(page, phone);
    await page.getByText('视频回放', { exact: true }).click();
    await expect(page.locator('[data-route="pages/home/video/video"]')).toHaveCount(1);
    await expect(page.getByRole('dialog').filter({ hasText: '需要存储权限' })).toHaveCount(0);
    // The app still makes the request on Android 10. The refusal just no longer leads to the
    // dialog or the settings page.
    expect(phone.callsTo('AppPermissions', 'request')).toContainEqual({ permission: 'android.permission.WRITE_EXTERNAL_STORAGE' });
    expect(phone.settingsOpened).toBe(0);
  });

  test('an older picker that hands back more than asked: the app keeps the room it has and says so', async ({ page, sim, phone }) => {
    phone.galleryIgnoresLimit = true;
    await phoneSignIn(page, phone);
    const d = await openFinish(page);
    const picture = { bytes: await bigJpeg(page, 640, 480), type: 'image/jpeg' };
    // Eight pictures for six places: the first checks below expect six shown, and the last expects
    // six uploads, so the two extra ones are not sent either.
    phone.gallery = Array.from({ length: 8 }, () => picture);
    await d.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect(toast(page)).toHaveText('最多可上传6张图片');
    await expect(d.getByRole('button', { name: '查看图片6' }).locator('img[src*="/uploads/"]')).toBeVisible();
    await expect(d.getByRole('button', { name: '查看图片7' })).toHaveCount(0);
    expect(phone.callsTo('Camera', 'chooseFromGallery')).toEqual([expect.objectContaining({ limit: 6 })]);
    expect((await sim.requests()).filter((r) => r.path.endsWith('/manager_v2/UploadFile'))).toHaveLength(6);
  });
});

test('the camera\'s own processing: a photo smaller than asked is not enlarged', async ({ page, sim, phone }) => {
  await phoneSignIn(page, phone);
  const d = await openFinish(page);
  // Both sides are under 1920. Scaling up to the limit would give 1920 × 1440, which the size
  // check would catch.
  phone.camera = { bytes: await bigJpeg(page, 1200, 900), type: 'image/jpeg' };
  await takePhoto(page, d);
  await expect(d.getByRole('button', { name: '查看图片1' }).locator('img[src*="/uploads/"]')).toBeVisible();
  const [stored] = await uploads(sim);
  const file = Buffer.from(await (await fetch(phone.resolve(stored.url))).arrayBuffer());
  expect(jpegSize(file)).toEqual({ width: 1200, height: 900 });
  // The plugin wrote it again as the JPEG asked for, and that file is what the page read.
  expect(jpegSize([...phone.files.values()].at(-1)!.bytes)).toEqual({ width: 1200, height: 900 });
});
