// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { outcomeOf, type ApiResult, type Outcome } from '@/common/apiClient';
import { onScreen } from '@/navigation/onScreen.testing';
import { stack } from '@/navigation/stack';
import { Latest, useLatest, useWrite, type LatestOrder } from './useLatest';

/** Calls that the test answers by hand, in any order. */
function server() {
  // A call is known here by its place, counted from 0, while a gate numbers its calls from 1. So
  // `answer(1)` settles the call that the gate knows as number 2.
  const calls: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  return {
    call: () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })),
    answer: (i: number, v = `answer ${i}`) => calls[i].resolve(v),
    fail: (i: number) => calls[i].reject(new Error('网络连接失败')),
  };
}

const settle = async () => {
  // An outcome passes through several promise callbacks before it reaches a taker. Ten turns of
  // the microtask queue leave room for that chain without a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** What reached the caller: the values of the outcomes handed over, in order. */
function taker(take: <T>(p: Promise<T> | ApiResult<T>) => Promise<Outcome<T>>) {
  const got: unknown[] = [];
  return {
    got,
    // A promise that never settles pushes nothing, so an answer the gate holds back shows only as
    // an absence from `got`. An outcome without data leaves its kind instead, such as 'failed'.
    send: (p: Promise<string> | ApiResult<string>) => void take(p).then((o) => got.push(o.kind === 'data' ? o.value : o.kind)),
  };
}

describe('Latest, newest answer only', () => {
  it.each([
    ['the older answer arrives late', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('%s: only the newer call is resumed', async (_case, order) => {
    const s = server();
    const gate = new Latest();
    const t = taker((p) => gate.take(p));
    t.send(s.call());
    t.send(s.call());
    // With [0, 1], call 0 answers before anything newer has arrived, yet it is refused: its number
    // 1 is not the latest number sent, 2. A 'newest' gate compares with what was sent, not with
    // what has been answered.
    for (const i of order) s.answer(i);
    await settle();
    expect(t.got).toEqual(['answer 1']);
  });

  it('a failure of the newest call is handed over as an outcome; an older success is not', async () => {
    const s = server();
    const gate = new Latest();
    const t = taker((p) => gate.take(p));
    t.send(s.call());
    t.send(s.call());
    s.fail(1);
    s.answer(0);
    await settle();
    expect(t.got).toEqual(['failed']);
  });

  it('drop() forgets what is on its way, and the next call goes through', async () => {
    const s = server();
    const gate = new Latest();
    const t = taker((p) => gate.take(p));
    t.send(s.call());
    expect(gate.waiting).toBe(true);
    // The floor rises to 1, the number of calls sent so far. The next call becomes number 2 and
    // passes, while number 1 no longer can.
    gate.drop();
    expect(gate.waiting).toBe(false);
    s.answer(0);
    t.send(s.call());
    s.answer(1);
    await settle();
    expect(t.got).toEqual(['answer 1']);
  });
});

describe('Latest, answers in order', () => {
  it('lets any answer through that is newer than every one let through, never an older one', async () => {
    const s = server();
    const gate = new Latest('ordered');
    const t = taker((p) => gate.take(p));
    for (let i = 0; i < 4; i++) t.send(s.call());
    // Numbers 2, 1, 4 and 3 answer in that order. 2 passes and sets the mark, 1 is below it, 4
    // passes and raises the mark, and 3 is below 4.
    s.answer(1);
    s.answer(0); // older than 1: the view must not step back
    s.answer(3);
    s.answer(2);
    await settle();
    expect(t.got).toEqual(['answer 1', 'answer 3']);
  });
});

describe('Latest, every answer', () => {
  it('lets every answer through in the order it comes, but none once dropped or closed', async () => {
    const s = server();
    const gate = new Latest('every');
    const t = taker((p) => gate.take(p));
    for (let i = 0; i < 4; i++) t.send(s.call());
    s.answer(1);
    s.answer(0);
    // The gate judges an answer when its callback runs, not when the call resolves. Without this
    // wait the drop would come first and hold back both answers.
    await settle();
    gate.drop();
    // Call 2 is number 3, under the floor of 4 that the drop set. The call sent next is number 5,
    // above that floor, so only the close keeps it out.
    s.answer(2);
    t.send(s.call());
    gate.close();
    s.answer(4);
    s.answer(3);
    await settle();
    expect(t.got).toEqual(['answer 1', 'answer 0']);
  });
});

describe('Latest aborts what it will never let through', () => {
  /** Abortable calls, as the client makes them; the test answers them by hand. */
  function abortable() {
    const calls: { resolve: (v: string) => void; aborted: boolean }[] = [];
    return {
      call: (): ApiResult<string> => {
        const c = { aborted: false } as (typeof calls)[number];
        const p = new Promise<string>((resolve) => (c.resolve = resolve));
        calls.push(c);
        // Aborting sets a mark and leaves the promise pending, so a test sees the abort itself and
        // no outcome caused by it.
        return { outcome: outcomeOf(p), abort: () => void (c.aborted = true) };
      },
      answer: (i: number) => calls[i].resolve(`answer ${i}`),
      aborted: () => calls.flatMap((c, i) => (c.aborted ? [i] : [])),
    };
  }

  type Step = ['send'] | ['answer', number] | ['drop'] | ['close'];
  // After the steps come the indexes of the calls that must be aborted, then what must reach the
  // caller. In the first drop row call 0 is answered and released, the drop aborts call 1, and
  // call 2, sent later as number 3, stays above the floor of 2.
  it.each<[string, LatestOrder, Step[], number[], unknown[]]>([
    ['newest: a newer call overtakes the older ones', 'newest', [['send'], ['send'], ['send']], [0, 1], []],
    ['newest: the newest answer aborts nothing', 'newest', [['send'], ['send'], ['answer', 1]], [0], ['answer 1']],
    ['ordered: an answer let through aborts the calls before it, not those after', 'ordered', [['send'], ['send'], ['send'], ['answer', 1]], [0], ['answer 1']],
    ['ordered: waiting aborts nothing', 'ordered', [['send'], ['send'], ['send']], [], []],
    ['every: its calls are never overtaken', 'every', [['send'], ['send'], ['answer', 1]], [], ['answer 1']],
    ['drop: every call on its way', 'every', [['send'], ['send'], ['answer', 0], ['drop'], ['send']], [1], ['answer 0']],
    ['drop: a call made after it goes on', 'newest', [['send'], ['drop'], ['send'], ['answer', 1]], [0], ['answer 1']],
    ['close: every call on its way', 'ordered', [['send'], ['send'], ['close']], [0, 1], []],
    ['close: a call made after it, at once', 'newest', [['close'], ['send']], [0], []],
  ])('%s', async (_case, order, steps, aborted, got) => {
    const s = abortable();
    const gate = new Latest(order);
    const t = taker((p) => gate.take(p));
    for (const step of steps) {
      if (step[0] === 'send') t.send(s.call());
      else if (step[0] === 'answer') s.answer(step[1]);
      else if (step[0] === 'drop') gate.drop();
      else gate.close();
      // Each step is finished before the next. If a drop ran straight after an answer, the
      // answered call would still be open in the gate and would be aborted too.
      await settle();
    }
    expect(s.aborted()).toEqual(aborted);
    expect(t.got).toEqual(got);
  });

  it('a call handed to two gates is aborted only once neither will let it through', async () => {
    const s = abortable();
    const a = new Latest();
    const b = new Latest('every');
    const call = s.call();
    const t = taker((p) => b.take(p));
    // Both gates hold the same result object, so its count of holders is 2. Dropping one gate
    // leaves 1 and aborts nothing; dropping the other brings it to 0 and aborts.
    void a.take(call);
    t.send(call);
    a.drop();
    expect(s.aborted()).toEqual([]);
    b.drop();
    expect(s.aborted()).toEqual([0]);
    // Answered, a call is given up without being aborted.
    const second = s.call();
    void a.take(second);
    void b.take(second);
    s.answer(1);
    await settle();
    // The answer made both gates release the call and forget it, so closing them finds nothing
    // open to abort.
    a.close();
    b.close();
    expect(s.aborted()).toEqual([0]);
  });

  it('counts the calls on their way that may still be let through', async () => {
    const s = abortable();
    const gate = new Latest('ordered');
    const t = taker((p) => gate.take(p));
    t.send(s.call());
    t.send(s.call());
    t.send(s.call());
    expect(gate.onTheirWay).toBe(3);
    s.answer(1);
    await settle();
    expect(gate.onTheirWay).toBe(1); // 0 aborted, 1 answered
    gate.drop();
    expect(gate.onTheirWay).toBe(0);
  });
});

describe('useLatest on a screen', () => {
  // `useLatest` ties its gate to the current component instance and scope, so it has to run during
  // setup. The two ways of leaving tested below reach the gate through different hooks.
  function screen() {
    const { entry, wrapper, value } = onScreen(() => useLatest());
    return { entry, wrapper, latest: () => value };
  }

  it.each([
    ['the screen is unloaded', (x: ReturnType<typeof screen>) => x.entry.unload()],
    ['the component goes away', (x: ReturnType<typeof screen>) => x.wrapper.unmount()],
  ])('an answer that arrives after %s is dropped', async (_case, leave) => {
    const s = server();
    const x = screen();
    const t = taker(x.latest());
    t.send(s.call());
    leave(x);
    s.answer(0);
    await settle();
    expect(t.got).toEqual([]);
  });

  it('a hidden screen still takes its answers', async () => {
    const s = server();
    const x = screen();
    const t = taker(x.latest());
    x.entry.show();
    t.send(s.call());
    // Hiding neither unloads the screen nor disposes its scope, and only those two close the gate.
    x.entry.hide();
    s.answer(0);
    await settle();
    expect(t.got).toEqual(['answer 0']);
  });
});

describe('useWrite on a screen', () => {
  it.each([
    ['the screen is unloaded', (x: ReturnType<typeof onScreen>) => x.entry.unload()],
    ['the component goes away', (x: ReturnType<typeof onScreen>) => x.wrapper.unmount()],
  ])('an answer that arrives after %s is still handed over, but the screen is no longer on top', async (_case, leave) => {
    const s = server();
    const x = onScreen(() => useWrite());
    stack.layers.splice(0, stack.layers.length, x.entry);
    const write = x.value as ReturnType<typeof useWrite>;
    const t = taker(write);
    t.send(s.call());
    t.send(s.call());
    expect(write.onTop()).toBe(true);
    leave(x);
    s.answer(1);
    s.fail(0);
    await settle();
    // Each write answers for itself, a newer one never hides an older one's verdict.
    expect(t.got).toEqual(['answer 1', 'failed']);
    // Leaving sets a flag inside `useWrite`, so this is false whatever the stack still holds.
    expect(write.onTop()).toBe(false);
  });
});

describe('leaving a screen', () => {
  it.each<[string, () => (call: ApiResult<string>) => Promise<Outcome<string>>, boolean]>([
    ['a gate aborts its call on its way', () => useLatest(), true],
    ['a write is never aborted', () => useWrite(), false],
  ])('%s', (_case, make, aborted) => {
    const x = onScreen(make);
    let abort = false;
    // Never settled, the call is still on its way when the screen unloads. An answered one would
    // have left the gate and could not be aborted.
    const p = new Promise<string>(() => undefined);
    void x.value({ outcome: outcomeOf(p), abort: () => void (abort = true) });
    x.entry.unload();
    expect(abort).toBe(aborted);
  });
});
