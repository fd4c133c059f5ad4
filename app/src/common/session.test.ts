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
    a.remove('projectId');
    expect(a.get('USER_ID')).toBe(12);
    await a.flush();
    const b = new SessionStore(() => prefs, () => creds);
    await b.load();
    expect([b.get('USER_ID'), b.get('projectId'), b.get('PASSWORD'), b.get('token')]).toEqual([12, '', 'secret', 'tok']);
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
    expect([...creds.data.keys()].sort()).toEqual(['PASSWORD', 'token']);
  });

  it('starts with what it can read when a store fails to load', async () => {
    const prefs = memoryPreferences({ 'session.USER_ID': '12' });
    const broken = { ...memoryCredentials(), get: () => Promise.reject(new Error('keystore gone')) };
    const s = new SessionStore(() => prefs, () => broken);
    await s.load();
    expect([s.get('USER_ID'), s.get('PASSWORD'), s.get('token')]).toEqual([12, '', '']);
    const none = new SessionStore(() => ({ ...prefs, loadAll: () => Promise.reject(new Error('io')) }), () => memoryCredentials());
    await none.load();
    expect(none.get('USER_ID')).toBe('');
  });
});
