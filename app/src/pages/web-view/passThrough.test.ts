// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { setGlobal } from '@/app/fields';
import { getCurrentPages, navigateTo, reLaunch } from '@/navigation';
import { providePage } from '@/navigation/hooks';
import { stack, type PageEntry } from '@/navigation/stack';
import { setFullScreenService } from '@/platform/fullScreen';
import WebEmpty from './web-empty.vue';
import WebInempty from './web-inempty.vue';

let switches: boolean[] = [];

/** Pushes `route` and draws `screen` as its view, as the stack's host would. */
function push(route: string, screen: Component) {
  navigateTo(route);
  const entry = stack.layers[stack.layers.length - 1] as PageEntry;
  const Host = defineComponent({
    setup() {
      providePage(entry);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host);
  entry.attach();
  return { entry, wrapper };
}

const routes = () => getCurrentPages().map((p) => p.route);

beforeEach(() => {
  switches = [];
  setFullScreenService({ set: async (on) => void switches.push(on) });
  reLaunch('/pages/a');
  navigateTo('/pages/b');
  navigateTo('/pages/c');
});
afterEach(() => reLaunch('/pages/a'));

describe('pass-through screens', () => {
  it('web-empty turns full screen off and goes back one screen as soon as it shows', () => {
    push('/pages/web-view/web-empty', WebEmpty);
    expect(routes()).toEqual(['pages/a', 'pages/b', 'pages/c']);
    expect(switches).toEqual([false]);
  });

  // The device detail's own back action, which goes on after this, then lands on depth lastPage.
  it.each([
    [0, ['pages/a']],
    [1, ['pages/a', 'pages/b']],
    // Never stays on top, even when the depth it was given leaves nothing to go back.
    [3, ['pages/a', 'pages/b', 'pages/c']],
  ])('web-inempty goes back to one above depth lastPage (%i)', (lastPage, left) => {
    setGlobal('lastPage', lastPage);
    push('/pages/web-view/web-inempty', WebInempty);
    expect(routes()).toEqual(left);
    expect(switches[0]).toBe(false);
  });
});
