/*
 * Pins down how an upload ends, first for the reply text alone and then for a whole upload through
 * a fake transport. readUploadReply is fed a status and a body directly, so its cases need no
 * transport or session. The UploadFile tests install a fake with setUploadTransport, then check
 * the request it was handed or the answer made from its rejection. In both groups a failure is an
 * ordinary value with a `why`, never an exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUploadTransport, type UploadRequest } from '@/platform/upload';
import { UploadError } from '@/platform/upload';
import { session } from '@/common/session';
import { settings } from '@/settings';
import { UploadFile, readUploadReply } from './upload';

// The fake transport is set outside the test that installs it, so it is withdrawn after each one
// and cannot answer for the next. The session token is not reset here; a test that depends on it
// has to set its own.
afterEach(() => setUploadTransport(null));

describe('reading an upload reply', () => {
  // Shared by several rows so that only one thing differs: with status 200 it yields the address,
  // with status 500 the same body still fails with `status`.
  const ok = '{"code":1,"msg":"","object":{"url":"http://h/uploads/a.jpg"}}';
  // Each row is title, HTTP status, body and expected answer. `why` names the stage that failed:
  // `status` for the HTTP status, `body` for text that is not JSON, `code` for a business code
  // other than 1, `address` for a missing or unacceptable url. An empty body at 200 counts as
  // `code`, not `body`. For 413 the reason is fixed text, since the body may be a proxy's HTML
  // page or empty. In the tab row, `\\t` reaches JSON as `\t` and parses to a real tab, which URL
  // parsers drop, leaving a working script scheme.
  it.each([
    ['a picture address', 200, ok, { kind: 'done', url: 'http://h/uploads/a.jpg' }],
    ['a leading byte-order mark', 200, `\uFEFF${ok}`, { kind: 'done', url: 'http://h/uploads/a.jpg' }],
    ['byte-order marks anywhere', 200, `\uFEFF{"code":1,\uFEFF"object":{"url":"/u/b.jpg"}}`, { kind: 'done', url: '/u/b.jpg' }],
    ['code 1 as text', 200, '{"code":"1","object":{"url":"/u/c.jpg"}}', { kind: 'done', url: '/u/c.jpg' }],
    ['code 1 without an address', 200, '{"code":1,"object":{}}', { kind: 'failed', why: 'address' }],
    ['code 1 with an empty address', 200, '{"code":1,"object":{"url":""}}', { kind: 'failed', why: 'address' }],
    ['code 1 with no object', 200, '{"code":1,"object":null}', { kind: 'failed', why: 'address' }],
    ['an empty body', 200, '', { kind: 'failed', why: 'code' }],
    ['only a byte-order mark', 200, '\uFEFF', { kind: 'failed', why: 'code' }],
    ['a business error', 200, '{"code":2,"msg":"仅支持上传图片"}', { kind: 'failed', why: 'code', reason: '仅支持上传图片' }],
    ['an empty file', 200, '{"code":2,"msg":"文件为空"}', { kind: 'failed', why: 'code', reason: '文件为空' }],
    ['too large, after a byte-order mark', 200, '\uFEFF{"code":2,"msg":"文件过大，最大 10MB"}', { kind: 'failed', why: 'code', reason: '文件过大，最大 10MB' }],
    ['a business error without msg', 200, '{"code":2}', { kind: 'failed', why: 'code' }],
    ['a blank msg', 200, '{"code":2,"msg":"  "}', { kind: 'failed', why: 'code' }],
    ['a msg that is an object', 200, '{"code":2,"msg":{"s":"x"}}', { kind: 'failed', why: 'code' }],
    ['not JSON', 200, '<html>', { kind: 'failed', why: 'body' }],
    ['another HTTP status', 500, ok, { kind: 'failed', why: 'status' }],
    ['too large, refused by a proxy with a page', 413, '<html><body><h1>413 Request Entity Too Large</h1></body></html>', { kind: 'failed', why: 'status', reason: '文件过大，最大 10MB' }],
    ['too large, refused with an empty body', 413, '', { kind: 'failed', why: 'status', reason: '文件过大，最大 10MB' }],
    ['an https address', 200, '{"code":1,"object":{"url":"https://h/u/d.png"}}', { kind: 'done', url: 'https://h/u/d.png' }],
    ['a path without a leading slash', 200, '{"code":1,"object":{"url":"u/e.jpg"}}', { kind: 'done', url: 'u/e.jpg' }],
    ['a script address', 200, '{"code":1,"object":{"url":"javascript:alert(1)"}}', { kind: 'failed', why: 'address' }],
    ['a script address in capitals, after a space', 200, '{"code":1,"object":{"url":" JavaScript:alert(1)"}}', { kind: 'failed', why: 'address' }],
    ['a script address split by a tab', 200, '{"code":1,"object":{"url":"java\\tscript:alert(1)"}}', { kind: 'failed', why: 'address' }],
    ['a data address', 200, '{"code":1,"object":{"url":"data:image/png;base64,AAAA"}}', { kind: 'failed', why: 'address' }],
    ['a phone file', 200, '{"code":1,"object":{"url":"file:///storage/emulated/0/DCIM/a.jpg"}}', { kind: 'failed', why: 'address' }],
    ['a WebView file', 200, '{"code":1,"object":{"url":"capacitor://localhost/_capacitor_file_/a.jpg"}}', { kind: 'failed', why: 'address' }],
    ['a browser blob', 200, '{"code":1,"object":{"url":"blob:http://localhost/1"}}', { kind: 'failed', why: 'address' }],
    ['another scheme', 200, '{"code":1,"object":{"url":"ftp://h/a.jpg"}}', { kind: 'failed', why: 'address' }],
    ['a blank address', 200, '{"code":1,"object":{"url":"   "}}', { kind: 'failed', why: 'address' }],
    ['an address that is a number', 200, '{"code":1,"object":{"url":7}}', { kind: 'failed', why: 'address' }],
  ])('%s', (_case, status, body, answer) => {
    // toEqual ignores keys that are undefined, so rows without `reason` accept it absent or
    // undefined, but any actual text there fails them.
    expect(readUploadReply(status, body)).toEqual(answer);
  });
});

describe('UploadFile', () => {
  it('sends one file part to the robot API with the stored token', async () => {
    const sent: UploadRequest[] = [];
    // Records the request and answers at once, so nothing touches the network and the test can
    // inspect what would have been sent.
    setUploadTransport(async (req) => {
      sent.push(req);
      return { statusCode: 200, body: '{"code":1,"object":{"url":"/u/x.jpg"}}' };
    });
    // Must come before the UploadFile call, because the token is expected in the headers of that
    // very request.
    session.set('token', 'tok-1');
    const file = new Blob(['x'], { type: 'image/jpeg' });
    expect(await UploadFile(file, 'x.jpg', 'image')).toEqual({ kind: 'done', url: '/u/x.jpg' });
    // toMatchObject checks only the listed keys, so the request may gain others without breaking
    // this test. The time limit is 60000 ms, one minute.
    expect(sent[0]).toMatchObject({
      url: `${settings.robotApiBase}/manager_v2/UploadFile`,
      fileName: 'x.jpg',
      fieldName: 'image',
      headers: { token: 'tok-1' },
      timeoutMs: 60000,
    });
    // Compared by identity: the transport must receive the caller's own Blob, not a copy.
    expect(sent[0].file).toBe(file);
  });

  it('a lost transfer is a failed upload, not an error', async () => {
    // If UploadFile let this rejection through, the await below would throw and fail the test; it
    // has to resolve to a `transfer` failure instead, with a message in place of the raw
    // "timeout".
    setUploadTransport(() => Promise.reject(new UploadError('timeout')));
    expect(await UploadFile(new Blob(['x']), 'x.jpg')).toEqual({ kind: 'failed', why: 'transfer', reason: '网络连接失败' });
  });
});
