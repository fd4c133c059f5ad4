/*
 * Checks how long a device call is remembered for its team, with outcomes settled by hand. The
 * memory belongs to the module and outlives a test, so the tests use different team ids.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult, Outcome } from '@/common/apiClient';
import { deviceSetEnd, deviceSetSent } from './deviceSets';

function held(): { result: ApiResult<unknown>; settle: (o: Outcome<unknown>) => void } {
  let settle!: (o: Outcome<unknown>) => void;
  const outcome = new Promise<Outcome<unknown>>((r) => (settle = r));
  return { result: { outcome }, settle };
}

describe('device calls still on their way', () => {
  it('are known by team until they end, however they end', async () => {
    const call = held();
    expect(deviceSetEnd(7)).toBeUndefined();
    deviceSetSent(7, call.result);
    // The text '7' finds the call stored under the number 7, because ids are turned into strings
    // for the key.
    const end = deviceSetEnd('7');
    expect(end).toBeInstanceOf(Promise);
    expect(deviceSetEnd(8)).toBeUndefined();
    call.settle({ kind: 'handled', code: 2, envelope: { code: 2, msg: '设备已被关联' } });
    await end;
    expect(deviceSetEnd(7)).toBeUndefined();
  });

  it('a newer call for the same team is the one waited for', async () => {
    const first = held();
    const second = held();
    deviceSetSent(9, first.result);
    deviceSetSent(9, second.result);
    first.settle({ kind: 'data', value: { flag: '1' } });
    // These turns let the first call's cleanup run. It finds the second call's promise under team
    // 9, not its own, and so must leave the entry alone.
    await Promise.resolve();
    await Promise.resolve();
    const end = deviceSetEnd(9);
    expect(end).toBeDefined();
    second.settle({ kind: 'failed', failure: { errMsg: '', options: {} } });
    await end;
    expect(deviceSetEnd(9)).toBeUndefined();
  });
});
