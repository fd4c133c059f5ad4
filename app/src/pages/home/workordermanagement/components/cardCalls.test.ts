/*
 * Checks that cards act independently: one call at a time per card, and an answer for each call
 * that went out. The calls settle in whatever order a test chooses, which is how a slow answer is
 * made to arrive after another card's refusal or after the screen's scope has stopped.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { ApiResult, Outcome } from '@/common/apiClient';
import { CardCalls, useCardCalls } from './cardCalls';

type Done = { flag: string };

/** A call whose outcome the test settles by hand. */
function held(): { result: ApiResult<Done>; settle: (o: Outcome<Done>) => void } {
  // The promise executor runs synchronously, so `settle` is assigned before `held` returns; the
  // `!` tells the compiler so.
  let settle!: (o: Outcome<Done>) => void;
  const outcome = new Promise<Outcome<Done>>((r) => (settle = r));
  return { result: { outcome }, settle };
}
const done: Outcome<Done> = { kind: 'data', value: { flag: '1' } };
const refused: Outcome<Done> = { kind: 'handled', code: 2, envelope: { code: 2, msg: '已被他人接单' } };
/**
 * A zero timeout fires after the promise callbacks already queued, so a settled outcome has passed
 * through its whole `then` chain by the next line.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CardCalls', () => {
  it('a refused call on one card does not drop the slow answer of another', async () => {
    const calls = new CardCalls();
    const first = held();
    const second = held();
    const seen: [string, Outcome<Done>][] = [];
    void calls.run('5001', () => first.result)!.then((o) => seen.push(['5001', o]));
    void calls.run('5012', () => second.result)!.then((o) => seen.push(['5012', o]));
    // The later call is answered first; `seen` must then hold both answers in the order they
    // arrived, not the order they were sent.
    second.settle(refused);
    await tick();
    first.settle(done);
    await tick();
    expect(seen).toEqual([
      ['5012', refused],
      ['5001', done],
    ]);
  });

  it('a card with a call on its way sends nothing more, and acts again once answered', async () => {
    const calls = new CardCalls();
    const first = held();
    let sent = 0;
    // Counts real sends: `run` must refuse before it calls `send`, so a second tap leaves the
    // count at 1.
    const send = () => {
      sent++;
      return first.result;
    };
    const answer = calls.run('5001', send);
    expect(calls.travelling('5001')).toBe(true);
    expect(calls.run('5001', send)).toBeNull();
    expect(sent).toBe(1);
    first.settle(done);
    expect(await answer).toEqual(done);
    // Needs no extra tick, since the card is released in the same step that passes the outcome on,
    // before `answer` resolves.
    expect(calls.travelling('5001')).toBe(false);
    expect(calls.run('5001', () => held().result)).not.toBeNull();
  });

  it('an answer that comes once the screen has gone is still handed over, and the card may act again', async () => {
    const screen = effectScope();
    const calls = screen.run(() => useCardCalls())!;
    const first = held();
    let applied: Outcome<Done> | null = null;
    void calls.run('5001', () => first.result)!.then((o) => (applied = o));
    // Stopping the scope plays the part of leaving the screen while the call is still out.
    screen.stop();
    first.settle(refused);
    await tick();
    expect(applied).toEqual(refused);
    expect(calls.travelling('5001')).toBe(false);
    expect(calls.run('5001', () => held().result)).not.toBeNull();
  });
});
