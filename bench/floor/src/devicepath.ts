import DevicePathFloor from './DevicePathFloor.vue';
import { mountAtTap } from './mountAtTap';

// The device path's stack floor, mounted at the tap.
mountAtTap(DevicePathFloor);
