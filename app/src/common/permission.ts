/*
 * Forwards permission calls to the platform service, which is looked up afresh on each call.
 */
import { permissions } from '@/platform/permissions';
export { isIOS } from '@/platform/device';

export const requestAndroid = (permission: string): Promise<number | ''> => permissions().requestAndroid(permission);
export const gotoAppSetting = (): Promise<void> => permissions().gotoAppSetting();
