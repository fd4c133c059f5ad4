/*
 * Runs the shared stack of reload callbacks from empty through two registrations and back to
 * empty, checking which callback is reached.
 */
import { describe, expect, it } from 'vitest';
import { initData, provideInitData } from './calendarScreen';

describe('calendar reload for returning screens', () => {
  it('reloads the newest open calendar, then the one under it once that one is gone', () => {
    const calls: string[] = [];
    expect(initData()).toBe(false);
    const offA = provideInitData(() => calls.push('a'));
    const offB = provideInitData(() => calls.push('b'));
    expect(initData()).toBe(true);
    offB();
    // The second withdrawal finds nothing to remove, so 'a' stays registered.
    offB();
    initData();
    offA();
    expect(initData()).toBe(false);
    expect(calls).toEqual(['b', 'a']);
  });
});
