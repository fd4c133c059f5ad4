// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { setToastSink } from '@/common/toast';
import { setImageChooser, type ChosenImage, type ImageChooserService } from '@/platform/imageChooser';
import { setUploadTransport, type UploadReply, type UploadRequest } from '@/platform/upload';
import PictureUpload from './PictureUpload.vue';
import type { UploadReport } from './pictureList';

// Controls are attached to the body, so they are unmounted between tests.
enableAutoUnmount(afterEach);

/**
 * The record the fake services keep for one test: toasts shown, the counts the chooser was asked
 * for, the pictures it will give, and the uploads sent, each with the function that ends it.
 */
let toasts: string[];
let asked: number[];
let giving: ChosenImage[];
let uploads: { req: UploadRequest; answer(r: UploadReply | Error): void }[];

const image = (n: string): ChosenImage => ({ path: `blob:${n}`, file: new Blob([n], { type: 'image/jpeg' }), name: `${n}.jpg` });
/**
 * An upload succeeds by its body, code 1 with an address under `object.url`; HTTP 200 alone is not
 * enough.
 */
const ok = (url: string): UploadReply => ({ statusCode: 200, body: JSON.stringify({ code: 1, object: { url } }) });

beforeEach(() => {
  toasts = [];
  asked = [];
  giving = [];
  uploads = [];
  setToastSink({ show: (t) => toasts.push(t), loading: () => undefined, close: () => undefined });
  const chooser: ImageChooserService = {
    sources: [],
    // Notes the count, then gives whatever `giving` holds at that moment. It does not cut the
    // pictures down to the count, which the test for too many pictures depends on.
    choose: async (count) => (asked.push(count), giving),
    release: () => undefined,
  };
  setImageChooser(chooser);
  setUploadTransport(
    (req) =>
      new Promise<UploadReply>((resolve, reject) => {
        // An upload stays pending until the test answers it, so a test can act while it runs. An
        // Error rejects, as a lost transfer does; a reply resolves whatever its HTTP status.
        uploads.push({ req, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
  );
});
afterEach(() => {
  // The fakes are installed through module-wide setters, so they are taken out again. The body is
  // emptied because the picture viewer is looked up in the document, not inside the mounted
  // control.
  setImageChooser(null);
  setUploadTransport(null);
  document.body.innerHTML = '';
});

function place(props: Record<string, unknown> = {}) {
  return mount(PictureUpload, { props, attachTo: document.body });
}
/**
 * The reports in the order they were sent; a control that has sent none gives an empty list.
 */
const reports = (w: ReturnType<typeof place>) => (w.emitted('complete') ?? []).map((e) => e[0] as UploadReport);
const addTile = (w: ReturnType<typeof place>) => w.find('[aria-label="添加图片"]');
const tiles = (w: ReturnType<typeof place>) => w.findAll('[aria-label^="查看图片"]');

describe('picture upload control', () => {
  it.each([
    [9, 9, false, 0],
    [9, 7, true, 2],
    [6, 6, false, 0],
    [6, 4, true, 2],
  ])('limit %i with %i held: add tile %s, chooser asked for %i', async (limit, held, shown, count) => {
    // The room is the limit less the pictures held: 9 - 7 leaves 2 to ask the chooser for, and at
    // 0 the add tile is gone.
    const w = place({ limit, initial: Array.from({ length: held }, (_, i) => `/u/${i}.jpg`) });
    expect(addTile(w).exists()).toBe(shown);
    if (shown) {
      await addTile(w).trigger('click');
      expect(asked).toEqual([count]);
    }
  });

  it('uploads each chosen picture at once as the part "file" and marks it uploading, then done', async () => {
    giving = [image('a'), image('b')];
    const w = place({ index: 2 });
    await addTile(w).trigger('click');
    await flushPromises();
    // The first report goes out before any upload is answered, so it holds the local paths with
    // status 2; the `index` setting comes back as `sindex`.
    expect(reports(w)[0]).toEqual({ status: 2, imgArr: ['blob:a', 'blob:b'], sindex: 2 });
    expect(uploads.map((u) => [u.req.fieldName, u.req.fileName])).toEqual([
      ['file', 'a.jpg'],
      ['file', 'b.jpg'],
    ]);
    expect(w.findAll('[role="status"]').map((s) => s.text())).toEqual(['上传中', '上传中']);
    uploads[0].answer(ok('/u/a.jpg'));
    uploads[1].answer(ok('/u/b.jpg'));
    await flushPromises();
    // Status 1 needs both uploads finished, and by then each local path has given way to the
    // server's address.
    expect(reports(w).at(-1)).toEqual({ status: 1, imgArr: ['/u/a.jpg', '/u/b.jpg'], sindex: 2 });
    expect(w.findAll('[role="status"]')).toHaveLength(0);
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual(['/u/a.jpg', '/u/b.jpg']);
  });

  it('an answer of HTTP 200 with code 1 but no address marks the tile failed; 重新上传 brings it in', async () => {
    giving = [image('a')];
    const w = place();
    await addTile(w).trigger('click');
    await flushPromises();
    uploads[0].answer({ statusCode: 200, body: '{"code":1,"object":{}}' });
    await flushPromises();
    // A failed picture keeps its local path in the list, and status 3 is what tells a form not to
    // send it.
    expect(reports(w).at(-1)).toEqual({ status: 3, imgArr: ['blob:a'], sindex: 0 });
    expect(w.find('[role="status"]').text()).toContain('上传失败');

    await w.find('[aria-label="重新上传图片1"]').trigger('click');
    // The retry reports status 2 before its reply exists. It is a second request, which is why the
    // next answer goes to `uploads[1]`.
    expect(reports(w).at(-1)?.status).toBe(2);
    uploads[1].answer(ok('/u/a.jpg'));
    await flushPromises();
    expect(reports(w).at(-1)).toEqual({ status: 1, imgArr: ['/u/a.jpg'], sindex: 0 });
  });

  it('a lost transfer marks the tile failed as well', async () => {
    giving = [image('a')];
    const w = place();
    await addTile(w).trigger('click');
    await flushPromises();
    uploads[0].answer(new Error('offline'));
    await flushPromises();
    expect(reports(w).at(-1)?.status).toBe(3);
    expect(w.find('[role="status"]').text()).toContain('网络连接失败');
  });

  // The server's own message is shown when there is one. HTTP 413 gets the size text although its
  // body is no JSON, and the rows with no message fall back on 上传失败, including a code 1 whose
  // address is a script.
  it.each([
    ['{"code":2,"msg":"仅支持上传图片"}', 200, '仅支持上传图片'],
    ['{"code":2,"msg":"文件为空"}', 200, '文件为空'],
    ['{"code":2,"msg":"文件过大，最大 10MB"}', 200, '文件过大，最大 10MB'],
    ['{"code":2}', 200, '上传失败'],
    ['<html>500</html>', 500, '上传失败'],
    ['<html><h1>413 Request Entity Too Large</h1></html>', 413, '文件过大，最大 10MB'],
    ['{"code":1,"object":{"url":"javascript:alert(1)"}}', 200, '上传失败'],
  ])('a refused upload (%s, HTTP %i) says why: %s; another try clears it', async (body, statusCode, why) => {
    giving = [image('a')];
    const w = place();
    await addTile(w).trigger('click');
    await flushPromises();
    uploads[0].answer({ statusCode, body });
    await flushPromises();
    // The exact text is the reason followed directly by the retry label, with nothing between
    // them.
    expect(w.find('[role="status"]').text()).toBe(`${why}重新上传`);
    await w.find('[aria-label="重新上传图片1"]').trigger('click');
    expect(w.find('[role="status"]').text()).toContain('上传中');
    uploads[1].answer({ statusCode: 200, body: '{"code":2,"msg":"文件为空"}' });
    await flushPromises();
    // The second refusal shows its own reason alone; the first one was cleared when the retry
    // began.
    expect(w.find('[role="status"]').text()).toBe('文件为空重新上传');
  });

  it('deleting a picture while uploads run leaves the others their own results', async () => {
    giving = [image('a'), image('b')];
    const w = place();
    await addTile(w).trigger('click');
    await flushPromises();
    // Both uploads are still running here. Afterwards the answer for a finds no picture and is
    // dropped, while the 502 reaches b by its key, although b has moved from position 1 to 0.
    await w.find('[aria-label="删除图片1"]').trigger('click');
    expect(w.emitted('remove')).toEqual([[{ index: 0 }]]);
    uploads[0].answer(ok('/u/a.jpg'));
    uploads[1].answer({ statusCode: 502, body: '' });
    await flushPromises();
    expect(reports(w).at(-1)).toEqual({ status: 3, imgArr: ['blob:b'], sindex: 0 });
  });

  it('more pictures than there is room for: the rest dropped with one toast', async () => {
    giving = [image('a'), image('b'), image('c')];
    const w = place({ limit: 3, initial: ['/u/1.jpg'] });
    await addTile(w).trigger('click');
    await flushPromises();
    // A limit of 3 with one picture held leaves room for two, so a and b join and c is left out.
    expect(reports(w)[0].imgArr).toEqual(['/u/1.jpg', 'blob:a', 'blob:b']);
    expect(toasts).toEqual(['最多可上传3张图片']);
    expect(addTile(w).exists()).toBe(false);
  });

  it('read-only: its pictures and the viewer, nothing else', async () => {
    const w = place({ initial: ['/u/1.jpg', '/u/2.jpg'], forbidAdd: true, forbidDelete: true });
    expect(addTile(w).exists()).toBe(false);
    expect(w.findAll('[aria-label^="删除图片"]')).toHaveLength(0);
    await tiles(w)[1].trigger('click');
    await flushPromises();
    const viewer = document.querySelector('.van-image-preview');
    expect(viewer).not.toBeNull();
    expect([...document.querySelectorAll('.van-image-preview img')].map((i) => i.getAttribute('src'))).toEqual(['/u/1.jpg', '/u/2.jpg']);
    // Filling the list from `initial` is not a change made by the user, so nothing is reported.
    expect(w.emitted('complete')).toBeUndefined();
  });

  it('starts over only when the initial addresses change', async () => {
    giving = [image('a')];
    const w = place({ initial: ['/u/1.jpg'] });
    await addTile(w).trigger('click');
    await flushPromises();
    // A new array with the same address must not count as a change: starting over here would lose
    // the picture just added and leave one tile instead of two.
    await w.setProps({ initial: ['/u/1.jpg'] });
    expect(tiles(w)).toHaveLength(2);
    // A different address does start over, and picture a goes with the old list although its
    // upload is still running.
    await w.setProps({ initial: ['/u/9.jpg'] });
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual(['/u/9.jpg']);
  });

  it('a chooser that cannot open says so', async () => {
    // A rejected choice must end in a toast, not in an unhandled rejection.
    setImageChooser({ sources: [], choose: () => Promise.reject(new Error('denied')), release: () => undefined });
    const w = place();
    await addTile(w).trigger('click');
    await flushPromises();
    expect(toasts).toEqual(['无法打开相机或相册']);
  });

  it('tells whether a picture is still uploading', async () => {
    giving = [image('a')];
    const w = place();
    // Read from the component instance, as a parent would through a ref, so the control has to
    // expose `uploading`.
    expect((w.vm as unknown as { uploading: boolean }).uploading).toBe(false);
    await addTile(w).trigger('click');
    await flushPromises();
    // The upload is never answered, so it is still running when this is read.
    expect((w.vm as unknown as { uploading: boolean }).uploading).toBe(true);
  });
});
