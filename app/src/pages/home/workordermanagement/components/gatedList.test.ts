/*
 * Runs a real paged query behind a real load gate and watches which pages reach the server and
 * what the list reads as meanwhile. A test asks through the control, answers the newest request
 * with a chosen number of records and moves the clock by hand. Time starts at 0 and the first
 * request closes the gate until 400.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Outcome } from '@/common/apiClient';
import { PagedQuery } from '@/composables/usePagedQuery';
import { gatedControl } from './gatedList';
import { LoadGate } from './loadGate';

type Reply = { data: { wkId: number }[] };
/**
 * Yields ten microtask turns so an answer can work its way through the query's promise chain
 * without a real timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** One tab's list behind its gate, with a server and a clock the test drives. */
function tabList() {
  let t = 0;
  const timers: { at: number; fn: () => void }[] = [];
  // The handle 0 is enough: the gate only compares it with undefined to see whether a timer is
  // already set.
  const gate = new LoadGate(
    () => t,
    400,
    (fn, ms) => (timers.push({ at: t + ms, fn }), 0 as unknown as ReturnType<typeof setTimeout>),
  );
  const asked: { page: number; resolve: (o: Outcome<Reply>) => void }[] = [];
  const query = reactive(
    new PagedQuery<{ wkId: number }, Reply>({
      pageSize: 6,
      // Runs each scheduled step at once, so drawing the records needs no timer of its own.
      schedule: (step) => step(),
      fetch: (page) => {
        let resolve!: (o: Outcome<Reply>) => void;
        const outcome = new Promise<Outcome<Reply>>((r) => (resolve = r));
        asked.push({ page, resolve });
        return { outcome };
      },
    }),
  ) as PagedQuery<{ wkId: number }, Reply>;
  return {
    control: gatedControl(query, gate),
    pages: () => asked.map((a) => a.page),
    // Answers only the latest request. With a page size of 6, 6 records leave room for a next page
    // and 2 end the list.
    answer: async (n: number) => (asked[asked.length - 1].resolve({ kind: 'data', value: { data: Array.from({ length: n }, (_, i) => ({ wkId: i })) } }), settle()),
    at: (ms: number) => {
      t = ms;
      // `filter` makes a new array, so removing entries from `timers` inside the loop skips none;
      // an entry goes before its callback runs, which may add another.
      for (const due of timers.filter((x) => x.at <= t)) {
        timers.splice(timers.indexOf(due), 1);
        due.fn();
      }
    },
  };
}

describe('a tab list behind its 400 ms load gate', () => {
  it('a pull just after a load waits for the gate, reads as reloading meanwhile, then goes out', async () => {
    const s = tabList();
    s.control.more();
    expect(s.pages()).toEqual([1]);
    await s.answer(6);
    s.at(100);
    s.control.reload();
    expect(s.pages()).toEqual([1]);
    expect([s.control.state, s.control.reloading]).toEqual(['loading', true]);
    s.at(399);
    expect(s.pages()).toEqual([1]);
    s.at(400);
    expect(s.pages()).toEqual([1, 1]);
    // The gate's own wait is over here, so these values now come from the query, and the list
    // shows no gap between waiting and loading.
    expect([s.control.state, s.control.reloading]).toEqual(['loading', true]);
    await s.answer(2);
    expect(s.control.state).toBe('done');
  });

  it('a change and a pull in the same gate bring one reload, and a further page never replaces a waiting reload', async () => {
    const s = tabList();
    s.control.reload();
    await s.answer(6);
    s.at(50);
    s.control.reload();
    s.control.reload();
    // Returns false without reaching the gate; if it took the place of the waiting reload, the
    // second request would be for page 2.
    s.control.more();
    s.at(400);
    expect(s.pages()).toEqual([1, 1]);
  });

  it('the next page also keeps to the gate', async () => {
    const s = tabList();
    s.control.more();
    await s.answer(6);
    s.at(10);
    // True although nothing has been sent: the request is accepted and waits out the remaining 390
    // ms.
    expect(s.control.more()).toBe(true);
    expect(s.pages()).toEqual([1]);
    expect([s.control.state, s.control.reloading]).toEqual(['loading', false]);
    s.at(400);
    expect(s.pages()).toEqual([1, 2]);
  });

  it('an open gate lets the request out at once', async () => {
    const s = tabList();
    s.control.more();
    await s.answer(6);
    s.at(400);
    s.control.reload();
    expect(s.pages()).toEqual([1, 1]);
  });
});
