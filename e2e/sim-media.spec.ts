import { test, expect } from './support/fixtures';

// The stand-in's recordings and uploads in a real browser: a page of another origin (the phone's
// WebView serves the app from its own) plays a recording and reads one of its frames, and a picture
// uploaded with the browser's own multipart encoding comes back as a picture.

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('a page of another origin plays a recording and draws its frame at one second', async ({ page, sim }) => {
  // The same stand-in under another host name is another origin.
  const other = sim.url.replace('127.0.0.1', 'localhost');
  await page.goto(`${other}/t/agreement/privacy.html`);
  const day = today();
  const url = `${sim.url}//assets/videos/HX.A-0101/${day}/front/${day}_08-30-00.mp4`;
  const frame = await page.evaluate(async (src) => {
    const video = document.createElement('video');
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.src = src;
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error(`cannot load: ${video.error?.message ?? ''}`));
    });
    video.currentTime = 1;
    await new Promise<void>((resolve) => (video.onseeked = () => resolve()));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d')!;
    // "seeked" can come before the frame at the new time is decoded; draw again on the next frames
    // until the picture is the recording's (reading the pixels throws when it came without CORS).
    const green = (p: Uint8ClampedArray) => Math.abs(p[0] - 0x2e) + Math.abs(p[1] - 0x6b) + Math.abs(p[2] - 0x5a) < 30;
    let pixel = new Uint8ClampedArray(4);
    for (let i = 0; i < 60; i++) {
      ctx.drawImage(video, 0, 0);
      pixel = ctx.getImageData(300, 80, 1, 1).data;
      if (green(pixel)) break;
      await new Promise((next) => requestAnimationFrame(next));
    }
    const [r, g, b] = pixel;
    return { width: video.videoWidth, height: video.videoHeight, duration: video.duration, origin: location.origin, rgb: [r, g, b], cover: canvas.toDataURL('image/png').length };
  }, url);
  expect(frame.origin).not.toBe(sim.url);
  expect(frame).toMatchObject({ width: 320, height: 180 });
  expect(frame.duration).toBeGreaterThan(2);
  // The front camera's green (#2e6b5a), give or take the encoder.
  const [r, g, b] = frame.rgb;
  expect(Math.abs(r - 0x2e) + Math.abs(g - 0x6b) + Math.abs(b - 0x5a)).toBeLessThan(30);
  expect(frame.cover).toBeGreaterThan(1000);
});

test('a picture uploaded with the browser\'s FormData is served back and shown', async ({ page, sim }) => {
  await page.goto('/t/agreement/privacy.html');
  const result = await page.evaluate(async () => {
    const login = await fetch('/robot/login?username=demo&password=demo1234');
    const token = login.headers.get('authorization') ?? '';
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#42b888';
    ctx.fillRect(0, 0, 40, 30);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
    const form = new FormData();
    form.append('file', blob, '../现场照片.jpg');
    // The browser writes the multipart boundary itself.
    const res = await fetch('/robot/manager_v2/UploadFile', { method: 'POST', headers: { token }, body: form });
    const body = (await res.json()) as { code: number; object?: { url: string } };
    const img = new Image();
    img.src = body.object?.url ?? '';
    await img.decode();
    return { code: body.code, url: img.src, width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(result).toMatchObject({ code: 1, width: 40, height: 30 });
  expect(result.url).toMatch(new RegExp(`^${sim.url}/uploads/[0-9a-f]{32}\\.jpg$`));
  const uploads = (await (await fetch(`${sim.url}/__sim/uploads`)).json()) as { url: string; originalName: string; contentType: string }[];
  expect(uploads).toEqual([expect.objectContaining({ url: result.url, originalName: '现场照片.jpg', contentType: 'image/jpeg' })]);
  const [upload] = await sim.requestsTo('/manager_v2/UploadFile');
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.headers.token).toBeTruthy();
});
