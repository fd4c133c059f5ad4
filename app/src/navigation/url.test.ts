/*
 * Checks that query text becomes a value only when it is a non-empty string, parses as JSON and
 * passes the caller's guard; otherwise the fallback comes back.
 */
import { describe, expect, it } from 'vitest';
import { isJsonList, isJsonObject, jsonParam } from './url';

describe('jsonParam', () => {
  const FALLBACK = { fallback: true };
  it.each([
    ['an object', '{"planDateId":7}', { planDateId: 7 }],
    ['nested quotes and text', '{"name":"东门 \\"A\\""}', { name: '东门 "A"' }],
    ['missing text', undefined, FALLBACK],
    ['empty text', '', FALLBACK],
    ['no text at all', 42, FALLBACK],
    ['text that is no JSON', '{planDateId:7', FALLBACK],
    ['a list', '[1,2]', FALLBACK],
    ['null', 'null', FALLBACK],
    ['a number', '7', FALLBACK],
    ['a quoted text', '"7"', FALLBACK],
  ])('%s reads as %j', (_what, text, expected) => {
    // 42 is turned down before parsing because it is no string, while `null`, `7` and `[1,2]`
    // parse well and are refused by the guard.
    expect(jsonParam(text, isJsonObject, FALLBACK)).toEqual(expected);
  });

  it('answers the fallback itself, so a caller can tell it apart', () => {
    // `toBe` compares identity: a copy of the fallback would not pass.
    expect(jsonParam('[]', isJsonObject, FALLBACK)).toBe(FALLBACK);
    expect(jsonParam('x', isJsonList, null)).toBeNull();
  });

  it('takes any guard: lists, or a value of the caller\'s own kind', () => {
    expect(jsonParam('[{"a":1}]', isJsonList, [])).toEqual([{ a: 1 }]);
    expect(jsonParam('{"a":1}', isJsonList, [])).toEqual([]);
    const isCode = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';
    expect(jsonParam('"P-1"', isCode, '')).toBe('P-1');
    expect(jsonParam('12', isCode, '')).toBe(12);
    // `true` is valid JSON, but a boolean is outside what `isCode` accepts.
    expect(jsonParam('true', isCode, '')).toBe('');
  });
});
