/*
 * Checks when a screen counts as ready. One handed over directly is ready before its loader is
 * called; one given through a table becomes ready only once its loader has resolved. The maps
 * behind these calls live as long as the module and nothing here empties them, so each case uses a
 * route of its own.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { prepareScreen, provideScreen, provideScreens, readyScreen, routeLoader } from './routes';

describe('screens whose code is at hand', () => {
  it('a screen the entry carries is ready at once, and its loader gives the same screen', async () => {
    const screen = defineComponent({ name: 'Start', render: () => null });
    provideScreen('pages/test/start', screen);
    expect(readyScreen('pages/test/start')).toBe(screen);
    expect((await routeLoader('pages/test/start')!()).default).toBe(screen);
  });

  it('preparing a route nobody has is harmless, and leaves nothing ready', () => {
    // The leading slash is dropped before the lookup; with no loader found, the optional call ends
    // the whole chain, `.catch` included.
    expect(() => prepareScreen('/pages/nowhere/none')).not.toThrow();
    expect(readyScreen('pages/nowhere/none')).toBeUndefined();
  });

  it("the entry's table gives each screen at its route, ready once its code has run", async () => {
    const screen: Component = { name: 'Tasks', render: () => null };
    provideScreens({ './pages/test/tasks/list.vue': () => Promise.resolve({ default: screen }) });
    expect(readyScreen('pages/test/tasks/list')).toBeUndefined();
    expect((await routeLoader('pages/test/tasks/list')!()).default).toBe(screen);
    expect(readyScreen('pages/test/tasks/list')).toBe(screen);
    // Registration strips `./` and `.vue`, so the table's raw path is no key.
    expect(routeLoader('./pages/test/tasks/list.vue')).toBeUndefined();
  });
});
