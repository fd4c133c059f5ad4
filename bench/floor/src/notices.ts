import NoticeFloor from './NoticeFloor.vue';
import { mountAtTap } from './mountAtTap';

// The message centre's stack floor, mounted at the tap.
mountAtTap(NoticeFloor);
