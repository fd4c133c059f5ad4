/*
 * Drives the real SocketNoticeChannel with a hand-operated socket, a hand-operated network and
 * fake timers, so reconnecting, idle replacement and network changes are checked to the
 * millisecond. setup wires the channel to recording arrays: a socket the channel asks for lands in
 * `sockets`, a text it hands on lands in `delivered`. A test opens the channel, plays the server
 * on one of the sockets, moves the clock, then counts sockets and reads their closed flags. A new
 * attempt shows as one more entry in `sockets`, and a closed socket stays in the array, so its
 * index keeps naming the same attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_MS, SocketNoticeChannel } from './noticeChannel';
import type { SocketHandlers, SocketHandle } from '@/platform/websocket';
import { manualNetwork } from '@/platform/network';

/** A socket the test drives by hand. */
class FakeSocket implements SocketHandle {
  /**
   * The channel does not read this flag: it learns of an opening through onOpen and keeps its own
   * `opened` per attempt.
   */
  isOpen = false;
  closed = false;
  constructor(
    readonly url: string,
    readonly h: SocketHandlers,
  ) {}
  send() {}
  /**
   * Closing from the channel's side calls no handler here. A close event that arrives late is
   * played separately with serverCloses, so a test decides whether and when it comes.
   */
  close() {
    this.closed = true;
    this.isOpen = false;
  }
  serverOpens() {
    this.isOpen = true;
    this.h.onOpen?.();
  }
  /**
   * One failure is reported twice, as an error and then as a close, the way a browser WebSocket
   * does it.
   */
  serverFails() {
    this.isOpen = false;
    this.h.onError?.();
    this.h.onClose?.();
  }
  serverCloses() {
    this.isOpen = false;
    this.h.onClose?.();
  }
  /**
   * Works on a closed socket too, so a test can send a late frame and see whether the channel
   * still listens.
   */
  frame(text: string | ArrayBuffer) {
    this.h.onMessage?.(text);
  }
}

/**
 * No retryMs, maxPauseMs or idleMs is passed, so the times in the tests rest on the defaults: 1 s,
 * 30 s and IDLE_MS. `state` is returned as an object so a test can change the user name between
 * two attempts.
 */
function setup(opts: { username?: string; connected?: boolean } = {}) {
  const net = manualNetwork(opts.connected ?? true);
  const sockets: FakeSocket[] = [];
  const delivered: string[] = [];
  const state = { username: opts.username ?? 'demo' };
  const channel = new SocketNoticeChannel({
    base: () => 'ws://host/robot/websocket/',
    username: () => state.username,
    deliver: (t) => delivered.push(t),
    socket: (url, h) => {
      const s = new FakeSocket(url, h);
      sockets.push(s);
      return s;
    },
    network: () => net,
  });
  const last = () => sockets[sockets.length - 1];
  return { channel, sockets, delivered, state, last, net };
}

