// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a host screen and the component under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Poller, usePoll, type ScreenPoll } from './usePoll';
import { providePage } from '@/navigation/hooks';
import { PageEntry } from '@/navigation/stack';
import { manualNetwork } from '@/platform/network';
import { outcomeOf, type ApiResult } from '@/common/apiClient';

/** Requests that the test answers by hand, in any order; each can be aborted, as the client's can. */
function manualServer() {
  // Numbered from 1 in the order of sending. `ended` and `aborted` are kept apart because an
  // aborted request can still be answered later.
  type Call = { n: number; resolve: (v: number) => void; reject: (e: unknown) => void; ended: boolean; aborted: boolean };
  const pending: Call[] = [];
  let n = 0;
  return {
    pending,
    request: (): ApiResult<number> => {
      // The cast covers resolve and reject, which are missing here; the promise executor below
      // runs synchronously and fills them in before the call is pushed.
      const call = { n: ++n, ended: false, aborted: false } as Call;
      const reply = new Promise<number>((resolve, reject) => {
        call.resolve = (v) => ((call.ended = true), resolve(v));
        call.reject = (e) => ((call.ended = true), reject(e));
      });
      pending.push(call);
      // Aborting only sets a mark and leaves the reply open, so a test can still answer an aborted
      // request and check that nothing comes of it.
      return { outcome: outcomeOf(reply), abort: () => void (call.aborted = true) };
    },
    answer(i: number) {
      // Each reply carries its own request number, so a list of applied values shows which
      // requests got through and in what order. The number must be one already sent.
      const p = pending.find((x) => x.n === i)!;
      p.resolve(p.n);
    },
    /** The requests still held: neither answered nor aborted. */
    held: () => pending.filter((c) => !c.ended && !c.aborted).map((c) => c.n),
    aborted: () => pending.filter((c) => c.aborted).map((c) => c.n),
  };
}

/** Lets every reply already given reach the view. */
const flush = async () => {
  // Awaits only microtasks, so the fake clock stands still: a reply passes through several promise
  // steps before apply runs, and ten turns leave room for them.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Poller', () => {
  it('asks at once and then once per interval, without waiting for each reply', async () => {
    const server = manualServer();
    const poll = new Poller({ intervalMs: 1000, request: server.request, apply: () => undefined });
    poll.start();
    expect(server.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.pending).toHaveLength(2); // the first is still unanswered
    server.answer(1);
    server.answer(2);
    // Both places are free again, so the ticks at 2000 and 3000 ms each send one: 2 + 2 = 4.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.pending).toHaveLength(4);
  });

  it('never holds more than two: a tick with two on their way sends nothing, and the slow answers still move the view', async () => {
    const server = manualServer();
    const applied: number[] = [];
    const poll = new Poller({ intervalMs: 1000, request: server.request, apply: (v) => applied.push(v) });
    poll.start();
    // Request 1 goes at once and request 2 at 1000 ms; the nine ticks from 2000 to 10000 ms find
    // both places taken and send nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.pending.map((c) => c.n)).toEqual([1, 2]);
    // Waiting is no reason to give up on the oldest: it is the one that comes back first.
    expect(server.aborted()).toEqual([]);
    server.answer(1);
    await flush();
    expect(applied).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.held()).toEqual([2, 3]);
    server.answer(2);
    server.answer(3);
    await flush();
    expect(applied).toEqual([1, 2, 3]);
  });

  it('never applies a reply older than one already applied; its request is aborted and frees its place', async () => {
    const server = manualServer();
    const applied: number[] = [];
    const poll = new Poller({ intervalMs: 1000, request: server.request, apply: (v) => applied.push(v) });
    poll.start();
    await vi.advanceTimersByTimeAsync(1000); // requests 1, 2 in flight
    // The newer answer comes first: applying 2 makes 1 obsolete, so 1 is aborted although nothing
    // has come back for it.
    server.answer(2);
    await flush();
    expect(server.aborted()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.held()).toEqual([3]);
    server.answer(1); // late: older than 2
    server.answer(3);
    await flush();
    expect(applied).toEqual([2, 3]);
  });

  it('stops sending and aborts the requests still on their way; their replies are dropped', async () => {
    const server = manualServer();
    const applied: number[] = [];
    const poll = new Poller({ intervalMs: 1000, request: server.request, apply: (v) => applied.push(v) });
    poll.start();
    await vi.advanceTimersByTimeAsync(1000);
    poll.stop();
    expect(poll.running).toBe(false);
    expect(server.aborted()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.pending).toHaveLength(2);
    server.answer(1);
    await flush();
    expect(applied).toEqual([]);
    // Started again, the poll holds its two places afresh.
    poll.start();
    // Request 3 goes with start and 4 one interval later; the ticks at 2000 and 3000 ms find both
    // out. If the stopped 1 and 2 still counted, start would send nothing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.held()).toEqual([3, 4]);
  });

  it('keeps ticking through failed and unanswered requests', async () => {
    let n = 0;
    const applied: number[] = [];
    const poll = new Poller<number>({
      intervalMs: 1000,
      // These requests are bare promises without an abort, which Poller accepts too. Request 1
      // keeps its place while 2 fails and gives its own back, so 3 can go at 2000 ms and 4 at 3000
      // ms.
      request: () => {
        n++;
        if (n === 1) return new Promise<number>(() => undefined); // never settles
        if (n === 2) return Promise.reject(new Error('network'));
        return Promise.resolve(n);
      },
      apply: (v) => applied.push(v),
    });
    poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The third answer passes the one that never came; it holds no place any more.
    expect(applied).toEqual([3, 4]);
  });

  it('tells of a tick that brought nothing, unless a newer reply has been applied already', async () => {
    const server = manualServer();
    const seen: string[] = [];
    const poll = new Poller({
      intervalMs: 1000,
      request: server.request,
      apply: (v) => seen.push(`data ${v}`),
      missed: (o) => seen.push(o.kind),
    });
    poll.start();
    await vi.advanceTimersByTimeAsync(1000); // requests 1, 2 in flight
    // Index 1 is request 2. Its failure is told at once though the older 1 is still out, since no
    // newer reply has been applied.
    server.pending[1].reject(new Error('network'));
    await vi.advanceTimersByTimeAsync(1000); // request 3
    server.answer(3);
    await flush();
    // Request 1 fails only after 3 was applied, so it is out of date and missed is not called;
    // otherwise a second 'failed' would end the list.
    server.pending[0].reject(new Error('late'));
    await flush();
    expect(seen).toEqual(['failed', 'data 3']);
  });

  it('a request outside the rhythm is sent only while the poll holds a free place', async () => {
    const server = manualServer();
    const poll = new Poller({ intervalMs: 1000, request: server.request, apply: () => undefined });
    poll.start();
    // start has taken one place and the first call takes the other; the second call and the tick
    // at 1000 ms both find the poll full.
    poll.once();
    poll.once();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.pending.map((c) => c.n)).toEqual([1, 2]);
  });

  it('sends nothing without a network and asks at once when it returns, then keeps its rhythm', () => {
    const server = manualServer();
    const net = manualNetwork(false);
    const poll = new Poller({ intervalMs: 3000, request: server.request, apply: () => undefined, network: net });
    poll.start();
    vi.advanceTimersByTime(10_000);
    expect(server.pending).toHaveLength(0);
    vi.advanceTimersByTime(500); // mid-interval
    // The return comes at 10500 ms and restarts the timer, so the next request is due at 13500 ms.
    // On the old rhythm it would go out at 12000 ms, inside the 2999 ms checked below.
    net.set(true);
    expect(server.pending).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(server.pending).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(server.pending).toHaveLength(2);
    net.set(false);
    vi.advanceTimersByTime(9000);
    expect(server.pending).toHaveLength(2);
  });

  it('a stopped poll does not wake with the network', () => {
    const server = manualServer();
    const net = manualNetwork(true);
    const poll = new Poller({ intervalMs: 1000, request: server.request, apply: () => undefined, network: net });
    poll.start();
    poll.stop();
    // The network goes down first so that its coming up is a change. stop has ended the watch, so
    // that change no longer calls start, and the single request is the one from before the stop.
    net.set(false);
    net.set(true);
    vi.advanceTimersByTime(5000);
    expect(server.pending).toHaveLength(1);
    expect(poll.running).toBe(false);
  });
});

