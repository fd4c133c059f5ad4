/*
 * Checks the two limits on a tab's lists and cards: the load gate, which delays an ask and keeps
 * the latest, and the tap block, which drops a tap outright. Both read time from functions passed
 * in, so the edges are tested to the millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { LoadGate } from './loadGate';
import { TapBlock } from './tapBlock';

/**
 * Starts at 1000, so the first ask goes out at 1000 and the gate opens at 1400.
 */
function clock() {
  let t = 1000;
  const timers: { at: number; fn: () => void }[] = [];
  return {
    now: () => t,
    later: (fn: () => void, ms: number) => {
      timers.push({ at: t + ms, fn });
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    /** Moves time on, running the timers that come due. */
    advance(ms: number) {
      const end = t + ms;
      for (;;) {
        // Sorted again on every turn, because a callback may add a timer that comes due within the
        // same advance.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        // Time stands at the timer's due moment while it runs, not at the end of the advance, so
        // the gate computes its wait from the right instant.
        t = next.at;
        next.fn();
      }
      t = end;
    },
  };
}

/** The gate as the list makes it: its own default, so a change of the default fails here. */
const listGate = (c: ReturnType<typeof clock>) => new LoadGate(c.now, undefined, c.later);

describe('load gate', () => {
  it('lets one request out per 400 ms; an ask in between waits for the gate and goes out then', () => {
    const c = clock();
    const gate = listGate(c);
    const sent: number[] = [];
    gate.run(() => sent.push(c.now()));
    c.advance(100);
    // Asked at 1100, with 300 ms left: 299 more reach 1399 and send nothing, and the last one
    // sends it at 1400.
    gate.run(() => sent.push(c.now()));
    expect(sent).toEqual([1000]);
    expect(gate.pending).toBe(true);
    c.advance(299);
    expect(sent).toEqual([1000]);
    c.advance(1);
    expect(sent).toEqual([1000, 1400]);
  });

  it('asks that wait together go out once, the latest of them', () => {
    const c = clock();
    const gate = listGate(c);
    const sent: string[] = [];
    gate.run(() => sent.push('first'));
    gate.run(() => sent.push('pull'));
    gate.run(() => sent.push('refresh'));
    // 'pull' was replaced by 'refresh' while waiting. Its release at 1400 closes the gate until
    // 1800, which the next ask has to wait for.
    c.advance(400);
    expect(sent).toEqual(['first', 'refresh']);
    // the gate closed again with the request that went out at the opening
    gate.run(() => sent.push('again'));
    c.advance(399);
    expect(sent).toEqual(['first', 'refresh']);
    c.advance(1);
    expect(sent).toEqual(['first', 'refresh', 'again']);
  });

  it('an open gate lets an ask out at once', () => {
    const c = clock();
    const gate = listGate(c);
    const sent: number[] = [];
    gate.run(() => sent.push(1));
    c.advance(400);
    gate.run(() => sent.push(2));
    expect(sent).toEqual([1, 2]);
  });

  it('stopped, a waiting ask never goes out', () => {
    const c = clock();
    const gate = listGate(c);
    const sent: number[] = [];
    gate.run(() => sent.push(1));
    gate.run(() => sent.push(2));
    // The handle 0 cancels nothing on this clock, so the timer still fires at 1400; it sends
    // nothing because `stop` has emptied the waiting ask.
    gate.stop();
    c.advance(1000);
    expect(sent).toEqual([1]);
  });
});

describe('tap block', () => {
  it('a second tap on the same card within 300 ms does not count; on another card it does', () => {
    let t = 0;
    const block = new TapBlock(() => t);
    expect(block.take('5001')).toBe(true);
    t = 299;
    expect(block.take('5001')).toBe(false);
    expect(block.take('5003')).toBe(true);
    // The block ends at exactly 300 ms, so this tap counts while the one at 299 did not.
    t = 300;
    expect(block.take('5001')).toBe(true);
  });

  it('an ignored tap does not stretch the block', () => {
    let t = 0;
    const block = new TapBlock(() => t);
    block.take('a');
    // If this ignored tap restarted the block, it would last until 500 and the tap at 300 would be
    // refused.
    t = 200;
    block.take('a');
    t = 300;
    expect(block.take('a')).toBe(true);
  });
});
