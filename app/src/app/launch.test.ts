// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences, memoryPreferences } from '@/platform/preferences';
import { setCredentials, memoryCredentials } from '@/platform/credentials';
import { setLifecycle } from '@/platform/lifecycle';
import { session } from '@/common/session';
import { getCurrentPages, reLaunch } from '@/navigation/stack';
import { launch, storesRead } from './life';
import { setNoticeChannel } from './noticeChannel';

type Kind = 'fg' | 'bg' | 'back';
/**
 * Stands in for the platform's event sources: one set of live callbacks per kind, so a
 * subscription that was not taken back shows up in the count.
 */
const live = new Map<Kind, Set<() => void>>([['fg', new Set()], ['bg', new Set()], ['back', new Set()]]);
const calls: string[] = [];

function subscribe(kind: Kind, cb: () => void): () => void {
  live.get(kind)!.add(cb);
  return () => live.get(kind)!.delete(cb);
}
/**
 * Iterates over a copy, because quitting from a back key removes callbacks from these same sets
 * while they are being called.
 */
const fire = (kind: Kind) => [...live.get(kind)!].forEach((cb) => cb());
const liveCount = () => [...live.values()].reduce((n, s) => n + s.size, 0);

beforeEach(() => {
  // Seeds what an earlier run could have left behind, so the later checks that the keys are gone
  // have something to remove.
  setPreferences(memoryPreferences({ 'session.noticeIdList': '"4"', 'session.noticeMessage': '"{}"' }));
  setCredentials(memoryCredentials());
  setNoticeChannel({ open: () => calls.push('open'), close: () => calls.push('close') });
  setLifecycle({
    onForeground: (cb) => subscribe('fg', cb),
    onBackground: (cb) => subscribe('bg', cb),
    onBackKey: (cb) => subscribe('back', cb),
    exitApp: () => calls.push('exit'),
  });
});

describe('launch', () => {
  it('subscribes once to each life event, and quitting unsubscribes them all', async () => {
    await launch();
    // The second launch drops the three subscriptions of the first before making its own; without
    // that the count would be 6.
    await launch();
    expect(liveCount()).toBe(3);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/judge']);
    expect(session.has('noticeIdList')).toBe(false);
    // Forgets the channel openings made by the two launches, so the list starts with the
    // background event.
    calls.length = 0;

    fire('bg');
    fire('fg');
    expect(calls).toEqual(['close', 'open']);
    // The back key on the start screen quits.
    fire('back');
    expect(liveCount()).toBe(0);
    await session.flush();
    // The exit hangs on a promise that follows the flush; one turn of the timer queue lets it run
    // before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.slice(2)).toEqual(['close', 'exit']);
    expect(session.has('noticeMessage')).toBe(false);
  });

  it('puts the start screen up before the stores have answered, and tells it when they have', async () => {
    const waiting: ((v: string | null) => void)[] = [];
    // Each credential read stays pending until the test answers it, which holds the launch at its
    // wait for the stores.
    setCredentials({ get: () => new Promise((r) => waiting.push(r)), set: async () => undefined, remove: async () => undefined });
    reLaunch('/pages/personalcenter/account/login');
    let read = false;
    // Not awaited: launch runs synchronously up to that wait, so the start screen is already on
    // the stack and storesRead returns this launch's promise, not the earlier one.
    const launched = launch();
    void storesRead().then(() => (read = true));
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/judge']);
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toBe(false);
    for (const answer of waiting) answer(null);
    await launched;
    expect(read).toBe(true);
  });
});
