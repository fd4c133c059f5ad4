/*
 * Checks that an early reading of the stores is shared with the launch that follows, and is handed
 * out only once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferences } from '@/platform/preferences';
import { memoryCredentials, setCredentials } from '@/platform/credentials';
import { session } from '@/common/session';
import { readStoredState, storedState } from './storedState';

describe('the stored state read ahead of the launch', () => {
  let prefs: ReturnType<typeof memoryPreferences>;
  beforeEach(() => {
    // Preferences hold JSON text, hence the inner quotes; credentials hold the bare string.
    prefs = memoryPreferences({ 'session.USERNAME': '"demo"' });
    setPreferences(prefs);
    setCredentials(memoryCredentials({ PASSWORD: 'demo1234' }));
  });

  it('is read once when started early; the launch takes that reading, and a later launch reads afresh', async () => {
    readStoredState();
    // Written after the early read began: the reading the launch takes does not see it.
    prefs.data['session.USERNAME'] = '"other"';
    readStoredState();
    await storedState();
    expect([session.get('USERNAME'), session.get('PASSWORD')]).toEqual(['demo', 'demo1234']);

    // The first `storedState()` gave its reading away, so this call starts another and finds
    // 'other'.
    await storedState();
    expect(session.get('USERNAME')).toBe('other');
  });
});
