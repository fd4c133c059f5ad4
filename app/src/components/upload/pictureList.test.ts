/*
 * Drives `PictureList` without a view, through fake dependencies that record each report,
 * deletion, toast and released path. Uploads stay pending until a test ends them by hand, which
 * lets it choose the order of results and act between them, for example delete a picture or close
 * the list. The checks then compare the recorded calls with the list's own state. The last group
 * covers `pictureHold`, which turns a report's status into the text that holds a form back.
 */
import { describe, expect, it } from 'vitest';
import type { UploadAnswer } from '@/api/upload';
import type { ChosenImage } from '@/platform/imageChooser';
import { PictureList, pictureHold, type UploadReport } from './pictureList';

/** An upload whose end the test decides. */
interface Pending {
  name: string;
  field: string;
  /**
   * Await this before asserting: it returns after the list has dealt with the answer.
   */
  end(answer: UploadAnswer): Promise<void>;
}

function rig(limit = 9, initial: string[] = []) {
  const pending: Pending[] = [];
  const reports: UploadReport[] = [];
  const removed: number[] = [];
  const toasts: string[] = [];
  const released: string[] = [];
  const list = new PictureList(
    {
      upload: (_file, name, field) =>
        new Promise<UploadAnswer>((resolve) => {
          // Resolving queues the list's own handler first, and the extra await queues the return
          // behind it, so the picture is settled by the time `end` completes.
          pending.push({ name, field, end: async (a) => (resolve(a), await Promise.resolve()) });
        }),
      toast: (t) => toasts.push(t),
      release: (p) => released.push(p),
      report: (r) => reports.push(r),
      removed: (i) => removed.push(i),
    },
    { limit, fieldName: 'file', index: 4 },
  );
  // Runs on an empty list, so it releases nothing, and it does not report: the recorders are still
  // empty when a test starts.
  list.reset(initial);
  return { list, pending, reports, removed, toasts, released, last: () => reports[reports.length - 1] };
}

const chosen = (...names: string[]): ChosenImage[] => names.map((n) => ({ path: `blob:${n}`, file: new Blob([n]), name: `${n}.jpg` }));
const done = (url: string): UploadAnswer => ({ kind: 'done', url });
/**
 * Carries no `reason`, so the picture fails without a known cause.
 */
const failed: UploadAnswer = { kind: 'failed', why: 'address' };

