/*
 * Exercises SessionStore through injected in-memory stores: values must be readable straight after
 * set, reach the right platform store in order, and come back with their types on load. The first
 * group covers restarts, the separate write queues and stores that fail; the second feeds load
 * with well and badly typed JSON and lets the type checker verify the schema. Reads come from the
 * cache while writes are queued, so a test must let the queues run before it looks into a store or
 * opens a second SessionStore.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './session';
import { memoryPreferences } from '@/platform/preferences';
import { memoryCredentials } from '@/platform/credentials';

describe('session store', () => {
  it('reads synchronously, keeps types, and survives a restart', async () => {
    const prefs = memoryPreferences();
    const creds = memoryCredentials();
    const a = new SessionStore(() => prefs, () => creds);
    await a.load();
    expect(a.get('USER_ID')).toBe('');
    a.set('USER_ID', 12);
    a.set('projectId', '7');
    a.set('PASSWORD', 'secret');
    a.set('token', 'tok');
    // Queued behind the earlier set of the same key; in the other order '7' would come back after
    // the restart.
    a.remove('projectId');
    expect(a.get('USER_ID')).toBe(12);
    await a.flush();
    const b = new SessionStore(() => prefs, () => creds);
    await b.load();
    expect([b.get('USER_ID'), b.get('projectId'), b.get('PASSWORD'), b.get('token')]).toEqual([12, '', 'secret', 'tok']);
  });

  it('stores the user while a secret is still being sealed, and keeps each store’s writes in order', async () => {
    const prefs = memoryPreferences();
    const creds = memoryCredentials();
    // Assigned only when the first secret write starts; calling it lets that write go on to
    // `creds`.
    let sealed!: () => void;
    // The first sealing waits, as it does while a first sign-in's key is being made.
    const slow = { ...creds, set: (k: string, v: string) => new Promise<void>((r) => (sealed = r)).then(() => creds.set(k, v)) };
    const s = new SessionStore(() => prefs, () => slow);
    await s.load();
    s.set('token', 'tok');
    s.set('USERNAME', 'demo');
    s.set('USER_ID', 12);
    s.set('USER_ID', 13);
    // A zero timer fires after the pending promise callbacks, so by then the plain writes are done
    // and the token write has started, which is what assigns `sealed`.
    await new Promise((r) => setTimeout(r, 0));
    // Both USER_ID writes share one queue, so 13 lands after 12. Values are kept as JSON, hence
    // the inner quotes around demo.
    expect(prefs.data).toEqual({ 'session.USERNAME': '"demo"', 'session.USER_ID': '13' });
    expect(creds.data.size).toBe(0);
    sealed();
    await s.flush();
    expect(Object.fromEntries(creds.data)).toEqual({ token: 'tok' });
  });

  it('keeps the password and the token out of the plain store', async () => {
    const prefs = memoryPreferences();
    const creds = memoryCredentials();
    const s = new SessionStore(() => prefs, () => creds);
    await s.load();
    s.set('PASSWORD', 'secret');
    s.set('token', 'tok');
    s.set('USERNAME', 'demo');
    await s.flush();
    expect(JSON.stringify(prefs.data)).not.toMatch(/secret|tok"/);
    // Secrets are stored under their bare key as plain text, without the `session.` prefix or JSON
    // quotes.
    expect(Object.fromEntries(creds.data)).toEqual({ PASSWORD: 'secret', token: 'tok' });
  });

  it('starts with what it can read when a store fails to load', async () => {
    const prefs = memoryPreferences({ 'session.USER_ID': '12' });
    const broken = { ...memoryCredentials(), get: () => Promise.reject(new Error('keystore gone')) };
    const s = new SessionStore(() => prefs, () => broken);
    await s.load();
    expect([s.get('USER_ID'), s.get('PASSWORD'), s.get('token')]).toEqual([12, '', '']);
    // Unreadable secrets are not missing ones: the stored session is gone, and the load says so.
    expect(s.secretsLost()).toBe(true);
    // Only a failed read of a secret counts as a loss; a failing plain store is taken as an empty
    // one and leaves the flag false.
    const none = new SessionStore(() => ({ ...prefs, loadAll: () => Promise.reject(new Error('io')) }), () => memoryCredentials());
    await none.load();
    expect(none.get('USER_ID')).toBe('');
    expect(none.secretsLost()).toBe(false);
  });

  it('a later load that reads the secrets again no longer says they are lost', async () => {
    const creds = memoryCredentials({ PASSWORD: 'p', token: 't' });
    let broken = true;
    // `broken` is looked at on each read, so one SessionStore can fail its first load and succeed
    // in the second.
    const s = new SessionStore(() => memoryPreferences(), () => ({ ...creds, get: (k) => (broken ? Promise.reject(new Error('osError')) : creds.get(k)) }));
    await s.load();
    expect(s.secretsLost()).toBe(true);
    broken = false;
    await s.load();
    expect([s.secretsLost(), s.get('PASSWORD')]).toEqual([false, 'p']);
  });
});

describe('session schema', () => {
  it('gives each key back in its own type and drops stored values of the wrong type', async () => {
    const prefs = memoryPreferences({
      'session.USER_ID': '12',
      'session.COMPANY_ID': '"3"',
      'session.projectId': '{"id":1}',
      'session.projectName': '7',
      'session.regflag': '"1"',
      'session.noticeIdList': '["1","2"]',
      'session.noticeMessage': JSON.stringify('{"id":9}'),
      'session.21team': '{"teamName":"一组"}',
      'session.22team': '"一组"',
      // Secrets are never read from the plain store, whatever lies there.
      'session.PASSWORD': '"plain"',
      'session.somethingElse': '"x"',
    });
    const s = new SessionStore(() => prefs, () => memoryCredentials());
    await s.load();
    // Each entry is parsed once, then checked against its key's kind. The text "1" of regflag
    // becomes the number 1, but the number 7 of projectName is not turned into text and is
    // dropped. noticeMessage was encoded twice, so one parse leaves a text, as its kind demands.
    expect([
      s.get('USER_ID'), s.get('COMPANY_ID'), s.get('projectId'), s.get('projectName'), s.get('regflag'),
      s.get('noticeIdList'), s.get('noticeMessage'), s.get('21team'), s.get('22team'), s.get('PASSWORD'),
    ]).toEqual([12, '3', '', '', 1, '', '{"id":9}', { teamName: '一组' }, '', '']);
    // The cast gets the unknown key past the type checker; load skipped it because it has no kind.
    expect(s.has('somethingElse' as never)).toBe(false);
  });

  it('refuses, when type-checked, unknown keys and values of the wrong type', () => {
    const s = new SessionStore(() => memoryPreferences(), () => memoryCredentials());
    // Never called: the type checker does the work, and an expect-error mark above a line that
    // compiles is itself an error.
    const writes = () => {
      // @ts-expect-error no such key
      s.set('userId', 1);
      // @ts-expect-error the user name is text
      s.set('USERNAME', 5);
      // @ts-expect-error the shown-notice list is joined text, not a list
      s.set('noticeIdList', ['1']);
      // @ts-expect-error a team is cached as a record
      s.set('21team', 'x');
      // @ts-expect-error no such key
      s.get('PASSWD');
    };
    // The annotations pin the type get returns for each key; nothing was loaded, so all three read
    // as ''.
    const name: string = s.get('USERNAME');
    const id: string | number = s.get('USER_ID');
    const flag: number | '' = s.get('regflag');
    expect([writes, name, id, flag]).toEqual([writes, '', '', '']);
  });
});
