import type { Component } from 'vue';
import { mountAtTap } from './mountAtTap';

// A screen's stack floor (stack.html?screen=<name>): the same components drawn naively, mounted at the
// tap and asking for the replies the app asked for, in the app's waves. Its code is fetched as the
// page loads; the button the tap is made on shows only once it is in, so the tap brings no fetch.
const FLOORS: Record<string, () => Promise<{ default: Component }>> = {
  workorders: () => import('./WorkOrderFloor.vue'),
  videos: () => import('./VideoFloor.vue'),
  notices: () => import('./NoticeFloor.vue'),
  problems: () => import('./ProblemFloor.vue'),
  records: () => import('./RecordFloor.vue'),
  tasks: () => import('./TaskFloor.vue'),
  devices: () => import('./DeviceListFloor.vue'),
  devicepath: () => import('./DevicePathFloor.vue'),
  projectmap: () => import('./ProjectMapFloor.vue'),
  planmap: () => import('./PlanMapFloor.vue'),
};

const name = new URLSearchParams(location.search).get('screen') ?? '';
const floor = FLOORS[name];
if (!floor) throw new Error(`no stack floor named "${name}"`);
void floor().then((screen) => mountAtTap(screen.default));
