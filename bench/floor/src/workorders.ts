import WorkOrderFloor from './WorkOrderFloor.vue';
import { mountAtTap } from './mountAtTap';

// The work-order list's stack floor; it asks for the replies the app asked for, in the app's waves.
mountAtTap(WorkOrderFloor);