describe('picture list', () => {
  it('takes a draft back: addresses uploaded, the rest failed with their files, reported, and a retry uploads', async () => {
    const r = rig(2, ['/u/old.jpg']);
    const file = new Blob(['p']);
    // The limit is 2, so the third entry is cut off, and `/u/old.jpg` is replaced rather than
    // added to. An entry with a file comes back failed, one without counts as uploaded.
    r.list.restore([{ src: '/u/a.jpg' }, { src: 'blob:again', file, name: 'p.jpg' }, { src: '/u/over-limit.jpg' }]);
    expect(r.list.pictures.map((p) => [p.src, p.status])).toEqual([
      ['/u/a.jpg', '1'],
      ['blob:again', '3'],
    ]);
    expect(r.last()).toEqual({ status: 3, imgArr: ['/u/a.jpg', 'blob:again'], sindex: 4 });
    // Works only because the draft kept the file; a failed picture without one would be left
    // alone.
    r.list.retry(r.list.pictures[1].key);
    expect(r.pending.map((p) => p.name)).toEqual(['p.jpg']);
    await r.pending[0].end(done('/u/b.jpg'));
    expect(r.last()).toEqual({ status: 1, imgArr: ['/u/a.jpg', '/u/b.jpg'], sindex: 4 });
  });

  it('starts with its initial pictures uploaded and tells nobody', () => {
    const r = rig(9, ['/u/a.jpg', '/u/b.jpg']);
    expect(r.list.imgArr).toEqual(['/u/a.jpg', '/u/b.jpg']);
    expect(r.list.status).toBe(1);
    expect(r.reports).toEqual([]);
  });

  it('appends chosen pictures, reports once, then uploads them all at once', async () => {
    const r = rig();
    r.list.add(chosen('p1', 'p2'));
    // Exactly one report for two pictures, made after both were appended and before either upload
    // was started.
    expect(r.reports).toEqual([{ status: 2, imgArr: ['blob:p1', 'blob:p2'], sindex: 4 }]);
    expect(r.pending.map((p) => [p.name, p.field])).toEqual([
      ['p1.jpg', 'file'],
      ['p2.jpg', 'file'],
    ]);
    // ends in any order, each to its own picture, each followed by a report
    await r.pending[1].end(done('/u/2.jpg'));
    expect(r.last()).toEqual({ status: 2, imgArr: ['blob:p1', '/u/2.jpg'], sindex: 4 });
    await r.pending[0].end(done('/u/1.jpg'));
    expect(r.last()).toEqual({ status: 1, imgArr: ['/u/1.jpg', '/u/2.jpg'], sindex: 4 });
    // A local path is released when its upload succeeds, so the order follows the answers, `p2`
    // before `p1`, and not the list.
    expect(r.released).toEqual(['blob:p2', 'blob:p1']);
  });

  it.each([
    [7, 2],
    [8, 1],
    [9, 0],
  ])('with %i of 9 held there is room for %i', (held, room) => {
    const r = rig(9, Array.from({ length: held }, (_, i) => `/u/${i}.jpg`));
    expect(r.list.room).toBe(room);
  });

  it('takes no more than the limit: the rest are dropped with one toast naming it', () => {
    const r = rig(6, ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg', '/u/4.jpg']);
    // Four are held and the limit is 6, so `a` and `b` fit. At `c` the loop toasts once, releases
    // everything from there on and stops, leaving no upload for `c` or `d`.
    r.list.add(chosen('a', 'b', 'c', 'd'));
    expect(r.list.imgArr).toEqual(['/u/1.jpg', '/u/2.jpg', '/u/3.jpg', '/u/4.jpg', 'blob:a', 'blob:b']);
    expect(r.toasts).toEqual(['最多可上传6张图片']);
    expect(r.pending).toHaveLength(2);
    expect(r.released).toEqual(['blob:c', 'blob:d']);
  });

  it('a failed upload keeps its picture, marked failed with its local path; another try can bring it in', async () => {
    const r = rig();
    r.list.add(chosen('a'));
    await r.pending[0].end(failed);
    expect(r.last()).toEqual({ status: 3, imgArr: ['blob:a'], sindex: 4 });
    expect(r.list.pictures[0].status).toBe('3');

    r.list.retry(r.list.pictures[0].key);
    expect(r.last().status).toBe(2);
    // The retry is a second upload of the same file, so its answer goes through `pending[1]`.
    expect(r.pending).toHaveLength(2);
    await r.pending[1].end(done('/u/a.jpg'));
    expect(r.last()).toEqual({ status: 1, imgArr: ['/u/a.jpg'], sindex: 4 });
  });

  it('a transfer that rejects counts as failed', async () => {
    const r = rig();
    // The uploads of `rig` never reject, so this test builds its own list and borrows only the
    // report recorder.
    const list = new PictureList(
      { upload: () => Promise.reject(new Error('offline')), toast: () => undefined, release: () => undefined, report: (x) => r.reports.push(x), removed: () => undefined },
      { limit: 9, fieldName: 'file', index: 0 },
    );
    list.add(chosen('a'));
    // A timer fires after the queued promise callbacks, so the rejection has been handled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(list.pictures[0].status).toBe('3');
  });

  it('only a failed picture is tried again', () => {
    const r = rig(9, ['/u/a.jpg']);
    r.list.retry(r.list.pictures[0].key);
    r.list.add(chosen('b'));
    r.list.retry(r.list.pictures[1].key);
    // The one upload is the first try of `b`. A retry of an uploaded picture or of one still on
    // its way is ignored; otherwise the same file would be sent twice.
    expect(r.pending).toHaveLength(1);
  });

  it('failed before uploading: status 3 while none uploads, 2 while any does', async () => {
    const r = rig();
    r.list.add(chosen('a', 'b'));
    await r.pending[0].end(failed);
    // Uploading outranks failed: `a` has failed, but `b` still runs, so a form is told to wait
    // first.
    expect(r.last().status).toBe(2);
    await r.pending[1].end(done('/u/b.jpg'));
    expect(r.last().status).toBe(3);
  });

  it('deleting while uploads run: each result still reaches its own picture, and a deleted one changes nothing', async () => {
    const r = rig(9, ['/u/0.jpg']);
    r.list.add(chosen('a', 'b', 'c'));
    // The first picture is the initial one and is skipped; `b` is kept to compare its key at the
    // end.
    const [, a, b] = r.list.pictures;
    r.list.remove(a.key);
    // The position the picture had when it was deleted, counted with the initial picture at 0.
    expect(r.removed).toEqual([1]);
    expect(r.last()).toEqual({ status: 2, imgArr: ['/u/0.jpg', 'blob:b', 'blob:c'], sindex: 4 });
    expect(r.released).toEqual(['blob:a']);

    const before = r.reports.length;
    // Its key is no longer in the list, so the answer is dropped without a report.
    await r.pending[0].end(done('/u/a.jpg')); // the deleted one
    expect(r.reports).toHaveLength(before);
    expect(r.list.imgArr).toEqual(['/u/0.jpg', 'blob:b', 'blob:c']);

    r.list.remove(r.list.pictures[0].key);
    expect(r.removed).toEqual([1, 0]);
    // The entries of `pending` keep the order a, b, c, while the list has shrunk to b, c: index 2
    // is still `c`, now at position 1.
    await r.pending[2].end(done('/u/c.jpg'));
    await r.pending[1].end(failed);
    expect(r.list.imgArr).toEqual(['blob:b', '/u/c.jpg']);
    expect(r.list.pictures.map((p) => p.status)).toEqual(['3', '1']);
    // Two deletions moved `b` from position 2 to 0, yet its key is the same, which is what results
    // are matched by.
    expect(b.key).toBe(r.list.pictures[0].key);
  });

  it('results that come after the control has gone change nothing', async () => {
    const r = rig();
    r.list.add(chosen('a'));
    r.list.close();
    const before = r.reports.length;
    await r.pending[0].end(done('/u/a.jpg'));
    expect(r.reports).toHaveLength(before);
    // Released once, by `close`; the late answer must not release the path again.
    expect(r.released).toEqual(['blob:a']);
  });

  it('an empty choice changes nothing', () => {
    const r = rig();
    r.list.add([]);
    // Nothing was added, so `add` returns before it reports.
    expect(r.reports).toEqual([]);
  });
});

describe('holding a form back', () => {
  // Without a report there is nothing to wait for, so null does not hold the form back, just like
  // status 1.
  it.each([
    [null, null],
    [{ status: 1 as const }, null],
    [{ status: 2 as const }, '图片上传中，请稍候'],
    [{ status: 3 as const }, '有图片上传失败，请重新上传或删除'],
  ])('report %j: %j', (report, text) => {
    expect(pictureHold(report)).toBe(text);
  });
});
