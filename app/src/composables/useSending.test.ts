/*
 * Checks that the busy flag and the refusal of further sends go together: both last until the
 * running send ends, by result or by error, and both become permanent once the form is locked.
 */
import { describe, expect, it } from 'vitest';
import { useSending } from './useSending';

/** A send the test ends by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are set before `deferred` returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('useSending', () => {
  it('is busy while a send travels, refuses a second one, and frees itself when the first ends', async () => {
    const s = useSending();
    const first = deferred<string>();
    let sent = 0;
    // `send` calls the work before its first await, so the count and the flag have changed by the
    // next line.
    const one = s.send(() => (sent++, first.promise));
    expect(s.busy.value).toBe(true);
    expect(await s.send(() => (sent++, Promise.resolve('second')))).toBeUndefined();
    expect(sent).toBe(1);
    first.resolve('first');
    expect(await one).toBe('first');
    expect(s.busy.value).toBe(false);
    expect(await s.send(() => 'again')).toBe('again');
  });

  it('frees itself when the send fails', async () => {
    const s = useSending();
    await expect(s.send(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(s.busy.value).toBe(false);
  });

  it('once locked stays busy and sends nothing', async () => {
    const s = useSending();
    // Locking from inside the work matters: when the send ends, the flag takes the value of the
    // lock and so stays set.
    await s.send(() => s.lock());
    expect(s.busy.value).toBe(true);
    let sent = false;
    expect(await s.send(() => (sent = true))).toBeUndefined();
    expect(sent).toBe(false);
  });
});
