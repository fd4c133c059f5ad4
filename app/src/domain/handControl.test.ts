/*
 * Checks the path from opening the hand-control screen to hearing back from its page. The opener's
 * query becomes a device number and a mode, those go into the address of the page, and what the
 * page posts is narrowed to a known message or null. The functions are pure and share no state, so
 * each table row stands alone. Most rows feed odd shapes, because the query, the posted data and
 * the host setting arrive unchecked.
 */
import { describe, expect, it } from 'vitest';
import { cloudOrigin, controlMessage, controlPageAddress, handControlInput } from './handControl';

describe('hand-control inputs', () => {
  // The control mode survives only on the `data` path, since `params` returns early with an empty
  // mode. The last two rows show that each field is judged by itself: a list as `deviceNo` empties
  // `sid` but leaves "all" in place.
  it.each([
    ['the device number alone', { params: 'HX.A-0001' }, { sid: 'HX.A-0001', control: '' }],
    ['the plan map with a mode', { data: '{"deviceNo":"HX.B-0002","control":"video"}' }, { sid: 'HX.B-0002', control: 'video' }],
    ['params wins over data', { params: 'HX.A-0001', data: '{"deviceNo":"X","control":"all"}' }, { sid: 'HX.A-0001', control: '' }],
    ['a numeric device number', { data: '{"deviceNo":12,"control":"all"}' }, { sid: '12', control: 'all' }],
    ['data without a mode', { data: '{"deviceNo":"HX.A-0001"}' }, { sid: 'HX.A-0001', control: '' }],
    ['data that is not JSON', { data: 'HX.A-0001' }, { sid: '', control: '' }],
    ['data that is a list', { data: '["HX.A-0001"]' }, { sid: '', control: '' }],
    ['nothing at all', {}, { sid: '', control: '' }],
    ['a device number that is a record', { data: '{"deviceNo":{"n":"HX.B-0501"},"control":["all"]}' }, { sid: '', control: '' }],
    ['a device number that is a list', { data: '{"deviceNo":["HX.B-0501"],"control":"all"}' }, { sid: '', control: 'all' }],
  ])('%s', (_case, query, input) => {
    expect(handControlInput(query)).toEqual(input);
  });
});

describe('control page address', () => {
  const host = 'https://cloud.example.com';

  it('opened with params: ends with "&control=" and nothing after it', () => {
    const url = controlPageAddress(host, '1', 'HX.A-0001', 844, 390, '');
    expect(url).toBe('https://cloud.example.com/t/qwerasdf-master/index.html#/pages/project/robot?userId=1&data=HX.A-0001&height=390&width=844&control=');
    expect(url.endsWith('&control=')).toBe(true);
  });

  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('a 390 × 844 window read in %s gives height 390 and width 844', (_o, w, h) => {
    // The smaller side becomes the height, so 390 × 844 and 844 × 390 must give the same ending.
    expect(controlPageAddress(host, '1', 'HX.A-0001', w, h, 'video')).toMatch(/&height=390&width=844&control=video$/);
  });

  it('encodes every value: a device number cannot add keys to the page\'s query', () => {
    const url = controlPageAddress(host, 'u&1', 'HX.A-0001&control=all#x', 844, 390, 'video');
    // The query sits behind the "#", so URL.search would be empty; the text after the first "?" is
    // parsed by hand instead.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    // `keys()` repeats duplicates, so an unescaped "&control=all" in the device number would show
    // up here as a sixth key.
    expect([...query.keys()]).toEqual(['userId', 'data', 'height', 'width', 'control']);
    expect(query.get('userId')).toBe('u&1');
    expect(query.get('data')).toBe('HX.A-0001&control=all#x');
    expect(query.get('control')).toBe('video');
  });
});

describe('messages of the control page', () => {
  // Only element 0 of a list is read: a null there gives null even though a valid "back" follows.
  // A `deviceId` that is not plain text becomes empty, but the voice start itself still counts.
  it.each([
    ['a list: the first one counts', [{ action: 'voiceEnd' }, { action: 'back' }], { action: 'voiceEnd' }],
    ['a single message', { action: 'back' }, { action: 'back' }],
    ['voice start with its device', [{ action: 'voiceStart', deviceId: 'mic-1' }], { action: 'voiceStart', deviceId: 'mic-1' }],
    ['voice start without a device', { action: 'voiceStart' }, { action: 'voiceStart', deviceId: '' }],
    ['another action', { action: 'jump' }, null],
    ['an empty list', [], null],
    ['text', 'voiceStart', null],
    ['null', null, null],
    ['voice start with a device that is a record', { action: 'voiceStart', deviceId: { id: 'mic-1' } }, { action: 'voiceStart', deviceId: '' }],
    ['voice start with a device that is a list', { action: 'voiceStart', deviceId: ['mic-1'] }, { action: 'voiceStart', deviceId: '' }],
    ['an action that is a record', { action: { back: 1 } }, null],
    ['a list holding null first', [null, { action: 'back' }], null],
    ['a number', 42, null],
  ])('%s', (_case, data, message) => {
    expect(controlMessage(data)).toEqual(message);
  });
});

describe('cloud origin', () => {
  // A trailing slash is dropped because `origin` holds only scheme, host and port.
  // "javascript:alert(1)" parses as a URL without throwing, so it takes the protocol check to turn
  // it into null.
  it.each([
    ['https://cloud.example.com', 'https://cloud.example.com'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['https://cloud.example.com/', 'https://cloud.example.com'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j → %j', (host, origin) => {
    expect(cloudOrigin(host)).toBe(origin);
  });
});
