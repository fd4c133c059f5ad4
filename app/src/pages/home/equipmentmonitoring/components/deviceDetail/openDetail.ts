import type { DeviceRecord } from '@/api/devices';
import { setGlobal } from '@/app/fields';
import { buildUrl, getCurrentPages, navigateTo } from '@/navigation';

export const DETAIL_ROUTE = '/pages/home/equipmentmonitoring/equipmentdetail';
export const PATH_ROUTE = '/pages/home/equipmentmonitoring/movingtrajectory/movingtrajectory';
export const HAND_CONTROL_ROUTE = '/pages/web-view/web-line';

/** Opens a device's detail; the detail returns to the current depth when it is left backwards. */
export function openDeviceDetail(device: DeviceRecord): void {
  setGlobal('lastPage', getCurrentPages().length);
  navigateTo(buildUrl(DETAIL_ROUTE, { s: JSON.stringify(device) }));
}

export function openHandControl(number: unknown): void {
  navigateTo(buildUrl(HAND_CONTROL_ROUTE, { params: number == null ? '' : String(number) }));
}
