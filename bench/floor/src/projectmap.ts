import ProjectMapFloor from './ProjectMapFloor.vue';
import { mountAtTap } from './mountAtTap';

// The project monitoring map's stack floor, mounted at the tap.
mountAtTap(ProjectMapFloor);
