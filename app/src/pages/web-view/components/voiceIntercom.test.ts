import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecorder } from '@/platform/recorderFake';
import type { SocketHandle, SocketHandlers } from '@/platform/websocket';
import { VOICE_NOT_READY } from '@/domain/voice';
import { MICROPHONE_UNAVAILABLE, VoiceIntercom, type VoiceState } from './voiceIntercom';

/** A relay connection the test drives: opens, greets, fails or closes when told. */
class FakeSocket implements SocketHandle {
  open = false;
  closed = false;
  sent: Uint8Array[] = [];
  constructor(
    readonly url: string,
    private readonly h: SocketHandlers,
  ) {}
  get isOpen() {
    return this.open && !this.closed;
  }
  send(data: string | ArrayBuffer | Uint8Array) {
    if (!(data instanceof Uint8Array)) throw new Error('byte messages only');
    // Bytes sent while the connection is not open are dropped silently, so `sent` holds just what
    // an open relay would have received.
    if (this.isOpen) this.sent.push(data);
  }
  /**
   * Does not call onClose, so an 'off' state after stop() comes from the intercom itself and not
   * from a close event.
   */
  close() {
    this.closed = true;
  }
  // driven by the test
  opened() {
    this.open = true;
    this.h.onOpen?.();
  }
  greet(n: number) {
    for (let i = 0; i < n; i++) this.h.onMessage?.('{"type":"status"}');
  }
  /**
   * An error followed by a close, the order in which a browser WebSocket reports a failed
   * connection.
   */
  failed() {
    this.h.onError?.();
    this.h.onClose?.();
  }
  dropped() {
    this.open = false;
    this.h.onClose?.();
  }
}

function setup(sid = 'HX.A-0001') {
  const net = { up: true };
  const sockets: FakeSocket[] = [];
  const toasts: string[] = [];
  const states: VoiceState[] = [];
  const recorder = new FakeRecorder();
  const voice = new VoiceIntercom({
    sid,
    relayAddress: (deviceId) => `wss://relay?deviceId=${deviceId}`,
    openSocket: (url, h) => {
      const s = new FakeSocket(url, h);
      sockets.push(s);
      return s;
    },
    recorder,
    toast: (t) => toasts.push(t),
    onState: (s) => states.push(s),
    online: () => net.up,
  });
  /** The network goes, as the screen hears it: the intercom is told. */
  const offline = () => {
    net.up = false;
    voice.networkLost();
  };
  return { voice, sockets, toasts, states, recorder, net, offline, last: () => sockets[sockets.length - 1] };
}

