/*
 * Pins the rules for a web page shown in a frame: which address may load, which messages count and
 * from whom, and how the page is titled and a message is written as text. The functions are called
 * directly with plain objects in place of window and event, so no browser frame is needed.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle, frameAddress, isFromFrame, isPageMessage, messageText } from './frameMessages';

const BASE = 'http://127.0.0.1:8100/';

describe('frameAddress', () => {
  // Each row gives the address, the cloud host and the expected result; BASE is the page's own
  // address, which relative addresses resolve against. The whole origin has to match, so
  // '/t/agreement/privacy.html' loads when the cloud host is BASE, while another scheme, port 8443
  // or a host that merely begins with the cloud host's name gives null. A cloud host that is no
  // URL also gives null.
  it.each([
    // The cloud host of a local build is the page's own origin.
    ['http://127.0.0.1:8100/t/agreement/service.html?a=1&b=%E4%B8%AD', BASE, 'http://127.0.0.1:8100/t/agreement/service.html?a=1&b=%E4%B8%AD'],
    ['/t/agreement/privacy.html', BASE, 'http://127.0.0.1:8100/t/agreement/privacy.html'],
    ['https://cloud.example.com/t/agreement/privacy.html', 'https://cloud.example.com', 'https://cloud.example.com/t/agreement/privacy.html'],
    // Another host, scheme or port than the cloud host's is not loaded.
    ['https://cloud.example.com/t/agreement/privacy.html', BASE, null],
    ['https://evil.example.com/t/agreement/privacy.html', 'https://cloud.example.com', null],
    ['http://cloud.example.com/t/agreement/privacy.html', 'https://cloud.example.com', null],
    ['https://cloud.example.com:8443/t/agreement/privacy.html', 'https://cloud.example.com', null],
    ['https://cloud.example.com.evil.example/t/a.html', 'https://cloud.example.com', null],
    ['//evil.example.com/x', BASE, null],
    ['/t/agreement/privacy.html', 'not a host', null],
    ['javascript:alert(1)', BASE, null],
    [' JavaScript:alert(1)', BASE, null],
    ['data:text/html,<script>1</script>', BASE, null],
    ['file:///etc/passwd', BASE, null],
    ['', BASE, null],
    [undefined, BASE, null],
  ])('%j with the cloud host %s → %j', (url, cloudHost, expected) => {
    expect(frameAddress(url, BASE, cloudHost)?.href ?? null).toBe(expected);
  });
});

describe('isPageMessage', () => {
  // A message is a plain record whose action is a non-blank text, or a non-empty list made up only
  // of such records. One bad item refuses the whole list, and nested lists, JSON texts, dates and
  // maps are refused too. A record without a prototype still counts.
  it.each([
    [{ action: 'back' }, true],
    [{ action: 'voiceStart', deviceId: 'HX.A-0101' }, true],
    [[{ action: 'back' }], true],
    [[{ action: 'share' }, { action: 'back', n: 1 }], true],
    [Object.assign(Object.create(null) as object, { action: 'back' }), true],
    ['back', false],
    ['{"action":"back"}', false],
    [42, false],
    [null, false],
    [undefined, false],
    [{}, false],
    [{ action: '' }, false],
    [{ action: '  ' }, false],
    [{ action: 1 }, false],
    [{ action: { back: 1 } }, false],
    [{ data: { action: 'back' } }, false],
    [[], false],
    [[{ action: 'back' }, 'x'], false],
    [[[{ action: 'back' }]], false],
    [new Date(0), false],
    [new Map([['action', 'back']]), false],
  ])('%j → %s', (data, ok) => {
    expect(isPageMessage(data)).toBe(ok);
  });
});

describe('documentTitle', () => {
  const known = { privacyPolicyUrl: 'https://cloud.example.com/t/agreement/privacy.html', serviceAgreementUrl: 'https://cloud.example.com/t/agreement/service.html' };
  // The known documents keep their fixed names even when the page brings its own title, and a
  // query or hash does not hinder the match. Other pages use their own title, or 网页 when it is
  // blank or missing; the same path on port 8443 is another page.
  it.each([
    ['https://cloud.example.com/t/agreement/privacy.html', undefined, '隐私政策'],
    ['https://cloud.example.com/t/agreement/privacy.html?v=2#top', '汀木巡检隐私政策', '隐私政策'],
    ['https://cloud.example.com/t/agreement/service.html', null, '服务协议'],
    ['https://cloud.example.com/t/help.html', '使用帮助', '使用帮助'],
    ['https://cloud.example.com/t/help.html', '   ', '网页'],
    ['https://cloud.example.com/t/help.html', null, '网页'],
    ['https://cloud.example.com:8443/t/agreement/privacy.html', null, '网页'],
  ])('%s (its own title %j) is named %s', (address, loaded, name) => {
    expect(documentTitle(new URL(address), known, loaded)).toBe(name);
  });
});

describe('isFromFrame', () => {
  const frame = { name: 'the frame' };
  const page = new URL('https://cloud.example.com/t/agreement/privacy.html');
  // Both conditions must hold: the origin equals the page's exactly, and the source is the very
  // frame object, compared by identity.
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

describe('messageText', () => {
  const cyclic: Record<string, unknown> = {};
  // A record holding itself makes JSON.stringify throw, so the expected text is its plain string
  // form. For undefined, JSON.stringify returns no string at all, hence the separate row.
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
