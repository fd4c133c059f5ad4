import { createApp } from 'vue';
import WorkOrderFloor from './WorkOrderFloor.vue';

// The work-order list's stack floor: the screen is mounted at the tap, as a screen opened by a tap is,
// and asks for the replies the app asked for (passed in `?apis=`, in the app's waves).
const open = document.getElementById('open')!;
open.addEventListener('click', () => {
  open.remove();
  createApp(WorkOrderFloor).mount('#app');
});
