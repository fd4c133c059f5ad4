/*
 * Checks the fetch-based upload against a stubbed global `fetch`, so nothing goes over the
 * network. The cases follow one request from its form body and filtered headers to the reply, then
 * the two ways it can fail: the time limit and a network error. Each test installs its own stub,
 * which is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchUpload, uploadHeaders } from './upload';

afterEach(() => vi.unstubAllGlobals());

/**
 * A complete request whose fields a test can override. It carries a Content-Type on purpose, so
 * the default case shows that header being dropped.
 */
const req = (over: Partial<Parameters<typeof fetchUpload>[0]> = {}) => ({
  url: 'http://h/robot/manager_v2/UploadFile',
  file: new Blob(['jpeg'], { type: 'image/jpeg' }),
  fileName: 'a.jpg',
  fieldName: 'file',
  headers: { token: 't', 'Content-Type': 'multipart/form-data' },
  timeoutMs: 60000,
  ...over,
});

describe('multipart upload', () => {
  it('sends FormData and leaves Content-Type to the client, which writes the boundary', async () => {
    const calls: [string, RequestInit][] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      // The byte-order mark sits inside the text, not at its start, so decoding has to leave it in
      // the body.
      return new Response('{"code":1,\uFEFF"x":1}', { status: 200 });
    });
    const reply = await fetchUpload(req());
    expect(reply).toEqual({ statusCode: 200, body: '{"code":1,\uFEFF"x":1}' });
    const [url, init] = calls[0];
    expect(url).toBe('http://h/robot/manager_v2/UploadFile');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ token: 't' });
    const form = init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    const part = form.get('file') as File;
    expect(part.name).toBe('a.jpg');
    expect(await part.text()).toBe('jpeg');
    // What a real client writes for it: a boundary it chose.
    expect(new Request(url, init).headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('drops a Content-Type in any spelling', () => {
    expect(uploadHeaders({ 'content-type': 'x', 'CONTENT-TYPE': 'y', token: 't' })).toEqual({ token: 't' });
  });

  it('fails once the time limit has passed, whether or not the client hears the abort', async () => {
    // This stub never settles and ignores the abort signal, so only the upload's own timer can end
    // the wait.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    vi.useFakeTimers();
    try {
      let outcome = 'pending';
      fetchUpload(req({ timeoutMs: 60000 })).catch((e: Error) => (outcome = e.message));
      // One millisecond short of the 60000 limit nothing has happened; the next one brings the
      // rejection.
      await vi.advanceTimersByTimeAsync(59999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a network failure rejects', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetchUpload(req())).rejects.toThrow('Failed to fetch');
  });
});
