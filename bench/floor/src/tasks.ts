import TaskFloor from './TaskFloor.vue';
import { mountAtTap } from './mountAtTap';

// The inspection task list's stack floor, mounted at the tap.
mountAtTap(TaskFloor);
