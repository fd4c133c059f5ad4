/*
 * Drives the app's show, hide and quit handlers directly, with in-memory stores and a recording
 * notice channel in place of the real ones, then checks the one-watcher rule of the app-wide
 * fields. The channel and the exit write into one shared list, so their order can be compared.
 * Quitting sets a module flag that nothing here resets, so a test that needs the channel to open
 * has to run before the quit test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences, memoryPreferences } from '@/platform/preferences';
import { setCredentials, memoryCredentials } from '@/platform/credentials';
import { setLifecycle } from '@/platform/lifecycle';
import { session } from '@/common/session';
import { onAppHide, onAppShow, quitApp } from './life';
import { setNoticeChannel } from './noticeChannel';
import { globalData, setGlobal, watch } from './fields';

const calls: string[] = [];

beforeEach(async () => {
  calls.length = 0;
  setPreferences(memoryPreferences());
  setCredentials(memoryCredentials());
  // Loads from the empty stores first, so the values set below are written on top of a freshly
  // read session.
  await session.load();
  setNoticeChannel({ open: () => calls.push('open'), close: () => calls.push('close') });
  // A subscribe function that hears nothing and returns an unsubscribe function that does nothing.
  const none = () => () => undefined;
  setLifecycle({ onForeground: none, onBackground: none, onBackKey: none, exitApp: () => calls.push('exit') });
  session.set('USER_ID', 1);
  session.set('USERNAME', 'demo');
  session.set('PASSWORD', 'pw');
  session.set('token', 't');
  session.set('noticeIdList', '1,2');
  session.set('noticeMessage', '{"id":2}');
});

describe('app life', () => {
  it('background forgets the shown notices and closes the channel; foreground opens it', () => {
    onAppHide();
    expect(session.get('noticeIdList')).toBe('');
    // Only the list of shown notices is dropped on hiding; the last notice's text stays until the
    // app is quit.
    expect(session.get('noticeMessage')).toBe('{"id":2}');
    onAppShow();
    expect(calls).toEqual(['close', 'open']);
  });

  it('quitting drops the notice keys, keeps the sign-in, then ends the app', async () => {
    quitApp();
    await session.flush();
    await new Promise((r) => setTimeout(r, 0));
    expect((['noticeIdList', 'noticeMessage'] as const).map((k) => session.has(k))).toEqual([false, false]);
    expect((['USER_ID', 'USERNAME', 'PASSWORD', 'token'] as const).map((k) => session.get(k))).toEqual([1, 'demo', 'pw', 't']);
    expect(calls.at(-1)).toBe('exit');
    // Where the process outlives the end (browser, iOS), coming back into view opens nothing.
    onAppShow();
    expect(calls.at(-1)).toBe('exit');
  });
});

describe('app-wide fields', () => {
  it('one watcher per field; a later watch replaces it; a failing watcher is contained', () => {
    const seen: string[] = [];
    watch((v) => seen.push(`a:${v}`), 'noticeMessage');
    watch((v) => seen.push(`b:${v}`), 'noticeMessage');
    setGlobal('noticeMessage', 'x');
    watch(() => {
      throw new Error('boom');
    }, 'noticeMessage');
    // The field is assigned before its watcher runs, so the new value stands although the watcher
    // throws.
    expect(() => setGlobal('noticeMessage', 'y')).not.toThrow();
    // Neither "a" nor a second "b" entry appears: each watch pushed out the one before it, the
    // throwing one included.
    expect(seen).toEqual(['b:x']);
    expect(globalData.noticeMessage).toBe('y');
  });
});
