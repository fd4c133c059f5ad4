import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport } from '@/platform/http';
import { OFFLINE_TEXT, PlainApiClient, RobotApiClient } from './apiClient';
import { SessionStore } from './session';
import { memoryPreferences } from '@/platform/preferences';
import { memoryCredentials } from '@/platform/credentials';

function setup(kind: 'robot' | 'plain') {
  const sent: HttpRequest[] = [];
  const toasts: string[] = [];
  // Kept in an object so that the client's `offline` callback reads the current value at each
  // call; a case can switch the network on after the client exists.
  const state = { offline: true };
  const transport: HttpTransport = async (req) => {
    sent.push(req);
    return { statusCode: 200, header: {}, data: { code: 1, object: 'ok' } };
  };
  const deps = { baseUrl: 'http://host/robot', transport: () => transport, timeoutMs: 1000, toast: (t: string) => toasts.push(t), offline: () => state.offline };
  const session = new SessionStore(() => memoryPreferences(), () => memoryCredentials({ token: 't' }));
  const client = kind === 'robot' ? new RobotApiClient({ ...deps, session, toLogin: () => undefined }) : new PlainApiClient(deps);
  return { client, sent, toasts, state };
}

describe.each(['robot', 'plain'] as const)('%s client without a network', (kind) => {
  it('sends nothing, says so, and the call ends as failed', async () => {
    const t = setup(kind);
    const result = t.client.post('/task/operate', { flag: '1' });
    expect(await result.outcome).toMatchObject({ kind: 'failed', failure: { errMsg: OFFLINE_TEXT } });
    expect(t.sent).toEqual([]);
    expect(t.toasts).toEqual(['网络不可用']);
  });

  it('sends again once the network is back', async () => {
    const t = setup(kind);
    t.state.offline = false;
    expect((await t.client.get('/x').outcome).kind).toBe('data');
    expect(t.sent).toHaveLength(1);
    expect(t.toasts).toEqual([]);
  });
});
