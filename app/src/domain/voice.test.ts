/*
 * Two pure functions are checked here: isVoiceReady against a table of device number, message
 * count and expected answer, and voiceRelayAddress against both its exact text and its parsed
 * form. Nothing is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { isVoiceReady, voiceRelayAddress } from './voice';

describe('voice readiness after the 2000 ms check', () => {
  // messages received on the connection → ready?
  it.each([
    ['HX.A-0001', 0, true],
    ['HX.A-0001', 1, false],
    ['HX.A-0001', 2, true],
    ['HX.A-0001', 7, true],
    ['HX.B-0002', 0, false],
    ['HX.B-0002', 1, false],
    ['HX.B-0002', 2, true],
    ['HX.B-0002', 3, true],
    // only the first four characters count, exactly
    ['HX.A', 0, true],
    ['hx.a-0001', 0, false],
    ['HXA-0001', 0, false],
    ['HX.', 0, false],
    ['', 0, false],
    ['', 2, true],
  ])('%j with %i messages, open: %s', (sid, received, ready) => {
    expect(isVoiceReady(sid, true, received)).toBe(ready);
  });

  // The first device would be ready with 0, 2 or 5 messages on an open connection, so a false here
  // can only come from the open flag.
  it.each([0, 1, 2, 5])('a connection that is not open is never ready (%i messages)', (received) => {
    expect(isVoiceReady('HX.A-0001', false, received)).toBe(false);
    expect(isVoiceReady('HX.B-0001', false, received)).toBe(false);
  });
});

describe('voice relay address', () => {
  it('names the user, the device audio channel and the voice device', () => {
    expect(voiceRelayAddress('wss://cloud.example.com:9090', '7', 'HX.A-0001', 'mic-3')).toBe(
      'wss://cloud.example.com:9090?sid=7&tid=HX.A-0001_audio&deviceId=mic-3',
    );
  });

  it('encodes every value, so a device number cannot add query keys', () => {
    // Parsing the result shows what a receiver would read: an unescaped "&" would add a second
    // deviceId key, and an unescaped "#" would cut the query short and fill url.hash.
    const url = new URL(voiceRelayAddress('wss://cloud.example.com:9090', 'a b', 'HX&deviceId=evil', '1#x'));
    expect([...url.searchParams.keys()]).toEqual(['sid', 'tid', 'deviceId']);
    expect(url.searchParams.get('sid')).toBe('a b');
    expect(url.searchParams.get('tid')).toBe('HX&deviceId=evil_audio');
    expect(url.searchParams.get('deviceId')).toBe('1#x');
    expect(url.hash).toBe('');
  });
});
