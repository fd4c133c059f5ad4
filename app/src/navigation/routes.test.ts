import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { prepareScreen, provideScreen, readyScreen, routeLoader } from './routes';

describe('screens whose code is at hand', () => {
  it('a screen the entry carries is ready at once, and its loader gives the same screen', async () => {
    const screen = defineComponent({ name: 'Start', render: () => null });
    provideScreen('pages/test/start', screen);
    expect(readyScreen('pages/test/start')).toBe(screen);
    expect((await routeLoader('pages/test/start')!()).default).toBe(screen);
  });

  it('preparing a route nobody has is harmless, and leaves nothing ready', () => {
    expect(() => prepareScreen('/pages/nowhere/none')).not.toThrow();
    expect(readyScreen('pages/nowhere/none')).toBeUndefined();
  });
});
