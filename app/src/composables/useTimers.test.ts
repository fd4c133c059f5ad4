// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/navigation/onScreen.testing';
import { Timers, useTimers } from './useTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Timers', () => {
  it('a timer set again under its name replaces the first; others run on', () => {
    const t = new Timers();
    const fired: string[] = [];
    t.after('flash', 100, () => fired.push('flash 1'));
    t.after('back', 150, () => fired.push('back'));
    vi.advanceTimersByTime(50);
    // Set again at 50, the flash is now due at 150 instead of 100, the same moment as `back`.
    // `back` was set earlier and so fires first.
    t.after('flash', 100, () => fired.push('flash 2'));
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['back', 'flash 2']);
    // A one-time timer gives up its name once it has fired.
    expect(t.has('flash')).toBe(false);
  });

  it('a repeating timer ticks until cleared by name', () => {
    const t = new Timers();
    let ticks = 0;
    t.every('age', 1000, () => ticks++);
    vi.advanceTimersByTime(3000);
    expect(t.has('age')).toBe(true);
    t.clear('age');
    // Ticks came at 1000, 2000 and 3000; the same span after the clear must leave the count at
    // three.
    vi.advanceTimersByTime(3000);
    expect(ticks).toBe(3);
    expect(t.has('age')).toBe(false);
  });

  it('once closed clears every timer and sets none', () => {
    const t = new Timers();
    const fired: string[] = [];
    t.after('once', 100, () => fired.push('once'));
    t.every('tick', 100, () => fired.push('tick'));
    t.close();
    // Closing is final: a timer asked for afterwards is ignored, so late code cannot bring the set
    // back to life.
    t.after('late', 100, () => fired.push('late'));
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([]);
  });
});

describe('useTimers on a screen', () => {
  function screen() {
    const { entry, wrapper, value } = onScreen(() => useTimers());
    return { entry, wrapper, timers: () => value };
  }

  // Each way of leaving is tried alone, since either one must be enough to clear both a one-time
  // and a repeating timer.
  it.each([
    ['the screen is unloaded', (x: ReturnType<typeof screen>) => x.entry.unload()],
    ['the component goes away', (x: ReturnType<typeof screen>) => x.wrapper.unmount()],
  ])('nothing fires after %s', (_case, leave) => {
    const x = screen();
    let fired = 0;
    x.timers().after('back', 100, () => fired++);
    x.timers().every('age', 100, () => fired++);
    leave(x);
    vi.advanceTimersByTime(1000);
    expect(fired).toBe(0);
  });
});
