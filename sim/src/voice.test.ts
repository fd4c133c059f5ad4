/*
 * Checks the voice relay over real WebSocket connections against one server that the whole suite
 * shares. The tests compare what the client saw, collected by `open` or a hand-made socket, with
 * what the relay noted, read back through `/voice`. The reset before each test must leave the
 * relay's list empty, because the tests pick connections by their position in it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from './testing';
import { MAX_VOICE_MESSAGE, type VoiceConnection } from './voice';

// The voice relay as the app meets it: it greets with the configured number of messages, keeps
// what it receives for /__sim/voice, and closes a connection that names no user or robot.

describe('voice relay', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.control('/reset', {});
  });

  /** Opens a connection with the query, collects what arrives until it closes or `ms` pass. */
  function open(query: string, ms = 300, send: Buffer[] = []): Promise<{ messages: string[]; closed: number | null }> {
    // Whichever comes first, close or timer, settles the promise, and the later resolve does
    // nothing. When the timer wins, the close event has not fired yet, so `closed` is still null:
    // null means the connection stayed open for the whole wait.
    return new Promise((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${t.server.voicePort}?${query}`);
      const messages: string[] = [];
      let closed: number | null = null;
      ws.on('message', (m) => messages.push(String(m)));
      ws.on('open', () => send.forEach((b) => ws.send(b)));
      ws.on('close', (code) => {
        closed = code;
        resolve({ messages, closed });
      });
      setTimeout(() => {
        ws.close();
        resolve({ messages, closed });
      }, ms);
    });
  }
  const connections = async () => ((await t.control('/voice')) as { connections: VoiceConnection[] }).connections;
  const ok = 'sid=1&tid=HX.A-0101_audio&deviceId=HX.A-0101';

  it.each([0, 1, 2, 3])('greets with %i messages when set so', async (n) => {
    await t.control('/set', { kind: 'config', fields: { voiceGreeting: n } });
    const { messages, closed } = await open(ok);
    expect(messages).toHaveLength(n);
    expect(closed).toBeNull();
  });

  it('records the query keys and each byte message it receives, not the audio', async () => {
    // The two sizes add up to the 48000 bytes expected below.
    await open(ok, 300, [Buffer.alloc(32000, 1), Buffer.alloc(16000, 2)]);
    const [conn] = await connections();
    expect(conn).toMatchObject({ sid: '1', tid: 'HX.A-0101_audio', deviceId: 'HX.A-0101', refused: null, bytes: 48000 });
    expect(conn.query).toEqual({ sid: '1', tid: 'HX.A-0101_audio', deviceId: 'HX.A-0101' });
    expect(conn.messages).toEqual([
      { size: 32000, binary: true },
      { size: 16000, binary: true },
    ]);
  });

  // The relay checks sid, then tid, then deviceId and reports the first failure, so the values
  // before the faulty one must be valid.
  it.each<[string, string, string]>([
    ['no user', 'tid=HX.A-0101_audio&deviceId=1', 'unknown sid'],
    ['a user nobody has', 'sid=99&tid=HX.A-0101_audio&deviceId=1', 'unknown sid'],
    ['no audio channel', 'sid=1&tid=HX.A-0101&deviceId=1', 'unknown tid'],
    ['a robot nobody has', 'sid=1&tid=HX.A-9999_audio&deviceId=1', 'unknown tid'],
    ['no voice device', 'sid=1&tid=HX.A-0101_audio&deviceId=', 'missing deviceId'],
  ])('closes a connection with %s at once, without a greeting', async (_name, query, reason) => {
    const { messages, closed } = await open(query);
    expect(closed).toBe(1008);
    expect(messages).toEqual([]);
    expect((await connections())[0]).toMatchObject({ refused: reason, open: false });
  });

  it.each<[string, Buffer, number]>([
    ['a byte message over the limit', Buffer.alloc(MAX_VOICE_MESSAGE + 1), 1009],
    // An unmasked frame from a client breaks the protocol.
    ['a frame the protocol forbids', Buffer.from([0x82, 0x01, 0x00]), 1002],
  ])('closes the one connection that sends %s and keeps serving', async (_name, payload, code) => {
    const bad = new WebSocket(`ws://127.0.0.1:${t.server.voicePort}?${ok}`);
    const closed = new Promise<number>((resolve) => bad.on('close', (c) => resolve(c)));
    // An error event without a listener would throw and fail the run.
    bad.on('error', () => undefined);
    await new Promise((resolve) => bad.on('open', resolve));
    // `send` would frame and mask the bytes correctly, so the forbidden frame goes straight to the
    // underlying socket.
    if (code === 1009) bad.send(payload);
    else (bad as unknown as { _socket: NodeJS.WritableStream })._socket.write(payload);
    expect(await closed).toBe(code);

    const { closed: stillOpen } = await open(ok, 200, [Buffer.alloc(16000)]);
    expect(stillOpen).toBeNull();
    // Connections are listed in the order they came, so the bad one is first; its bytes stay 0
    // because the payload never reached the relay's message handler.
    const [first, second] = await connections();
    expect(first).toMatchObject({ open: false, bytes: 0 });
    expect(second.messages).toEqual([{ size: 16000, binary: true }]);
    expect((await fetch(`${t.url}/__sim`)).status).toBe(200);
  });
});
