/*
 * Checks the helpers the stack floors share: parsing the query's request waves, sending them in
 * order, and reading values out of the replies. The parsing and reading tests are plain input and
 * output tables. The sending tests replace the global `fetch`, so no request leaves the test and
 * the test decides when a reply arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askInWaves, askedWaves, latLngOf, payloadFrom, payloadOf, recordsIn, text } from './replies';

describe('asked waves', () => {
  it('reads the waves of the query and drops what is not a request', () => {
    // The wave 'x' is no array and vanishes whole, leaving no empty wave behind; the entry without
    // a `url` is dropped from inside its wave.
    const waves = [[{ url: '/a', method: 'GET' }, { method: 'GET' }], 'x', [{ url: '/b?x=1', method: 'POST', type: 'application/json', body: '{}' }]];
    expect(askedWaves(`?apis=${encodeURIComponent(JSON.stringify(waves))}`)).toEqual([[{ url: '/a', method: 'GET' }], [{ url: '/b?x=1', method: 'POST', type: 'application/json', body: '{}' }]]);
  });

  // The first two fall back to '[]', the third makes JSON.parse throw, and the fourth parses but
  // is no array.
  it.each(['', '?apis=', '?apis=%7Bnot-json', `?apis=${encodeURIComponent('{"a":1}')}`])('gives none for %j', (search) => {
    expect(askedWaves(search)).toEqual([]);
  });
});

describe('asking in waves', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends a wave only once the one before is answered, and hands over every reply so far', async () => {
    const sent: string[] = [];
    const pending: (() => void)[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push(`${init.method} ${url} ${JSON.stringify(init.headers)}`);
      // The reply stays open until the test calls its resolver from `pending`; its body echoes the
      // address, query included.
      return new Promise((resolve) => pending.push(() => resolve({ json: async () => ({ object: url }) })));
    });
    const seen: string[][] = [];
    const done = askInWaves([[{ url: '/a?p=1', method: 'GET' }, { url: '/b', method: 'POST', type: 'application/json', body: '{}' }], [{ url: '/c', method: 'GET' }]], 'T', (r) => seen.push(r.map((x) => x.path)));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual(['GET /a?p=1 {"token":"T"}', 'POST /b {"token":"T","content-type":"application/json"}']);
    pending.shift()!();
    await Promise.resolve();
    // With /a answered and /b still open, Promise.all holds the second wave back.
    expect(sent).toHaveLength(2);
    pending.shift()!();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    pending.shift()!();
    const all = await done;
    expect(seen).toEqual([['/a', '/b'], ['/a', '/b', '/c']]);
    expect(all.map((r) => r.body)).toEqual([{ object: '/a?p=1' }, { object: '/b' }, { object: '/c' }]);
  });

  it('takes a failed or unreadable reply as null and goes on', async () => {
    // A rejected fetch and a rejected `json()` end in the same catch, so the wave still completes
    // and the next is sent.
    vi.stubGlobal('fetch', (url: string) => (url === '/down' ? Promise.reject(new Error('down')) : Promise.resolve({ json: () => Promise.reject(new Error('not json')) })));
    const all = await askInWaves([[{ url: '/down', method: 'GET' }], [{ url: '/bad', method: 'GET' }]], '', () => undefined);
    expect(all).toEqual([{ path: '/down', body: null }, { path: '/bad', body: null }]);
  });
});

describe('reading replies', () => {
  // The `object` key wins by being present, even when null; a list is no record and gives
  // undefined.
  it.each([
    [{ code: 0, object: { data: [1] } }, { data: [1] }],
    [{ code: 0, data: ['/a'] }, ['/a']],
    [{ code: 0, object: null, data: ['x'] }, null],
    [[1, 2], undefined],
    [null, undefined],
  ])('the payload of %j is %j', (body, payload) => {
    expect(payloadOf(body)).toEqual(payload);
  });

  it.each([
    [[{ a: 1 }, 2, null, [3], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    [{ data: [{ a: 1 }] }, [{ a: 1 }]],
    [{ list: [{ a: 1 }] }, [{ a: 1 }]],
    [{ data: 'x' }, []],
    [{ sum: 3 }, []],
    ['text', []],
    [undefined, []],
  ])('the records of %j are %j', (payload, records) => {
    expect(recordsIn(payload)).toEqual(records);
  });

  // The search runs from the end, so 'second' wins. The leading slash keeps '/RobotList' from
  // matching '/GetProjectRobotList'.
  it('takes the latest reply of an endpoint, by the end of its path', () => {
    const replies = [
      { path: '/manager/RobotList', body: { object: 'first' } },
      { path: '/manager_v2/GetProjectRobotList', body: { object: 'other' } },
      { path: '/manager/RobotList', body: { object: 'second' } },
    ];
    expect(payloadFrom(replies, '/RobotList')).toBe('second');
    expect(payloadFrom(replies, '/GetProjectRobotList')).toBe('other');
    expect(payloadFrom(replies, '/MapInfo')).toBeUndefined();
  });

  it.each([
    ['a', 'a'],
    [3, '3'],
    [0, '0'],
    [null, ''],
    [{}, ''],
    [true, ''],
  ])('shows %j as %j', (v, shown) => {
    expect(text(v)).toBe(shown);
  });

  // The order is swapped for Leaflet. A blank part counts as NaN, since Number('') would give 0
  // and pass '121.5,' as a point.
  it.each([
    ['121.5936,31.2069', [31.2069, 121.5936]],
    [' 121.5 , 31.2 ', [31.2, 121.5]],
    ['121.5', null],
    ['121.5,', null],
    [',31.2', null],
    ['NaN,31.2', null],
    ['a,b', null],
    [null, null],
  ])('reads %j as %j', (v, at) => {
    expect(latLngOf(v)).toEqual(at);
  });
});
