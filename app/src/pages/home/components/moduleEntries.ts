/*
 * Describes the home screen's module grid as data and carries out the entry that was tapped. Each
 * entry holds an action tagged by `kind`, and `runEntry` switches on that tag to open a page,
 * check storage permission first, send a signal, or scan a code and pass it on. Whatever touches
 * the platform comes in through `EntryDeps`, so the same entries run in the app and under test.
 */
import { $emit, type SignalName } from '@/app/events';
import { buildUrl } from '@/navigation/url';
import type { ScannerService } from '@/platform/scanner';

/**
 * Each name needs a gradient in `TINTS`; its `Record` type makes a missing one a compile error.
 */
export type Tint = 'green' | 'blue' | 'orange' | 'yellow';

/**
 * Only `scan` holds a bare `route`: its address is complete once the scanned text has been added
 * as a query, while each `url` is used as it stands.
 */
export type EntryAction =
  | { kind: 'open'; url: string }
  | { kind: 'storage-then-open'; url: string }
  | { kind: 'event'; name: SignalName }
  | { kind: 'scan'; route: string };

export interface ModuleEntry {
  label: string;
  icon: string;
  tint: Tint;
  action: EntryAction;
}

/** Vertical gradients of the icon circles. */
export const TINTS: Record<Tint, [string, string]> = {
  green: ['#0CC076', '#1B9664'],
  blue: ['#79A9FB', '#3483D9'],
  orange: ['#EEA269', '#E07F36'],
  yellow: ['#FDBB3C', '#FFA800'],
};

export const CODE_SCAN_ROUTE = '/pages/code/codeScan/index';
export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The grid's two pages, in reading order; each page holds rows of four. */
export const MODULE_PAGES: readonly (readonly ModuleEntry[])[] = [
  [
    { label: '设备监控', icon: '/static/img/home/tab/tab-1.png', tint: 'green', action: { kind: 'open', url: '/pages/home/equipmentmonitoring/equipmentlist' } },
    { label: '视频回放', icon: '/static/img/home/tab/tab-2.png', tint: 'blue', action: { kind: 'storage-then-open', url: '/pages/home/video/video' } },
    { label: '巡检计划', icon: '/static/img/home/tab/tab-3.png', tint: 'orange', action: { kind: 'event', name: 'moreClick' } },
    { label: '巡检记录', icon: '/static/img/home/tab/tab-9.png', tint: 'yellow', action: { kind: 'open', url: '/pages/inspection/inspectionRecord/index' } },
    { label: '工单管理', icon: '/static/img/home/tab/tab-5.png', tint: 'orange', action: { kind: 'open', url: '/pages/home/workordermanagement/workorderlist' } },
    { label: '问题上报', icon: '/static/img/home/tab/tab-6.png', tint: 'green', action: { kind: 'open', url: '/pages/home/problemrecord/problemlist' } },
    { label: '巡检任务', icon: '/static/img/home/tab/tab-10.png', tint: 'blue', action: { kind: 'open', url: '/pages/inspection/inspectionTask/index' } },
    { label: '团队管理', icon: '/static/img/home/tab/tab-8.png', tint: 'blue', action: { kind: 'open', url: '/pages/home/team/team' } },
  ],
  [{ label: '扫码充电', icon: '/static/img/home/tab/tab-11.png', tint: 'green', action: { kind: 'scan', route: CODE_SCAN_ROUTE } }],
];

/**
 * What an entry needs from its surroundings.
 */
export interface EntryDeps {
  navigateTo(url: string): void;
  isIOS(): boolean;
  /**
   * Platforms may answer with a number or with text; `storagePermitted` accepts both forms.
   */
  requestAndroid(permission: string): Promise<number | string>;
  /** Modal dialog; resolves true when the confirm button was chosen. */
  confirm(message: string, confirmText: string): Promise<boolean>;
  gotoAppSetting(): Promise<void>;
  scanner(): ScannerService;
  /**
   * When left out, `runEntry` sends through the app's own `$emit`.
   */
  emit?(name: SignalName): void;
}

/** On iOS the check passes; on Android an answer of 1, or an empty answer, passes. */
export async function storagePermitted(deps: Pick<EntryDeps, 'isIOS' | 'requestAndroid'>): Promise<boolean> {
  // Returns before the request, so iOS is never asked for an Android permission.
  if (deps.isIOS()) return true;
  const answer = await deps.requestAndroid(STORAGE_PERMISSION);
  // Comparing as text lets both 1 and '1' pass, while 0 and -1 are refusals. The empty answer
  // needs its own test because it never equals '1'.
  return answer === '' || String(answer) === '1';
}

/**
 * Settles when the action is done. Failures of the scanner, the dialog or the permission request
 * are not caught here and reach the caller.
 */
export async function runEntry(entry: ModuleEntry, deps: EntryDeps): Promise<void> {
  const a = entry.action;
  switch (a.kind) {
    case 'open':
      deps.navigateTo(a.url);
      return;
    case 'storage-then-open':
      // The permission is asked on every tap. After a refusal the page stays closed even if the
      // user goes to the settings, so the entry has to be tapped again.
      if (await storagePermitted(deps)) deps.navigateTo(a.url);
      else if (await deps.confirm('需要存储权限', '设置')) await deps.gotoAppSetting();
      return;
    case 'event':
      // The function is called detached from `deps`, so an `emit` passed in must not rely on
      // `this`.
      (deps.emit ?? $emit)(a.name);
      return;
    case 'scan': {
      // Null means cancelled and ends the action quietly; an empty string is a result and still
      // navigates.
      const text = await deps.scanner().scan();
      // The code travels as one query value, encoded once and received exactly as scanned.
      if (text !== null) deps.navigateTo(buildUrl(a.route, { param: text }));
      return;
    }
  }
}