/** Runs the timers up to `ms` and lets the pieces' promises settle. */
async function run(ms: number) {
  // The async form also runs promise callbacks between timers, which the recording cycle needs to
  // set its next timer. `run(0)` just lets pending promises settle.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('voice readiness, 2000 ms after the opening attempt', () => {
  it.each([
    ['HX.A-0001', 0, 'sending'],
    ['HX.B-0002', 0, 'connecting'],
    ['HX.A-0001', 1, 'connecting'],
    ['HX.B-0002', 1, 'connecting'],
    ['HX.A-0001', 2, 'sending'],
    ['HX.B-0002', 2, 'sending'],
  ] as const)('%s with %i greeting messages: %s', async (sid, greeting, state) => {
    const x = setup(sid);
    x.voice.start('mic-1');
    x.last().opened();
    x.last().greet(greeting);
    await run(1999);
    expect(x.voice.state).toBe('connecting');
    expect(x.recorder.starts).toBe(0);
    await run(1);
    expect(x.voice.state).toBe(state);
    expect(x.toasts).toEqual(state === 'sending' ? [] : [VOICE_NOT_READY]);
    expect(x.recorder.starts).toBe(state === 'sending' ? 1 : 0);
    // Not ready: the connection stays open and nothing is tried again.
    await run(20000);
    expect(x.sockets).toHaveLength(1);
    expect(x.last().closed).toBe(false);
    expect(x.toasts.length).toBeLessThanOrEqual(1);
  });

  it('the check waits for the opening attempt; a relay that cannot be reached gets the toast', async () => {
    const x = setup('HX.A-0001');
    x.voice.start('mic-1');
    // Well past 2000 ms with the attempt still undecided, so the check cannot be counting from
    // start().
    await run(5000);
    expect(x.toasts).toEqual([]);
    x.last().failed();
    await run(2000);
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    expect(x.recorder.starts).toBe(0);
  });

  it.each([
    ['opens, then goes away', (s: FakeSocket) => (s.opened(), s.dropped())],
    ['opens, greets twice, then goes away', (s: FakeSocket) => (s.opened(), s.greet(2), s.dropped())],
    ['goes away before it opens', (s: FakeSocket) => s.dropped()],
  ] as const)('a relay that %s before the check: the start is answered, once, with the toast', async (_name, act) => {
    const x = setup('HX.A-0001');
    x.voice.start('mic-1');
    act(x.last());
    await run(2000);
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    expect(x.recorder.starts).toBe(0);
    await run(20000);
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
  });

  it('greetings that arrive within the 2000 ms count', async () => {
    const x = setup('HX.B-0002');
    x.voice.start('mic-1');
    x.last().opened();
    await run(1500);
    x.last().greet(2);
    await run(500);
    expect(x.voice.state).toBe('sending');
  });

  it('a network lost while connecting closes the socket and answers the start once', async () => {
    const x = setup('HX.A-0001');
    x.voice.start('mic-1');
    x.last().opened();
    await run(1000);
    x.offline();
    expect(x.voice.state).toBe('off');
    expect(x.last().closed).toBe(true);
    await run(20000);
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    expect(x.recorder.starts).toBe(0);
  });

  it('a network lost after the check said "not ready" closes the socket without saying it twice', async () => {
    const x = setup('HX.B-0002');
    x.voice.start('mic-1');
    x.last().opened();
    await run(2000);
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    x.offline();
    expect(x.voice.state).toBe('off');
    expect(x.last().closed).toBe(true);
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
  });

  it('no network at the check: not ready, though the socket still says open', async () => {
    const x = setup('HX.A-0001');
    x.voice.start('mic-1');
    x.last().opened();
    x.net.up = false;
    await run(2000);
    expect(x.voice.state).toBe('connecting');
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    expect(x.recorder.starts).toBe(0);
  });

  it('a lost network with voice off changes nothing', () => {
    const x = setup();
    x.offline();
    expect(x.voice.state).toBe('off');
    expect(x.toasts).toEqual([]);
    expect(x.states).toEqual([]);
  });

  it('opens the relay for the voice device the control page named', () => {
    const x = setup();
    x.voice.start('mic-7');
    expect(x.last().url).toBe('wss://relay?deviceId=mic-7');
  });
});

