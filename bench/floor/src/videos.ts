import VideoFloor from './VideoFloor.vue';
import { mountAtTap } from './mountAtTap';

// The video list's stack floor, mounted at the tap.
mountAtTap(VideoFloor);
