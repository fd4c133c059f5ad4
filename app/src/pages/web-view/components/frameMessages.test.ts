/*
 * Checks the three rules for the in-app browser's page as plain functions, with no DOM: which
 * addresses may load, which messages are taken, and how a message becomes text. The tables pair
 * each input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { frameAddress, isFromFrame, messageText } from './frameMessages';

const BASE = 'http://127.0.0.1:8100/';

// The base matters for relative addresses: '/t/agreement/privacy.html' resolves against it. The
// URL parser drops leading spaces and lower-cases the scheme, so ' JavaScript:alert(1)' is still
// recognised and refused.
describe('frameAddress', () => {
  it.each([
    ['https://cloud.example.com/t/agreement/privacy.html', 'https://cloud.example.com/t/agreement/privacy.html'],
    ['http://127.0.0.1:8100/t/agreement/service.html?a=1&b=%E4%B8%AD', 'http://127.0.0.1:8100/t/agreement/service.html?a=1&b=%E4%B8%AD'],
    ['/t/agreement/privacy.html', 'http://127.0.0.1:8100/t/agreement/privacy.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (url, expected) => {
    expect(frameAddress(url, BASE)?.href ?? null).toBe(expected);
  });
});

describe('isFromFrame', () => {
  // The source is compared by identity, so a plain object can stand for the frame's window. An
  // origin is scheme, host and port together; a difference in one of them is enough to refuse.
  const frame = { name: 'the frame' };
  const page = new URL('https://cloud.example.com/t/agreement/privacy.html');
  it.each([
    [{ origin: 'https://cloud.example.com', source: frame }, true],
    [{ origin: 'https://evil.example.com', source: frame }, false],
    [{ origin: 'http://cloud.example.com', source: frame }, false],
    [{ origin: 'https://cloud.example.com:8443', source: frame }, false],
    [{ origin: 'https://cloud.example.com', source: { name: 'another window' } }, false],
    [{ origin: 'https://cloud.example.com', source: null }, false],
  ])('%j → %s', (ev, ok) => {
    expect(isFromFrame({ ...ev, data: 'x' }, frame, page)).toBe(ok);
  });
  it('takes nothing while no page or no frame is there', () => {
    const ev = { origin: 'https://cloud.example.com', source: frame, data: 1 };
    expect(isFromFrame(ev, frame, null)).toBe(false);
    expect(isFromFrame(ev, null, page)).toBe(false);
  });
});

// `undefined` makes JSON.stringify return undefined, while a cyclic object makes it throw; both
// end in String(data), by different branches.
describe('messageText', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    ['back', '"back"'],
    [{ type: 'voiceStart', n: 1 }, '{"type":"voiceStart","n":1}'],
    [[1, '二'], '[1,"二"]'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
    [cyclic, '[object Object]'],
  ])('%j → %s', (data, text) => {
    expect(messageText(data)).toBe(text);
  });
});
