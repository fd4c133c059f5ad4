/*
 * Tests picture upload at two levels: the pure checks on bytes and addresses run from tables, then
 * the route is driven over HTTP against a running test server. The route tests share one server
 * and one login, so pictures stored by one test are still listed in the next. For that reason they
 * look entries up by url or compare with a count taken beforehand, and the test that resets the
 * world comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';
import { UPLOAD_MAX_BYTES, isPictureAddress, pictureKind } from './upload';

// Picture upload: a multipart POST with the `token` header; the reply's object.url serves the file.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small picture')]);
/**
 * Only the leading bytes decide the kind, so plain text after the eight-byte signature is enough;
 * no real picture is needed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);

// The HEIC and MP4 rows both have `ftyp` at offset 4 and differ only in the four letters at offset
// 8, `heic` against `isom`. The two-byte row is the start of a JPEG cut short, which must fail on
// length.
describe('pictureKind', () => {
  it.each<[string, Buffer, string | undefined]>([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG', PNG, 'png'],
    ['a GIF', Buffer.from('GIF89a....'), 'gif'],
    ['a WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['a HEIC photo', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic')]), 'heic'],
    ['an MP4 video', Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom')]), undefined],
    ['an HTML page named .jpg', Buffer.from('<html><script>alert(1)</script>'), undefined],
    ['an SVG picture (it may carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['two bytes', Buffer.from([0xff, 0xd8]), undefined],
  ])('%s is %s', (_name, data, ext) => {
    expect(pictureKind(data)?.ext).toBe(ext);
  });
});

// Addresses are refused at different steps. `file:`, `blob:`, `capacitor:` and `javascript:` parse
// as URLs but have the wrong protocol; `_doc/...` and `//evil.example/...` do not parse without a
// base; the address with a blank falls at the whitespace test. A single leading "/" is accepted
// before any parsing.
describe('isPictureAddress', () => {
  it.each<[string, boolean]>([
    ['http://127.0.0.1:8100/uploads/0123.jpg', true],
    ['https://oss.example.com/robot/a.png', true],
    ['/files/seed/overflow-1.svg', true],
    ['file:///storage/emulated/0/DCIM/1.jpg', false],
    ['blob:http://localhost/3f2a', false],
    ['capacitor://localhost/_capacitor_file_/x.jpg', false],
    ['_doc/uniapp_temp/1.jpg', false],
    ['//evil.example/x.jpg', false],
    ['javascript:alert(1)', false],
    ['http://a b/x.jpg', false],
    ['', false],
  ])('%s: %s', (address, ok) => {
    expect(isPictureAddress(address)).toBe(ok);
  });
});

describe('upload route', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.login();
  });
  afterAll(() => t.close());

  // Leaving out `tokenHeader` sends the shared token, read at call time; null sends no token at
  // all. No content-type is set, because `fetch` must write it itself with the multipart boundary.
  const upload = async (parts: { field?: string; name?: string; data?: Buffer; type?: string }[], tokenHeader: string | null = token) => {
    const form = new FormData();
    for (const p of parts) {
      // An empty Buffer is still truthy, so `Buffer.alloc(0)` goes out as a file of no bytes; only
      // a part without `data` becomes a text field.
      if (p.data) form.append(p.field ?? 'file', new Blob([new Uint8Array(p.data)], { type: p.type ?? 'image/jpeg' }), p.name ?? 'photo.jpg');
      else form.append(p.field ?? 'note', 'text');
    }
    const res = await fetch(`${t.url}/robot/manager_v2/UploadFile`, { method: 'POST', headers: tokenHeader ? { token: tokenHeader } : {}, body: form });
    return { status: res.status, body: (await res.json()) as Envelope };
  };
  const uploads = () => t.control('/uploads') as Promise<{ name: string; url: string; size: number; originalName: string; userId: number }[]>;

  it('stores a picture and serves it back at the address it answers', async () => {
    const { status, body } = await upload([{ data: PNG, name: 'IMG_0001.png', type: 'image/png' }]);
    expect(status).toBe(200);
    // The 32 hex digits are the 16 random bytes of the stored name, and the extension comes from
    // the detected kind.
    expect(body).toMatchObject({ code: 1, object: { url: expect.stringMatching(new RegExp(`^${t.url}/uploads/[0-9a-f]{32}\\.png$`)) } });
    const url = (body.object as { url: string }).url;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    expect(await uploads()).toContainEqual(expect.objectContaining({ url, size: PNG.length, originalName: 'IMG_0001.png', userId: 1 }));
  });

  it('keeps a file name with "../" as text only', async () => {
    const name = '../../../sim/src/server.ts';
    const { body } = await upload([{ data: JPEG, name }]);
    const url = (body.object as { url: string }).url;
    expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(JPEG)).toBe(true);
    // The name is kept as text for the upload list, without its folders.
    expect((await uploads()).find((u) => u.url === url)?.originalName).toBe('server.ts');
    // Nothing is reached by a name of the client's making.
    for (const path of ['/uploads/..%2F..%2Fsrc%2Fserver.ts', `/uploads/${encodeURIComponent(name)}`, '/uploads/server.ts']) {
      // The slashes are percent-encoded because `fetch` would resolve a plain "../" away before
      // sending. None of these names has the form of 32 hex digits and an extension, so they are
      // answered 404.
      expect((await fetch(`${t.url}${path}`)).status).toBe(404);
    }
  });

  it('refuses a file over the size limit, and keeps nothing of it', async () => {
    const before = (await uploads()).length;
    // One byte over the limit, 10485761 bytes, and below it a file of exactly 10485760 that must
    // pass. Both begin with the JPEG bytes, so size alone makes the difference.
    const big = Buffer.alloc(UPLOAD_MAX_BYTES + 1, 7);
    JPEG.copy(big);
    expect((await upload([{ data: big }])).body).toEqual({ code: 2, msg: '文件过大，最大 10MB' });
    expect(await uploads()).toHaveLength(before);
    const fits = Buffer.alloc(UPLOAD_MAX_BYTES, 7);
    JPEG.copy(fits);
    expect((await upload([{ data: fits }])).body.code).toBe(1);
  });

  // Each row holds a function because the table is built before `beforeAll` has set `t` and
  // `token`. The two rows that miss `file` reach the same message by different ways: one sends a
  // file under another field name, the other sends no file at all.
  it.each<[string, () => Promise<{ body: Envelope }>, Partial<Envelope>]>([
    ['no token', () => upload([{ data: JPEG }], null), { code: 401, msg: '请先登录' }],
    ['a token never issued', () => upload([{ data: JPEG }], 'no-such-token'), { code: 401, msg: '请先登录' }],
    ['a file that is no picture', () => upload([{ data: Buffer.from('<html><script>alert(1)</script></html>'), name: 'a.jpg' }]), { code: 2, msg: '仅支持上传图片' }],
    ['an empty file', () => upload([{ data: Buffer.alloc(0) }]), { code: 2, msg: '文件为空' }],
    ['a file part of another name', () => upload([{ field: 'image', data: JPEG }]), { code: 2, msg: '缺少参数：file' }],
    ['a form without a file', () => upload([{ field: 'note' }]), { code: 2, msg: '缺少参数：file' }],
    [
      'a form-encoded body',
      async () => {
        const res = await fetch(`${t.url}/robot/manager_v2/UploadFile`, {
          method: 'POST',
          headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'file=abc',
        });
        return { body: (await res.json()) as Envelope };
      },
      { code: 2, msg: '请使用 multipart/form-data 上传文件' },
    ],
  ])('refuses %s', async (_name, attempt, expected) => {
    expect((await attempt()).body).toMatchObject(expected);
  });

  it('starts empty again after a reset', async () => {
    const { body } = await upload([{ data: JPEG }]);
    const url = (body.object as { url: string }).url;
    // Uploads are stored per seed object, so the reset leaves the old store behind and the earlier
    // address stops working.
    await t.control('/reset', {});
    expect((await fetch(url)).status).toBe(404);
    expect(await uploads()).toEqual([]);
  });
});
