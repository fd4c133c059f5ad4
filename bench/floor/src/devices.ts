import DeviceListFloor from './DeviceListFloor.vue';
import { mountAtTap } from './mountAtTap';

// The device list's stack floor, mounted at the tap.
mountAtTap(DeviceListFloor);
