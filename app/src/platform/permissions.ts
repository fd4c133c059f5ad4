import { registerPlugin } from '@capacitor/core';
import { isAndroid } from './device';

/**
 * Android runtime permissions and the app's page in the system settings. The native side is a
 * small plugin of ours (`AppPermissions`); the web build has no such permissions and grants.
 */
interface AppPermissionsPlugin {
  request(options: { permission: string }): Promise<{ granted: number }>;
  openAppSettings(): Promise<void>;
}

export interface PermissionService {
  /** 1 when granted; other values mean refused. */
  requestAndroid(permission: string): Promise<number | ''>;
  gotoAppSetting(): Promise<void>;
}

const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

const nativePermissions: PermissionService = {
  async requestAndroid(permission) {
    try {
      return (await AppPermissions.request({ permission })).granted;
    } catch {
      return '';
    }
  },
  async gotoAppSetting() {
    await AppPermissions.openAppSettings().catch(() => undefined);
  },
};

const webPermissions: PermissionService = {
  async requestAndroid() {
    return 1;
  },
  async gotoAppSetting() {
    /* no settings page in a browser */
  },
};

let impl: PermissionService | null = null;
export function permissions(): PermissionService {
  return (impl ??= isAndroid() ? nativePermissions : webPermissions);
}
export function setPermissions(service: PermissionService): void {
  impl = service;
}