// The fake clock must be in place before a channel opens, since connect sets its retry timer at
// once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notice channel', () => {
  // The slash in the third name becomes %2F; left as it is, it would split the name into two path
  // segments. An empty name gives the bare base address.
  it.each([
    ['demo', 'ws://host/robot/websocket/demo'],
    ['', 'ws://host/robot/websocket/'],
    ['张 三/x', 'ws://host/robot/websocket/%E5%BC%A0%20%E4%B8%89%2Fx'],
  ])('opens the address of user %j, read at opening', (username, url) => {
    const { channel, last } = setup({ username });
    channel.open();
    expect(last().url).toBe(url);
  });

  it('reads the user name anew at every opening', () => {
    const { channel, state, sockets } = setup();
    channel.open();
    state.username = 'other';
    // The first socket never opened, so its retry timer fires at 1000 ms and the second attempt
    // asks for the name again.
    vi.advanceTimersByTime(1000);
    expect(sockets.map((s) => s.url.split('/').pop())).toEqual(['demo', 'other']);
  });

  it('after a sign-in follows the new user name, and only then', () => {
    const { channel, state, sockets } = setup({ username: '' });
    // With nothing held there is no channel to move to another user, so this opens none.
    channel.followUser();
    expect(sockets).toHaveLength(0);
    channel.open();
    sockets[0].serverOpens();
    channel.followUser();
    expect(sockets).toHaveLength(1);
    state.username = 'demo';
    channel.followUser();
    // followUser goes through open(), which passes no predecessor: the socket of the former user
    // is closed at once instead of being heard until the new one opens.
    expect(sockets.map((s) => [s.url.split('/').pop(), s.closed])).toEqual([
      ['', true],
      ['demo', false],
    ]);
    // In the background nothing is held and nothing opens.
    channel.close();
    state.username = 'other';
    channel.followUser();
    expect(sockets).toHaveLength(2);
  });

  it('retries once a second while the server is down, replacing each failed attempt', () => {
    const { channel, sockets } = setup();
    channel.open();
    // Refused at once: no reopening before the second is up.
    sockets[0].serverFails();
    // The failure itself schedules nothing, because lost() returns early for an attempt that never
    // opened. The timer set in connect is what fires at 1000 ms.
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    // A socket that simply hangs in the handshake is replaced just the same.
    vi.advanceTimersByTime(5000);
    // Five more pauses of 1 s: 2 + 5 = 7. The pause does not grow, because no channel has been
    // open and `recovering` is still false.
    expect(sockets).toHaveLength(7);
    expect(sockets.slice(0, 6).every((s) => s.closed)).toBe(true);
  });

  it('stops retrying once a channel is open', () => {
    const { channel, sockets } = setup();
    channel.open();
    vi.advanceTimersByTime(1000);
    sockets[1].serverOpens();
    // The retry timer of the second attempt is still pending when it opens. It fires at 2000 ms,
    // finds the attempt opened and does nothing.
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].closed).toBe(false);
  });

  it.each([
    ['an error', (s: FakeSocket) => s.serverFails()],
    ['a close', (s: FakeSocket) => s.serverCloses()],
  ])('after %s of the open channel, opens again a second later, with or without a notice', (_name, drop) => {
    const { channel, sockets, last } = setup();
    channel.open();
    last().serverOpens();
    // Losing the channel 300 ms after the start shows where the pause is counted from: the next
    // attempt comes at 1300 ms, a second after the loss, not at 1000 ms when the first timer was
    // due.
    vi.advanceTimersByTime(300);
    drop(last());
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe('ws://host/robot/websocket/demo');
  });

  /** Times (ms after the channel was lost) at which attempts are made while the server stays down. */
  function attemptsWhileDown(refuse: (s: FakeSocket) => void, until: number): number[] {
    const { channel, sockets, last } = setup();
    channel.open();
    last().serverOpens();
    last().serverCloses();
    const times: number[] = [];
    // Steps of 1 ms give the exact time of an attempt, and the new socket is refused within the
    // same millisecond it was made.
    for (let t = 1; t <= until; t++) {
      const before = sockets.length;
      vi.advanceTimersByTime(1);
      if (sockets.length > before) {
        times.push(t);
        refuse(last());
      }
    }
    return times;
  }

  it.each([
    ['refused at once', (s: FakeSocket) => s.serverFails()],
    ['hanging in the handshake', () => undefined],
  ])('a lost channel is tried again after growing pauses of at most 30 s while the server is down (%s)', (_name, refuse) => {
    // Doubling from 1 s would give 32 s at the sixth pause, which is cut to 30 s. The attempts
    // fall at 1, 3, 7, 15, 31, 61, 91 and 121 s, and the next would come at 151 s, past the 130 s
    // watched.
    const times = attemptsWhileDown(refuse, 130_000);
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('an error and a close of the same channel count as one loss', () => {
    const { channel, sockets, last } = setup();
    channel.open();
    last().serverOpens();
    last().serverFails();
    vi.advanceTimersByTime(1000);
    last().serverFails();
    // The loss is followed by a pause of 1 s and the next attempt by one of 2 s. The second
    // failure hits an attempt that never opened, so it neither shortens nor lengthens that pause.
    vi.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
  });

  it('a good open resets the pause to one second', () => {
    const { channel, sockets, last } = setup();
    channel.open();
    last().serverOpens();
    last().serverCloses();
    vi.advanceTimersByTime(1000);
    last().serverFails();
    vi.advanceTimersByTime(2000);
    last().serverFails();
    vi.advanceTimersByTime(4000);
    expect(sockets).toHaveLength(4);
    // The server is back: the channel opens, and it stays open.
    last().serverOpens();
    // The fourth attempt still has an 8 s retry timer running. The minute lets it fire and shows
    // that it leaves the open channel alone.
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(4);
    expect(last().closed).toBe(false);
    last().serverCloses();
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(5);
  });

  it('coming back to the foreground while a lost channel is being won back starts at one second again', () => {
    const { channel, sockets, last } = setup();
    channel.open();
    last().serverOpens();
    last().serverCloses();
    vi.advanceTimersByTime(1000 + 2000 + 4000);
    expect(sockets).toHaveLength(4);
    channel.close();
    expect(vi.getTimerCount()).toBe(0);
    channel.open();
    // open() resets the count, so two more attempts follow at 1 s each: 4 + 1 + 2 = 7. Had the old
    // count of four misses been kept, the first pause here would be 16 s.
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(7);
  });

  it('a replaced channel no longer triggers a reopening', () => {
    const { channel, sockets } = setup();
    channel.open();
    sockets[0].serverOpens();
    channel.open();
    sockets[1].serverOpens();
    // The late close belongs to an attempt that is no longer held, and lost() ignores it.
    // Otherwise the working second channel would be replaced.
    sockets[0].serverCloses();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
  });

  it('in the background closes, lets go, and leaves no timer behind', () => {
    const { channel, sockets } = setup();
    channel.open();
    channel.close();
    expect(sockets[0].closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Events may still come from a socket after it was let go. Neither this failure nor the close
    // further down may bring the channel back while the app is in the background.
    sockets[0].serverFails();
    vi.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(1);

    channel.open();
    sockets[1].serverOpens();
    channel.close();
    sockets[1].serverCloses();
    sockets[1].frame('{"id":1}');
    expect(sockets).toHaveLength(2);
  });

  it('hands every frame of the held channel on as text, JSON or not', () => {
    const { channel, sockets, delivered } = setup();
    channel.open();
    sockets[0].serverOpens();
    sockets[0].frame('{"id":7,"title":"满溢"}');
    sockets[0].frame('not json');
    // A binary frame is decoded as UTF-8 before it is handed on.
    sockets[0].frame(new TextEncoder().encode('{"id":8}').buffer as ArrayBuffer);
    expect(delivered).toEqual(['{"id":7,"title":"满溢"}', 'not json', '{"id":8}']);
  });

  describe('a silent channel', () => {
    it(`is replaced after ${IDLE_MS} ms without a frame, each frame starting the limit over`, () => {
      const { channel, sockets, delivered } = setup();
      channel.open();
      sockets[0].serverOpens();
      vi.advanceTimersByTime(IDLE_MS - 1000);
      sockets[0].frame('{"id":1}');
      // The frame at IDLE_MS - 1000 restarted the limit, so the replacement is due a full IDLE_MS
      // after that frame and not after the opening.
      vi.advanceTimersByTime(IDLE_MS - 1);
      expect(sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(2);
      // A notice on the silent one while its successor opens still arrives.
      sockets[0].frame('{"id":2}');
      sockets[1].serverOpens();
      expect(sockets[0].closed).toBe(true);
      sockets[1].frame('{"id":3}');
      expect(delivered).toEqual(['{"id":1}', '{"id":2}', '{"id":3}']);
      // The new one has a limit of its own.
      vi.advanceTimersByTime(IDLE_MS);
      expect(sockets).toHaveLength(3);
    });

    it('whose successor cannot open is tried again with growing pauses, the old one heard meanwhile', () => {
      const { channel, sockets, delivered } = setup();
      channel.open();
      sockets[0].serverOpens();
      vi.advanceTimersByTime(IDLE_MS);
      expect(sockets).toHaveLength(2);
      sockets[1].serverFails();
      // replace() starts the growing pauses anew, so the successors are tried 1 s and then 2 s
      // apart.
      vi.advanceTimersByTime(1000);
      expect(sockets).toHaveLength(3);
      sockets[2].serverFails();
      vi.advanceTimersByTime(1999);
      expect(sockets).toHaveLength(3);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(4);
      // A failed successor hands its `previous` on to the next attempt, so the first socket is
      // still heard after two refusals.
      sockets[0].frame('{"id":5}');
      expect(delivered).toEqual(['{"id":5}']);
      expect(sockets[0].closed).toBe(false);
    });

    it('is left alone while there is no network; the return replaces it', () => {
      const { channel, sockets, net } = setup();
      channel.open();
      sockets[0].serverOpens();
      net.set(false);
      // The idle timer fires once, sees that there is no network and is not set again. From then
      // on the silent channel is replaced by the network's return.
      vi.advanceTimersByTime(3 * IDLE_MS);
      expect(sockets).toHaveLength(1);
      net.set(true);
      expect(sockets).toHaveLength(2);
    });

    it('leaves no timer behind in the background, nor does a channel being replaced', () => {
      const { channel, sockets } = setup();
      channel.open();
      sockets[0].serverOpens();
      vi.advanceTimersByTime(IDLE_MS);
      expect(sockets).toHaveLength(2);
      channel.close();
      expect(sockets.every((s) => s.closed)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      sockets[0].frame('{"id":1}');
      // The handler of a socket let go returns before it sets an idle timer, so a late opening
      // revives nothing.
      sockets[1].serverOpens();
      vi.advanceTimersByTime(2 * IDLE_MS);
      expect(sockets).toHaveLength(2);
    });
  });

  describe('without a network', () => {
    it('makes no attempt while there is none, and one at once when it returns', () => {
      const { channel, sockets, net } = setup({ connected: false });
      channel.open();
      vi.advanceTimersByTime(60_000);
      expect(sockets).toHaveLength(0);
      // Offline, connect() returns before it makes a socket or sets a timer. The attempt is held
      // all the same, which is how the network's return finds something to open.
      expect(vi.getTimerCount()).toBe(0);
      net.set(true);
      expect(sockets).toHaveLength(1);
      sockets[0].serverOpens();
      vi.advanceTimersByTime(10_000);
      expect(sockets).toHaveLength(1);
    });

    it('a lost channel waits for the network, and its return skips the grown pause', () => {
      const { channel, sockets, last, net } = setup();
      channel.open();
      last().serverOpens();
      last().serverCloses();
      // Refused a few times: the pause has grown to 8 s.
      vi.advanceTimersByTime(1000 + 2000 + 4000);
      expect(sockets).toHaveLength(4);
      net.set(false);
      // Losing the network while an attempt is pending runs connect() again: it drops that attempt
      // with its socket and timer, then stops because there is no network.
      expect(last().closed).toBe(true);
      vi.advanceTimersByTime(120_000);
      expect(sockets).toHaveLength(4);
      net.set(true);
      expect(sockets).toHaveLength(5);
      expect(last().closed).toBe(false);
      // Still refused: the pauses start again at one second.
      last().serverFails();
      vi.advanceTimersByTime(1000);
      expect(sockets).toHaveLength(6);
    });

    it('an open channel is kept while the network is gone, and opened anew once on its return, though it says it is open', () => {
      const { channel, sockets, delivered, net } = setup();
      channel.open();
      sockets[0].serverOpens();
      net.set(false);
      vi.advanceTimersByTime(30_000);
      expect(sockets).toHaveLength(1);
      expect(sockets[0].closed).toBe(false);
      net.set(true);
      expect(sockets).toHaveLength(2);
      expect(sockets[1].url).toBe('ws://host/robot/websocket/demo');
      // The old one is heard until its successor opens, then let go; only the new one counts after.
      expect(sockets[0].closed).toBe(false);
      sockets[0].frame('{"id":1}');
      sockets[1].serverOpens();
      expect(sockets[0].closed).toBe(true);
      // The old socket was released when its successor opened, so this frame must not reach
      // `delivered`.
      sockets[0].frame('{"id":2}');
      sockets[1].frame('{"id":3}');
      expect(delivered).toEqual(['{"id":1}', '{"id":3}']);
      vi.advanceTimersByTime(60_000);
      expect(sockets).toHaveLength(2);
    });

    it('one opening per return of the network, however often it comes and goes', () => {
      const { channel, sockets, net } = setup();
      channel.open();
      sockets[0].serverOpens();
      for (let i = 0; i < 3; i++) {
        net.set(false);
        net.set(true);
        sockets[sockets.length - 1].serverOpens();
      }
      // A report that changes nothing is no return.
      net.set(true);
      // One first opening and three returns make four. The channel acts on any report of a network
      // that is up, so this count also needs the network to report changes only.
      expect(sockets).toHaveLength(4);
      expect(sockets.map((s) => s.closed)).toEqual([true, true, true, false]);
    });

    it('a return while the new channel is still opening keeps the old one until one opens', () => {
      const { channel, sockets, net } = setup();
      channel.open();
      sockets[0].serverOpens();
      net.set(false);
      net.set(true);
      // The successor hangs in the handshake: tried again after a second, the old one still heard.
      vi.advanceTimersByTime(1000);
      expect(sockets).toHaveLength(3);
      // The retry timer takes `previous` off the hanging attempt before it calls connect(). If it
      // stayed there, dropHeld() would close the old socket together with the hanging one.
      expect(sockets.map((s) => s.closed)).toEqual([false, true, false]);
      sockets[2].serverOpens();
      expect(sockets.map((s) => s.closed)).toEqual([true, true, false]);
    });

    it('a channel lost while offline makes no attempt until the network returns', () => {
      const { channel, sockets, last, net } = setup();
      channel.open();
      last().serverOpens();
      net.set(false);
      last().serverFails();
      // The loss still sets its 1 s timer, but when that fires offline, connect() makes no socket
      // and sets no further timer.
      vi.advanceTimersByTime(30_000);
      expect(sockets).toHaveLength(1);
      net.set(true);
      expect(sockets).toHaveLength(2);
    });

    it('in the background the network is not heard', () => {
      const { channel, sockets, net } = setup();
      channel.open();
      channel.close();
      // close() has ended the subscription and let go of the channel, so a return of the network
      // has nothing to reopen.
      net.set(false);
      net.set(true);
      expect(sockets).toHaveLength(1);
    });
  });
});
