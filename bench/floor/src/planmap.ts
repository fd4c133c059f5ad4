import PlanMapFloor from './PlanMapFloor.vue';
import { mountAtTap } from './mountAtTap';

// The plan map's stack floor, mounted at the tap.
mountAtTap(PlanMapFloor);
