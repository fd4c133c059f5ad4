import { describe, expect, it } from 'vitest';
import { CoverError, createCoverExtractor, mediaErrorText, type FrameGrabber } from './videoCover';

const request = (url: string) => ({ url, folder: 'VideoCover', fileName: `test${Date.now()}.png`, time: '1' });

/** A grabber whose grabs the test settles by hand. */
function handGrabber() {
  // One entry per grab that has actually started, in starting order; a request still queued does
  // not appear here.
  const calls: { url: string; time: number; resolve: (b: Blob) => void; reject: (e: unknown) => void }[] = [];
  const grab: FrameGrabber = (url, time) => new Promise<Blob>((resolve, reject) => calls.push({ url, time, resolve, reject }));
  return { grab, calls };
}

/**
 * A zero timeout runs after all pending promise callbacks. The extractor starts a grab one promise
 * step after taking a slot, so without this wait `calls` would still be empty.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('cover extractor', () => {
  it('answers 200 with the picture, asking for the frame at the offset given as text', async () => {
    const { grab, calls } = handGrabber();
    const covers = createCoverExtractor(grab, { toUrl: () => 'blob:cover-1' });
    const answer = covers.extract(request('http://h/a.mp4'));
    await flush();
    expect(calls.map((c) => [c.url, c.time])).toEqual([['http://h/a.mp4', 1]]);
    calls[0].resolve(new Blob(['png']));
    expect(await answer).toEqual({ code: 200, coverPath: 'blob:cover-1' });
  });

  it('answers a failure with its reason', async () => {
    const covers = createCoverExtractor(() => Promise.reject(new CoverError('视频加载超时')));
    expect(await covers.extract(request('http://h/a.mp4'))).toEqual({ code: 500, msg: '视频加载超时' });
    // Throws at once instead of returning a rejected promise; the extractor calls the grabber
    // inside a `then`, so both end as a 500 answer.
    const thrown = createCoverExtractor(() => {
      throw new Error('no decoder');
    });
    expect(await thrown.extract(request('http://h/b.mp4'))).toEqual({ code: 500, msg: 'no decoder' });
  });

  it('grabs two frames at a time, the rest in the order asked', async () => {
    const { grab, calls } = handGrabber();
    const covers = createCoverExtractor(grab, { parallel: 2, toUrl: () => 'blob:x' });
    const answers = ['a', 'b', 'c', 'd'].map((n) => covers.extract(request(`http://h/${n}.mp4`)));
    await flush();
    expect(calls.map((c) => c.url)).toEqual(['http://h/a.mp4', 'http://h/b.mp4']);
    // A failed grab must free its slot too: a is still running, b ends, and c starts while d keeps
    // waiting.
    calls[1].reject(new CoverError('视频解码失败'));
    await flush();
    expect(calls.map((c) => c.url)).toEqual(['http://h/a.mp4', 'http://h/b.mp4', 'http://h/c.mp4']);
    calls[0].resolve(new Blob());
    calls[2].resolve(new Blob());
    await flush();
    // This entry exists only after the flush, since d starts once a or c has given its slot back.
    calls[3].resolve(new Blob());
    // Answers stay matched to their requests, although b was settled before a.
    expect(await Promise.all(answers)).toEqual([
      { code: 200, coverPath: 'blob:x' },
      { code: 500, msg: '视频解码失败' },
      { code: 200, coverPath: 'blob:x' },
      { code: 200, coverPath: 'blob:x' },
    ]);
  });

  it('releases only the pictures it made', () => {
    const revoked: string[] = [];
    const covers = createCoverExtractor(() => Promise.resolve(new Blob()), { revoke: (u) => revoked.push(u) });
    // Only the `blob:` prefix counts; the static icon path must not reach `revoke`.
    covers.release('blob:http://h/1');
    covers.release('/static/img/icon/HXA.png');
    expect(revoked).toEqual(['blob:http://h/1']);
  });

  // The player's own message wins, an empty or absent one falls back to the text for the code, and
  // null gets the general text.
  it.each<[{ code?: number; message?: string } | null, string]>([
    [{ code: 4, message: '' }, '视频格式不支持或地址无效'],
    [{ code: 2, message: 'PIPELINE_ERROR_NETWORK' }, 'PIPELINE_ERROR_NETWORK'],
    [{ code: 3 }, '视频解码失败'],
    [null, '视频无法播放'],
  ])('a player error %j reads %j', (error, text) => {
    expect(mediaErrorText(error)).toBe(text);
  });
});
