/*
 * Checks how the outcome of a save becomes a verdict: done, or not done with the text to show.
 * Outcomes of kind "data" are judged by their flag, and a refusal takes its text from info or the
 * fallback. Outcomes of other kinds give a null toast, so the user is not told twice.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/common/apiClient';
import { SAVE_FAILED, saveVerdict } from './saves';

const data = (value: unknown): Outcome<unknown> => ({ kind: 'data', value });

describe('saveVerdict', () => {
  it.each([
    ['flag "1"', data({ flag: '1' })],
    ['flag 1', data({ flag: 1 })],
    ['flag " 1" with info', data({ flag: ' 1', info: '已保存' })],
  ])('%s is done', (_, o) => {
    expect(saveVerdict(o)).toEqual({ done: true });
  });

  // Info counts only if it can be shown as text: 7 becomes "7", while blanks, objects and lists
  // give way to the fallback. Values that are no object, and a list holding a flagged object, are
  // not done either.
  it.each([
    ['flag "0" with info', data({ flag: '0', info: '名称重复' }), '名称重复'],
    ['flag "0" without info', data({ flag: '0' }), SAVE_FAILED],
    ['flag "0" with blank info', data({ flag: '0', info: '  ' }), SAVE_FAILED],
    ['info that is an object', data({ flag: '0', info: { s: '名称重复' } }), SAVE_FAILED],
    ['info that is a list', data({ flag: '0', info: ['名称重复'] }), SAVE_FAILED],
    ['a numeric info', data({ flag: '0', info: 7 }), '7'],
    ['flag "2"', data({ flag: '2' }), SAVE_FAILED],
    ['no flag', data({ info: '' }), SAVE_FAILED],
    ['an absent object (a reply without one)', data(undefined), SAVE_FAILED],
    ['null', data(null), SAVE_FAILED],
    ['a text', data('ok'), SAVE_FAILED],
    ['a list', data([{ flag: '1' }]), SAVE_FAILED],
  ])('%s is not done and says so', (_, o, toast) => {
    expect(saveVerdict(o)).toEqual({ done: false, toast });
  });

  it('takes its own fallback text', () => {
    expect(saveVerdict(data({ flag: '0' }), '操作失败')).toEqual({ done: false, toast: '操作失败' });
  });

  // The kind is tested before any flag is read: the 403 row carries flag "1" in its envelope and
  // is still not done.
  it.each([
    ['a business error', { kind: 'handled', code: 2, envelope: { code: 2, msg: '忙' } }],
    ['an expired session', { kind: 'handled', code: 401, envelope: { code: 401 } }],
    ['a missing right', { kind: 'handled', code: 403, envelope: { code: 403, object: { flag: '1' } } }],
    ['no usable reply', { kind: 'failed', failure: { errMsg: '网络连接失败', options: {} } }],
  ] as [string, Outcome<unknown>][])('%s has been told by the client already', (_, o) => {
    expect(saveVerdict(o)).toEqual({ done: false, toast: null });
  });
});
