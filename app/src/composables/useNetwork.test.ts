// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualNetwork } from '@/platform/network';
import { onScreen } from '@/navigation/onScreen.testing';
import { RETURN_SETTLE_MS, useBackOnline } from './useNetwork';

/** A screen with one load; `state.failed` says whether its last request brought nothing. */
function screen(opts: { connected?: boolean } = {}) {
  const net = manualNetwork(opts.connected ?? true);
  const state = { failed: false, asked: 0 };
  const s = onScreen(() =>
    useBackOnline(
      () => state.failed,
      () => {
        state.asked++;
        // The request is on its way: until it fails again, there is nothing to ask again.
        state.failed = false;
      },
      { network: net },
    ),
  );
  return { ...s, net, state };
}

/** The network goes and comes back, and the moment it needs has passed. */
function back(net: ReturnType<typeof manualNetwork>): void {
  net.set(false);
  net.set(true);
  vi.advanceTimersByTime(RETURN_SETTLE_MS);
}

describe('back from a dead spot', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('asks once per return of the network while the screen is shown and its load failed', () => {
    const { entry, net, state } = screen();
    entry.show();
    back(net);
    expect(state.asked).toBe(0);
    state.failed = true;
    back(net);
    expect(state.asked).toBe(1);
    // The request asked again is on its way: a further return asks nothing more.
    back(net);
    expect(state.asked).toBe(1);
    // It failed too: the next return asks again, once.
    state.failed = true;
    back(net);
    net.set(true);
    vi.advanceTimersByTime(RETURN_SETTLE_MS);
    expect(state.asked).toBe(2);
  });

  it('asks a moment after the return, and not at all when the network is lost again meanwhile', () => {
    const { entry, net, state } = screen();
    entry.show();
    state.failed = true;
    net.set(false);
    net.set(true);
    vi.advanceTimersByTime(RETURN_SETTLE_MS - 1);
    expect(state.asked).toBe(0);
    net.set(false);
    vi.advanceTimersByTime(RETURN_SETTLE_MS);
    expect(state.asked).toBe(0);
    net.set(true);
    vi.advanceTimersByTime(RETURN_SETTLE_MS);
    expect(state.asked).toBe(1);
  });

  it('a hidden screen asks nothing on the return; it asks when it is shown again', () => {
    const { entry, net, state } = screen();
    entry.show();
    state.failed = true;
    entry.hide();
    back(net);
    expect(state.asked).toBe(0);
    entry.show();
    expect(state.asked).toBe(1);
  });

  it.each([
    ['with a network', true, 1],
    ['without one', false, 0],
  ])('shown again after a failed load, it asks %s', (_name, connected, asked) => {
    const { entry, net, state } = screen();
    entry.show();
    state.failed = true;
    entry.hide();
    net.set(connected);
    entry.show();
    expect(state.asked).toBe(asked);
    // Without a network the return asks instead.
    net.set(true);
    vi.advanceTimersByTime(RETURN_SETTLE_MS);
    expect(state.asked).toBe(1);
  });

  it('the first showing is the screen\'s own load, not a second ask', () => {
    const { entry, state } = screen();
    state.failed = true;
    entry.show();
    expect(state.asked).toBe(0);
  });

  it('a screen that has gone hears no more returns', () => {
    const { entry, wrapper, net, state } = screen();
    entry.show();
    state.failed = true;
    net.set(false);
    net.set(true);
    wrapper.unmount();
    vi.advanceTimersByTime(RETURN_SETTLE_MS);
    back(net);
    expect(state.asked).toBe(0);
  });
});
