/*
 * Runs the entries of the module grid through `runEntry` and checks where each one leads.
 * Navigation is the real one unless a test replaces it, so most results are read from the page
 * stack, which is reset to the home page before each test. The platform's side (permission,
 * dialog, settings, scanner, signals) is faked, and `deps` records the calls that matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MODULE_PAGES, runEntry, type EntryDeps, type ModuleEntry } from './moduleEntries';
import { getCurrentPages, navigateTo, reLaunch } from '@/navigation';

/**
 * Labels are unique in the grid, so the first match is the entry meant.
 */
const entry = (label: string): ModuleEntry => MODULE_PAGES.flat().find((e) => e.label === label)!;

/**
 * The defaults describe a willing Android user: permission granted, dialog confirmed. The one
 * exception is the scanner, which answers null as if the scan were cancelled. `over` comes last
 * and wins.
 */
function deps(over: Partial<EntryDeps> = {}) {
  const calls = { confirm: [] as string[][], settings: 0, emitted: [] as string[] };
  const d: EntryDeps = {
    navigateTo,
    isIOS: () => false,
    requestAndroid: async () => 1,
    // The comma expression logs the call and then resolves true, as if the confirm button had been
    // chosen.
    confirm: async (m, c) => (calls.confirm.push([m, c]), true),
    gotoAppSetting: async () => void calls.settings++,
    scanner: () => ({ scan: async () => null }),
    emit: (n) => calls.emitted.push(n),
    ...over,
  };
  return { d, calls };
}

const top = () => getCurrentPages().at(-1)!;

beforeEach(() => reLaunch('pages/home/home'));

describe('module grid entries', () => {
  it('lays out eight entries on the first page and the scanner on the second', () => {
    expect(MODULE_PAGES.map((p) => p.map((e) => e.label))).toEqual([
      ['设备监控', '视频回放', '巡检计划', '巡检记录', '工单管理', '问题上报', '巡检任务', '团队管理'],
      ['扫码充电'],
    ]);
  });

  it.each([
    ['设备监控', 'pages/home/equipmentmonitoring/equipmentlist'],
    ['巡检记录', 'pages/inspection/inspectionRecord/index'],
    ['工单管理', 'pages/home/workordermanagement/workorderlist'],
    ['问题上报', 'pages/home/problemrecord/problemlist'],
    ['巡检任务', 'pages/inspection/inspectionTask/index'],
    ['团队管理', 'pages/home/team/team'],
  ])('%s pushes %s without parameters', async (label, route) => {
    await runEntry(entry(label), deps().d);
    // Entries hold addresses with a leading slash, while the page stack reports routes without
    // one.
    expect(top()).toEqual({ route, query: {} });
  });

  it('hands each screen its absolute address', async () => {
    const urls: string[] = [];
    const d = deps({ navigateTo: (url) => void urls.push(url), scanner: () => ({ scan: async () => 'P 1' }) }).d;
    // Nine entries give eight addresses, since 巡检计划 sends a signal and navigates nowhere. The
    // scanned `P 1` shows up encoded as `P%201`.
    for (const e of MODULE_PAGES.flat()) await runEntry(e, d);
    expect(urls).toEqual([
      '/pages/home/equipmentmonitoring/equipmentlist',
      '/pages/home/video/video',
      '/pages/inspection/inspectionRecord/index',
      '/pages/home/workordermanagement/workorderlist',
      '/pages/home/problemrecord/problemlist',
      '/pages/inspection/inspectionTask/index',
      '/pages/home/team/team',
      '/pages/code/codeScan/index?param=P%201',
    ]);
  });

  it('巡检计划 only sends moreClick', async () => {
    const { d, calls } = deps();
    await runEntry(entry('巡检计划'), d);
    // The fake `emit` only records the name, so no listener can open a page here.
    expect(calls.emitted).toEqual(['moreClick']);
    expect(getCurrentPages()).toHaveLength(1);
  });

  // Columns after the name: whether the device is iOS, what the permission request answers, and
  // whether the video page opens. The answer `never` would count as a refusal, so the iOS row
  // passes only if the platform is checked first.
  it.each([
    ['iOS, no request', true, 'never', true],
    ['Android granted', false, 1, true],
    ['Android empty answer', false, '', true],
    ['Android refused', false, 0, false],
    ['Android refused (-1)', false, -1, false],
  ])('视频回放 storage check: %s', async (_n, ios, answer, opens) => {
    const requestAndroid = vi.fn(async () => answer as number | string);
    const { d, calls } = deps({ isIOS: () => ios, requestAndroid });
    await runEntry(entry('视频回放'), d);
    expect(top().route).toBe(opens ? 'pages/home/video/video' : 'pages/home/home');
    expect(requestAndroid).toHaveBeenCalledTimes(ios ? 0 : 1);
    if (!ios) expect(requestAndroid).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
    // The dialog appears only on refusal, and since the fake confirms it, each refusal also leads
    // to the settings once.
    expect(calls.confirm).toEqual(opens ? [] : [['需要存储权限', '设置']]);
    expect(calls.settings).toBe(opens ? 0 : 1);
  });

  it('a refused permission asks every time; cancelling the dialog opens nothing', async () => {
    const { d, calls } = deps({ requestAndroid: async () => 0, confirm: async (m, c) => (calls.confirm.push([m, c]), false) });
    await runEntry(entry('视频回放'), d);
    // Nothing is remembered between two taps: the second one asks again and brings the dialog up
    // again.
    await runEntry(entry('视频回放'), d);
    expect(calls.confirm).toHaveLength(2);
    expect(calls.settings).toBe(0);
    expect(getCurrentPages()).toHaveLength(1);
  });

  // Separators, percent signs, outer spaces, Chinese text and a whole URL must each survive one
  // encoding and one decoding. The empty string is a valid result as well and still opens the
  // page.
  it.each([
    'CP-0012',
    ' pile 7 ',
    'a&b=c?d#e%20f+g;h,i/j',
    '充电桩 3号',
    'https://x.example/p?id=1&n=%E4',
    '',
  ])('扫码充电 hands over %j exactly', async (code) => {
    await runEntry(entry('扫码充电'), deps({ scanner: () => ({ scan: async () => code }) }).d);
    expect(top()).toEqual({ route: 'pages/code/codeScan/index', query: { param: code } });
  });

  it('a cancelled scan does nothing', async () => {
    // Null, unlike an empty string, stands for a cancelled scan.
    await runEntry(entry('扫码充电'), deps({ scanner: () => ({ scan: async () => null }) }).d);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
  });
});
