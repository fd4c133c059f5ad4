import { buildUrl, navigateTo } from '@/navigation';
import { requestAndroid } from '@/common/permission';
import { platformName } from '@/platform/device';
import { settings } from '@/settings';

/** Asked for right after the user accepts the privacy terms. */
export const STARTUP_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
] as const;

/** Gives the dialog time to leave the screen before the system prompts appear. */
export const PERMISSION_DELAY_MS = 200;

/** On Android, asks for each permission in turn without waiting for, or acting on, the answers. */
export function askStartupPermissions(): void {
  if (platformName() !== 'android') return;
  for (const permission of STARTUP_PERMISSIONS) void requestAndroid(permission).catch(() => undefined);
}

export type LegalDocument = 'privacy' | 'service';

/** Opens one of the two legal documents in the in-app browser. */
export function openDocument(doc: LegalDocument): void {
  const url = doc === 'privacy' ? settings.privacyPolicyUrl : settings.serviceAgreementUrl;
  navigateTo(buildUrl('/pages/web-view/web-viewa', { url }));
}