describe('sending', () => {
  // This serial is ready without a greeting. The first piece starts when the check passes, so the
  // times in the tests below count from the moment this returns.
  async function sending(sid = 'HX.A-0001') {
    const x = setup(sid);
    x.voice.start('mic-1');
    x.last().opened();
    await run(2000);
    expect(x.voice.state).toBe('sending');
    return x;
  }

  it('records 5000 ms pieces that start 5200 ms apart, each sent as one byte message', async () => {
    const x = await sending();
    expect(x.recorder.starts).toBe(1);
    await run(4999);
    expect(x.last().sent).toHaveLength(0);
    await run(1);
    expect(x.recorder.stops).toBe(1);
    expect(x.last().sent.map((b) => b[0])).toEqual([1]);
    await run(199);
    expect(x.recorder.starts).toBe(1);
    await run(1);
    expect(x.recorder.starts).toBe(2);
    await run(5000);
    expect(x.last().sent.map((b) => b[0])).toEqual([1, 2]);
    // Piece k ends at 5200 × (k − 1) + 5000 ms. The clock stands at 10200 here; 15600 more reaches
    // 25800, exactly the end of piece 5.
    await run(5200 * 3);
    expect(x.last().sent.map((b) => b[0])).toEqual([1, 2, 3, 4, 5]);
  });

  it('"voiceEnd" 3 s into a piece: the piece is not sent and no later piece is recorded', async () => {
    const x = await sending();
    // Piece 1 ended at 5000 ms and piece 2 began at 5200, so 8200 ms is 3 s into piece 2.
    await run(5200 + 3000);
    expect(x.last().sent).toHaveLength(1);
    x.voice.stop();
    expect(x.voice.state).toBe('off');
    expect(x.last().closed).toBe(true);
    expect(x.recorder.releases).toBeGreaterThan(0);
    const starts = x.recorder.starts;
    await run(60000);
    expect(x.last().sent).toHaveLength(1);
    expect(x.recorder.starts).toBe(starts);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second "voiceStart" while sending closes the first connection, resets the count and checks again', async () => {
    const x = await sending();
    const first = x.last();
    await run(3000);
    x.voice.start('mic-2');
    expect(first.closed).toBe(true);
    expect(x.sockets).toHaveLength(2);
    expect(x.voice.state).toBe('connecting');
    x.last().opened();
    x.last().greet(1);
    await run(2000);
    // One message on the new connection: the old connection's count does not carry over.
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    // The piece that was under way when voice restarted goes to neither connection.
    await run(10000);
    expect(first.sent).toHaveLength(0);
    expect(x.last().sent).toHaveLength(0);
  });

  it('a piece still being read when voice restarts goes to neither connection', async () => {
    const x = await sending();
    const first = x.last();
    // Keeps the recorder's stop pending, so piece 1 ends at 5000 ms but its bytes are not there
    // yet when voice restarts.
    x.recorder.holdStops = true;
    await run(5000);
    x.voice.start('mic-2');
    x.last().opened();
    x.last().greet(2);
    // The bytes arrive while the new connection is already open, so nothing but the intercom's own
    // check keeps them from going out on it.
    x.recorder.finishStops();
    await run(0);
    expect(first.sent).toHaveLength(0);
    expect(x.last().sent).toHaveLength(0);
    x.recorder.holdStops = false;
    // 2000 ms for the new readiness check, then one full piece. Its first byte is 2, as the held
    // piece was number 1.
    await run(2000 + 5000);
    expect(x.last().sent.map((b) => b[0])).toEqual([2]);
  });

  it('a piece whose recording cannot be read is not sent and nothing is shown; the next one is', async () => {
    const x = await sending();
    x.recorder.failStop = true;
    await run(5000);
    expect(x.last().sent).toHaveLength(0);
    x.recorder.failStop = false;
    // Piece 2 starts at 5200 ms and ends at 10200, which is where the clock now stands: the failed
    // piece did not shift the rhythm.
    await run(5200);
    expect(x.last().sent).toHaveLength(1);
    expect(x.toasts).toEqual([]);
  });

  it('a refused microphone stops voice and says so once', async () => {
    const x = setup();
    // Set before the check, because recording starts there. The `sending()` helper does not fit
    // here, as it expects the state to reach 'sending'.
    x.recorder.failStart = true;
    x.voice.start('mic-1');
    x.last().opened();
    await run(2000);
    expect(x.voice.state).toBe('off');
    expect(x.last().closed).toBe(true);
    await run(20000);
    expect(x.toasts).toEqual([MICROPHONE_UNAVAILABLE]);
  });

  it('a relay that goes away while sending stops voice and says so', async () => {
    const x = await sending();
    x.last().dropped();
    expect(x.voice.state).toBe('off');
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    await run(20000);
    expect(x.recorder.starts).toBe(1);
  });

  it('a network lost while sending stops voice at once, says so, closes the socket and drops the piece under way', async () => {
    const x = await sending();
    await run(5200 + 2000);
    expect(x.last().sent).toHaveLength(1);
    x.offline();
    expect(x.voice.state).toBe('off');
    expect(x.last().closed).toBe(true);
    expect(x.toasts).toEqual([VOICE_NOT_READY]);
    // The socket the browser may still call open gets nothing more, however long the network stays away.
    x.last().closed = false;
    await run(60000);
    expect(x.last().sent).toHaveLength(1);
    expect(x.recorder.starts).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a piece finished while the network is gone, before the screen hears of it, is not sent', async () => {
    const x = await sending();
    x.net.up = false;
    await run(5000);
    expect(x.last().sent).toHaveLength(0);
  });

  it('after a lost network the next "voiceStart" connects anew', async () => {
    const x = await sending();
    x.offline();
    x.net.up = true;
    x.voice.start('mic-1');
    expect(x.sockets).toHaveLength(2);
    x.last().opened();
    await run(2000 + 5000);
    expect(x.last().sent).toHaveLength(1);
  });

  it('goes off → connecting → sending → off, and stop leaves no timer behind', async () => {
    const x = await sending();
    x.voice.stop();
    expect(x.states).toEqual(['connecting', 'sending', 'off']);
    // A timer left over would start a recording or show a toast after voice has ended.
    expect(vi.getTimerCount()).toBe(0);
  });
});
