// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { manualNetwork } from '@/platform/network';
import { onScreen } from '@/navigation/onScreen.testing';
import { useBackOnline } from './useNetwork';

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

describe('back from a dead spot', () => {
  it('asks once per return of the network while the screen is shown and its load failed', () => {
    const { entry, net, state } = screen();
    entry.show();
    net.set(false);
    net.set(true);
    expect(state.asked).toBe(0);
    state.failed = true;
    net.set(false);
    net.set(true);
    expect(state.asked).toBe(1);
    // The request asked again is on its way: a further return asks nothing more.
    net.set(false);
    net.set(true);
    expect(state.asked).toBe(1);
    // It failed too: the next return asks again, once.
    state.failed = true;
    net.set(false);
    net.set(true);
    net.set(true);
    expect(state.asked).toBe(2);
  });

  it('a hidden screen asks nothing on the return; it asks when it is shown again', () => {
    const { entry, net, state } = screen();
    entry.show();
    state.failed = true;
    entry.hide();
    net.set(false);
    net.set(true);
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
    wrapper.unmount();
    net.set(false);
    net.set(true);
    expect(state.asked).toBe(0);
  });
});
