import RecordFloor from './RecordFloor.vue';
import { mountAtTap } from './mountAtTap';

// The inspection record list's stack floor, mounted at the tap.
mountAtTap(RecordFloor);
