// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { manualNetwork, network } from './network';

describe('network', () => {
  it('in a page follows the online and offline events, telling only of changes', () => {
    const seen: boolean[] = [];
    const off = network().onChange((c) => seen.push(c));
    expect(network().connected()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    // The state is already false here, so this second event adds nothing to seen.
    window.dispatchEvent(new Event('offline'));
    expect(network().connected()).toBe(false);
    window.dispatchEvent(new Event('online'));
    off();
    // After off() the shared state still follows these two events and ends at true; only seen
    // stops growing.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true]);
  });

  it('a listener that throws keeps no other from hearing', () => {
    const net = manualNetwork(true);
    const seen: boolean[] = [];
    // Registered first, so it throws before the recorder's turn; uncaught, it would end the loop
    // and leave seen empty.
    net.onChange(() => {
      throw new Error('screen fault');
    });
    net.onChange((c) => seen.push(c));
    net.set(false);
    expect([net.connected(), seen]).toEqual([false, [false]]);
  });
});
