import { createApp, type Component } from 'vue';

// A screen opened by a tap is mounted at the tap: the floor's page shows one button, and its click
// mounts the screen's component.
export function mountAtTap(screen: Component): void {
  const open = document.createElement('button');
  open.type = 'button';
  open.textContent = '打开';
  document.body.prepend(open);
  open.addEventListener('click', () => {
    open.remove();
    createApp(screen).mount('#app');
  });
}
