// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/navigation/onScreen.testing';
import { setFullScreenService } from '@/platform/fullScreen';
import type { LandscapeOptions } from './useLandscape';

/**
 * Hoisted because the vi.mock factory below is moved above the imports and needs the array.
 * Orientation and system bars share this one log, so the order between them can be checked.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/orientation', () => ({
  lockOrientation: async (o: string) => void calls.push(o),
  unlockOrientation: async () => void calls.push('unlocked'),
}));
/**
 * Loaded after the mock is registered, so that useLandscape gets the recording functions.
 */
const { useLandscape, TURN_DELAY_MS } = await import('./useLandscape');

function screen(options: LandscapeOptions) {
  const { entry, wrapper, value: landscape } = onScreen(() => useLandscape(options));
  return { entry, wrapper, landscape };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mocks hold on to this very array.
  calls.length = 0;
  setFullScreenService({ set: async (on) => void calls.push(on ? 'bars hidden' : 'bars shown') });
});
afterEach(() => vi.useRealTimers());

describe('useLandscape', () => {
  it('turns once the push has settled, releasing the lock first, and measures right after', async () => {
    const turned: string[] = [];
    // When onTurn runs the release has been logged but the lock has not: the lock waits for the
    // release's promise.
    screen({ fullScreen: true, onTurn: () => turned.push([...calls].join()) });
    expect(calls).toEqual(['bars hidden']);
    // One millisecond short of the delay, 299 of 300, nothing has turned yet.
    await vi.advanceTimersByTimeAsync(TURN_DELAY_MS - 1);
    expect(calls).toEqual(['bars hidden']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['bars hidden', 'unlocked', 'landscape']);
    expect(turned).toHaveLength(1);
  });

  it.each([
    ['turns upright and shows the bars again', { fullScreen: true }, ['unlocked', 'landscape', 'portrait', 'bars shown']],
    ['stays in landscape when the screen below is landscape too', { upright: () => false }, ['unlocked', 'landscape']],
  ])('leaving %s', async (_case, options: LandscapeOptions, after) => {
    const x = screen(options);
    await vi.advanceTimersByTimeAsync(TURN_DELAY_MS);
    // Cuts off what came before the release, such as the hidden bars of the first case, so that
    // both cases start at the same entry.
    calls.splice(0, calls.indexOf('unlocked'));
    x.entry.unload();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(after);
  });

  it('leaving before the turn cancels it', async () => {
    const x = screen({});
    x.entry.unload();
    await vi.advanceTimersByTimeAsync(1000);
    // The timer died with the screen, so neither a release nor landscape shows up; upright is
    // still asked for because that is the default on leaving.
    expect(calls).toEqual(['portrait']);
  });

  it('follows the window size until the screen goes', () => {
    // Set before the screen is made, because the viewport is first read during setup.
    window.innerWidth = 390;
    window.innerHeight = 844;
    const x = screen({});
    window.innerWidth = 844;
    window.innerHeight = 390;
    window.dispatchEvent(new Event('resize'));
    expect(x.landscape.viewport.value).toEqual({ width: 844, height: 390 });
    x.entry.unload();
    window.innerWidth = 390;
    window.innerHeight = 844;
    window.dispatchEvent(new Event('resize'));
    // Unloading removed the resize listener, so the last size seen stays.
    expect(x.landscape.viewport.value).toEqual({ width: 844, height: 390 });
  });
});
