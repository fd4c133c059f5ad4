import ProblemFloor from './ProblemFloor.vue';
import { mountAtTap } from './mountAtTap';

// The problem list's stack floor, mounted at the tap.
mountAtTap(ProblemFloor);
