/*
 * Checks that recordings stored by age in days are listed and found under calendar dates. The
 * first suite builds a small folder tree in a temporary directory and calls the path functions
 * with a fixed `TODAY`, so the expected dates can be written out. The second asks a running test
 * server for its seed recordings, with paths built from the current date, and covers the folder
 * listing, injected faults and the serving of the files themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, ymd } from '../dates';
import { startTestServer, type TestServer } from '../testing';
import { BadPath, fileOf, listFolder, segmentsOf } from './video';

// The video server's folders. On disk a day is named by how many days ago it was; listed, by its date.

const TODAY = new Date(2025, 5, 10, 12, 0, 0);
/**
 * `Date` counts months from 0, so month 5 in `TODAY` is June. Folder `0` on disk is therefore
 * listed as `D0`, and folder `2` as `D2`.
 */
const D0 = '2025-06-10';
const D2 = '2025-06-08';

describe('video folders on disk', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'videos-'));
    // The trailing '..' names the parent folder of the file, which is made with all its missing
    // parents; `recursive` also lets a second file go into the same folder.
    const file = (rel: string) => {
      mkdirSync(join(root, rel, '..'), { recursive: true });
      writeFileSync(join(root, rel), 'mp4');
    };
    // The later recording is written first, so the expected time order is not the order of
    // creation. `notes.txt`, `.hidden.mp4` and `stray.mp4`, which lies among the cameras, are
    // there to be left out of the listings.
    file('HX.A-0001/0/front/08-30-00.mp4');
    file('HX.A-0001/0/front/07-00-05.mp4');
    file('HX.A-0001/0/front/notes.txt');
    file('HX.A-0001/0/front/.hidden.mp4');
    file('HX.A-0001/0/back/09-00-00.mp4');
    file('HX.A-0001/2/sub/20-15-00.mp4');
    file('HX.A-0001/0/stray.mp4');
    // An empty folder, to be told apart from a camera with no folder: `left` answers code 0 with
    // no entries, `main` answers -1.
    mkdirSync(join(root, 'HX.A-0001/0/left'), { recursive: true });
    mkdirSync(join(root, 'HX.B-0002/0'), { recursive: true });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Code 0 means the folder exists, even if empty; -1 means there is none by that address. Days
  // sort by date, so folder `2` comes before folder `0`. `2025-02-30` has to be refused outright,
  // since `Date` would roll it over to 2 March, and the on-disk name `0` is not accepted as a day.
  it.each<[string, string, unknown]>([
    ['the root lists the robots', '/', { code: 0, data: ['/HX.A-0001', '/HX.B-0002'] }],
    ['a robot lists its days by date, oldest first', '/HX.A-0001', { code: 0, data: [`/HX.A-0001/${D2}`, `/HX.A-0001/${D0}`] }],
    ['a day lists its cameras, folders only', `/HX.A-0001/${D0}`, { code: 0, data: [`/HX.A-0001/${D0}/back`, `/HX.A-0001/${D0}/front`, `/HX.A-0001/${D0}/left`] }],
    [
      'a camera lists its recordings, named by day and time, in time order',
      `/HX.A-0001/${D0}/front`,
      { code: 0, data: [`/HX.A-0001/${D0}/front/${D0}_07-00-05.mp4`, `/HX.A-0001/${D0}/front/${D0}_08-30-00.mp4`] },
    ],
    ['a trailing "/" changes nothing', `/HX.A-0001/${D2}/sub/`, { code: 0, data: [`/HX.A-0001/${D2}/sub/${D2}_20-15-00.mp4`] }],
    ['an empty camera folder', `/HX.A-0001/${D0}/left`, { code: 0, data: [] }],
    ['a day without a camera', `/HX.B-0002/${D0}`, { code: 0, data: [] }],
    ['a day without recordings', `/HX.A-0001/${ymd(addDays(TODAY, -1))}`, { code: -1, data: [] }],
    ['a day after today', `/HX.A-0001/${ymd(addDays(TODAY, 1))}`, { code: -1, data: [] }],
    ['a date that does not exist', '/HX.A-0001/2025-02-30', { code: -1, data: [] }],
    ['a day given as its folder on disk', '/HX.A-0001/0', { code: -1, data: [] }],
    ['a robot without recordings', '/HX.A-0099', { code: -1, data: [] }],
    ['a camera that did not record', `/HX.A-0001/${D0}/main`, { code: -1, data: [] }],
    ['a recording, which is no folder', `/HX.A-0001/${D0}/front/${D0}_08-30-00.mp4`, { code: -1, data: [] }],
  ])('%s', async (_name, path, expected) => {
    // `toMatchObject` lets the reply carry more fields, such as a message, but still compares the
    // `data` array by length and order.
    expect(await listFolder(root, path, TODAY)).toMatchObject(expected as object);
  });

  // Besides "..", the rows cover a missing leading "/", an empty segment, percent-encoding, a
  // blank and backslashes. `%j` prints the path as JSON, which keeps the last two readable in the
  // test name.
  it.each(['HX.A-0001', '/../etc', '/HX.A-0001/../../', '/HX.A-0001//2025-06-10', '/HX.A-0001/%2e%2e', '/HX.A-0001/a b', '/HX.A-0001/\\..\\'])(
    'refuses the path %j',
    async (path) => {
      // `segmentsOf` throws at once, so it is wrapped in a function; `listFolder` is async and
      // delivers the same error as a rejection.
      expect(() => segmentsOf(path)).toThrow(BadPath);
      await expect(listFolder(root, path, TODAY)).rejects.toThrow(BadPath);
    },
  );

  // The result is relative to the root and in the on-disk form: the day 2025-06-08 becomes `2`,
  // and the date is dropped from the file name. `notes.txt` does exist in that folder, yet must
  // not be found.
  it.each<[string, string | null]>([
    [`/HX.A-0001/${D0}/front/${D0}_08-30-00.mp4`, 'HX.A-0001/0/front/08-30-00.mp4'],
    [`/HX.A-0001/${D2}/sub/${D2}_20-15-00.mp4`, 'HX.A-0001/2/sub/20-15-00.mp4'],
    // The date in the name must be the day's.
    [`/HX.A-0001/${D0}/front/${D2}_08-30-00.mp4`, null],
    [`/HX.A-0001/${D0}/front/${D0}_notes.txt`, null],
    [`/HX.A-0001/${D0}/front/${D0}_09-99-99.mp4`, null],
    [`/HX.A-0001/${D0}/front`, null],
    [`/HX.A-0001/${D0}/../../../package.json`, null],
  ])('%s lies at %s', async (path, rel) => {
    // Unlike `listFolder`, `fileOf` answers a path with ".." with null instead of throwing
    // `BadPath`.
    expect(await fileOf(root, path, TODAY)).toBe(rel);
  });
});