describe('usePoll', () => {
  function screen(enabled: () => boolean) {
    const server = manualServer();
    const entry = new PageEntry('pages/test', {});
    let poll!: ScreenPoll;
    const Child = defineComponent({
      setup() {
        poll = usePoll({ intervalMs: 1000, request: server.request, apply: () => undefined, enabled });
        return () => h('div');
      },
    });
    // The page is provided one component above the poll, so that the hooks usePoll registers in
    // Child's setup can find it.
    const Host = defineComponent({
      setup() {
        providePage(entry);
        return () => h(Child);
      },
    });
    mount(Host);
    entry.attach();
    return { server, entry, poll: () => poll };
  }

  it('starts with an immediate request on every show and stops on hide', () => {
    const { server, entry, poll } = screen(() => true);
    entry.show();
    expect(server.pending).toHaveLength(1);
    entry.hide();
    expect(server.aborted()).toEqual([1]);
    // Hiding freed the place too, so a timer still running would show up here as new requests.
    vi.advanceTimersByTime(3000);
    expect(server.pending).toHaveLength(1);
    entry.show(); // back to the tab
    expect(server.pending).toHaveLength(2);
    expect(poll().running).toBe(true);
    // The page goes while still shown, with no hide called first, and the poll must stop all the
    // same.
    entry.unload();
    vi.advanceTimersByTime(3000);
    expect(server.pending).toHaveLength(2);
  });

  it('does not start while disabled or hidden', () => {
    // Read through the closure at each start, so changing it later starts nothing by itself; a
    // show or restart() has to follow.
    let ready = false;
    const { server, entry, poll } = screen(() => ready);
    entry.show();
    expect(server.pending).toHaveLength(0);
    entry.hide();
    ready = true;
    poll().restart(); // e.g. the project list arrived while another tab was shown
    expect(server.pending).toHaveLength(0);
    entry.show();
    expect(server.pending).toHaveLength(1);
  });
});
