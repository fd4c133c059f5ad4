/*
 * Checks what a view shows for each way a call can end. Data and a 403 replace the content, while
 * code 2, code 401 and a failure give null, so the old content stays.
 */
import { describe, expect, it } from 'vitest';
import { dataOrEmpty, isRefusal, type Outcome } from './apiClient';

const cases: [string, Outcome<string[]>, { value: string[] } | null, boolean][] = [
  ['data is shown as it came', { kind: 'data', value: ['a'] }, { value: ['a'] }, false],
  ['a refusal empties the view', { kind: 'handled', code: 403, envelope: { code: 403, msg: '无权限' } }, { value: [] }, true],
  ['a business error leaves it', { kind: 'handled', code: 2, envelope: { code: 2, msg: '失败' } }, null, false],
  ['a sign-out leaves it', { kind: 'handled', code: 401, envelope: { code: 401 } }, null, false],
  ['a lost reply leaves it', { kind: 'failed', failure: { errMsg: '网络连接失败', options: {} } }, null, false],
];

describe('dataOrEmpty and isRefusal', () => {
  it.each(cases)('%s', (_case, o, shown, refused) => {
    expect(dataOrEmpty(o, [])).toEqual(shown);
    expect(isRefusal(o)).toBe(refused);
  });

  // The payload null comes back wrapped as { value: null }, so a caller must test the result
  // itself, not its value.
  it('keeps data that is itself empty apart from "leave the view"', () => {
    expect(dataOrEmpty<null, string[]>({ kind: 'data', value: null }, [])).toEqual({ value: null });
  });
});