describe('video routes', () => {
  let t: TestServer;
  // No date is handed to the server here, so the paths have to follow the real clock.
  const today = ymd(new Date());
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  const folder = async (form: Record<string, string>, headers: Record<string, string> = {}) => {
    const res = await fetch(`${t.url}/record/file/manage/getFolder`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as { code: number; msg?: string; data?: string[] };
  };

  it('lists the seed recordings of the first robot of the park through the plain client, without a token', async () => {
    const day = await folder({ path: `/HX.A-0101/${today}` });
    expect(day).toEqual({ code: 0, msg: 'success', data: ['back', 'front', 'left', 'main', 'right', 'sub'].map((c) => `/HX.A-0101/${today}/${c}`) });
    const front = await folder({ path: `/HX.A-0101/${today}/front` });
    expect(front.data).toEqual(['08-30-00', '10-15-30', '14-02-10'].map((time) => `/HX.A-0101/${today}/front/${today}_${time}.mp4`));
    // The log is read from its start and must hold exactly these two folder requests. A test that
    // calls `folder` must therefore not be placed before this one.
    const log = (await t.control(`/requests?since=0`)) as { path: string; form: Record<string, string> }[];
    expect(log.filter((r) => r.path === '/record/file/manage/getFolder').map((r) => r.form.path)).toEqual([`/HX.A-0101/${today}`, `/HX.A-0101/${today}/front`]);
  });

  // A missing or malformed path gets code 2 and no `data`; a well-formed path to an absent day
  // gets -1 with an empty list. `toEqual` makes the presence of `data` part of the check.
  it.each<[string, Record<string, string>, unknown]>([
    ['no path', {}, { code: 2, msg: '缺少参数：path' }],
    ['a path out of the video folders', { path: '/../../sim' }, { code: 2, msg: '路径格式错误：path' }],
    ['a day without recordings', { path: `/HX.A-0101/${ymd(addDays(new Date(), -2))}` }, { code: -1, msg: '文件夹不存在', data: [] }],
  ])('answers %s', async (_name, form, expected) => {
    expect(await folder(form)).toEqual(expected);
  });

  it('takes faults like the robot API does', async () => {
    // The fault is used up by one request: the first call gets it, with an empty `data` added, and
    // the second is answered normally.
    await t.control('/fault', { path: '/record/file/manage/getFolder', code: 2, msg: '视频服务器维护中' });
    expect(await folder({ path: `/HX.A-0101/${today}` })).toEqual({ code: 2, msg: '视频服务器维护中', data: [] });
    expect((await folder({ path: `/HX.A-0101/${today}` })).code).toBe(0);
  });

  it('serves a recording at its listed path, to any origin, in parts, also after a doubled "/"', async () => {
    const path = `/assets/videos/HX.A-0101/${today}/front/${today}_08-30-00.mp4`;
    const whole = await fetch(`${t.url}${path}`, { headers: { origin: 'http://elsewhere.example' } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
    // Both ends of a range are included, so 0-99 asks for 100 bytes; the number after the slash is
    // the size of the whole file.
    const part = await fetch(`${t.url}${path}`, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${bytes.length}`);
    expect(part.headers.get('access-control-allow-origin')).toBe('*');
    // A video-host root that ends in "/" is followed by "/assets/videos".
    expect((await fetch(`${t.url}/${path}`)).status).toBe(200);
    // The test sends the preflight itself, as a browser would before some cross-origin requests,
    // because Node's `fetch` does not.
    const preflight = await fetch(`${t.url}${path}`, { method: 'OPTIONS', headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'GET' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The first path is one second away from an existing recording, and the second uses the on-disk
  // form, which must not work as an address. The other two try to climb out with encoded slashes,
  // which `fetch` sends on unresolved.
  it.each([
    `/assets/videos/HX.A-0101/${today}/front/${today}_08-30-01.mp4`,
    `/assets/videos/HX.A-0101/0/front/08-30-00.mp4`,
    `/assets/videos/HX.A-0101/${today}/front/..%2F..%2F..%2F..%2Fscripts%2Fmake-media.sh`,
    '/assets/videos/..%2F..%2Fsrc%2Fserver.ts',
  ])('serves nothing at %s', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('not found');
  });
});
