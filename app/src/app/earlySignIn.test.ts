/*
 * Tests the transport wrapper that lets a sign-in already sent by the page answer the app's first
 * login GET. A fake page logs what it is asked and `next` logs what really goes out, so comparing
 * the two logs shows who answered. The cases run from matching and single use, through failures
 * and picking the object up from globalThis, to a complete sign-in on in-memory stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT, setTransport, TIMEOUT_TEXT, TransportError, type HttpRequest } from '@/platform/http';
import { setPreferences, memoryPreferences } from '@/platform/preferences';
import { setCredentials, memoryCredentials } from '@/platform/credentials';
import { setToastSink } from '@/common/toast';
import { session } from '@/common/session';
import { reLaunch } from '@/navigation/stack';
import { settings } from '@/settings';
import { postlogin1 } from './signIn';
import { takeEarlySignIn, withEarlySignIn, type EarlyReply, type EarlySignIn } from './earlySignIn';

const LOGIN = 'https://api.test/robot/login';
/**
 * Without a token the header is left out altogether; the wrapper then asks the page with an empty
 * string, which does not equal 'tok'.
 */
const loginReq = (token?: string, password = 'pw'): HttpRequest => ({
  url: LOGIN,
  method: 'GET',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  data: { username: 'demo', password },
  timeoutMs: 60000,
});

/** A page that sent the sign-in `url` with `token` and got `reply`; records what it was asked. */
function page(url: string, token: string, reply: EarlyReply) {
  const asked: Array<[string, string]> = [];
  const early: EarlySignIn = {
    take: async (u, t) => {
      asked.push([u, t]);
      // Both values are compared as exact strings, so the order and encoding of the query
      // parameters matter: 'username=demo&password=pw' matches only if the wrapper builds it in
      // that order.
      return u === url && t === token ? reply : null;
    },
  };
  return { early, asked };
}

const answered: EarlyReply = { status: 200, header: { authorization: 'a, b' }, text: '\ufeff{"code":1,"object":{"flag":"1"}}' };

describe('the sign-in the page sent early', () => {
  let sent: HttpRequest[];
  // The 'own' in the reply tells an answer that came through here from one the page gave.
  const next = async (req: HttpRequest) => {
    sent.push(req);
    return { statusCode: 200, header: {}, data: { code: 1, object: 'own' } };
  };
  beforeEach(() => (sent = []));

  it.each<[string, HttpRequest, string]>([
    ['the same request is answered by the page', loginReq('tok'), 'page'],
    ['another password goes out itself', loginReq('tok', 'other'), 'own'],
    ['another token goes out itself', loginReq('tok-2'), 'own'],
    ['no token where the page had one goes out itself', loginReq(), 'own'],
  ])('%s', async (_, req, from) => {
    const { early, asked } = page(`${LOGIN}?username=demo&password=pw`, 'tok', answered);
    const reply = await withEarlySignIn(next, early, LOGIN)(req);
    // The page is asked once even in the mismatch rows, because the wrapper itself checks only
    // method and address; parameters and token are judged by the page's take.
    expect(asked).toHaveLength(1);
    if (from === 'page') {
      expect(sent).toEqual([]);
      // Read as the transport reads a reply: the mark before the JSON dropped, one token of a joined header.
      expect(reply).toEqual({ statusCode: 200, header: { authorization: 'b' }, data: { code: 1, object: { flag: '1' } } });
    } else {
      expect(sent).toEqual([req]);
      expect(reply.data).toEqual({ code: 1, object: 'own' });
    }
  });

  it('is taken once, by the first sign-in; other requests before it pass by', async () => {
    const { early, asked } = page(`${LOGIN}?username=demo&password=pw`, 'tok', answered);
    const t = withEarlySignIn(next, early, LOGIN);
    // Another address or another method goes straight on without using up the early sign-in, so
    // the page has not been asked after these two.
    await t({ ...loginReq('tok'), url: 'https://api.test/robot/user/GetUserInfo' });
    await t({ ...loginReq('tok'), method: 'POST' });
    expect(asked).toEqual([]);
    await t(loginReq('tok'));
    await t(loginReq('tok'));
    expect(asked).toHaveLength(1);
    // Four requests went in and three came out: the first login GET was answered by the page, the
    // second found nothing pending and went out itself.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['GET https://api.test/robot/user/GetUserInfo', `POST ${LOGIN}`, `GET ${LOGIN}`]);
  });

  it.each<[string, EarlyReply, string]>([
    ['a time-out', { failed: 'timeout', detail: '' }, TIMEOUT_TEXT],
    ['a lost connection', { failed: 'network', detail: 'Failed to fetch' }, NETWORK_FAILURE_TEXT],
  ])('reports %s as the transport would, without sending again', async (_, reply, text) => {
    const { early } = page(`${LOGIN}?username=demo&password=pw`, 'tok', reply);
    // The catch turns the rejection into a value to inspect; if the call resolved instead, the
    // reply would fail the instance check below.
    const failure = await withEarlySignIn(next, early, LOGIN)(loginReq('tok')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as Error).message).toBe(text);
    // A failure is a reply, not null, so the wrapper throws instead of falling back to `next`.
    expect(sent).toEqual([]);
  });

  it('is taken from the page once', () => {
    const { early } = page('', '', answered);
    (globalThis as { tmEarlySignIn?: unknown }).tmEarlySignIn = early;
    expect(takeEarlySignIn()).toBe(early);
    // The first take cleared the global slot, so a second one finds nothing.
    expect(takeEarlySignIn()).toBeNull();
    // An object whose take is not a function is treated as if the page had left nothing.
    (globalThis as { tmEarlySignIn?: unknown }).tmEarlySignIn = { take: 'no function' };
    expect(takeEarlySignIn()).toBeNull();
  });

  it('signs in with the answer the page got: the user and the new token stored, home opened, nothing sent again', async () => {
    setToastSink({ show: () => {}, loading: () => {}, close: () => {} });
    setPreferences(memoryPreferences());
    setCredentials(memoryCredentials({ token: 'old', PASSWORD: 'pw' }));
    // The stores must be in place before the session loads, since the token 'old' read here is
    // what the page is asked for.
    await session.load();
    reLaunch('pages/guide/judge');
    // Built from the settings rather than LOGIN, because postlogin1 picks its own address and the
    // wrapper compares it exactly.
    const login = `${settings.robotApiBase}/login`;
    const { early, asked } = page(`${login}?username=demo&password=pw`, 'old', {
      status: 200,
      header: { authorization: 'new' },
      text: JSON.stringify({ code: 1, object: { flag: '1', user_id: 7, company_id: 3 } }),
    });
    setTransport(withEarlySignIn(next, early, login));
    await expect(postlogin1('demo', 'pw')).resolves.toBe('home');
    expect(asked).toHaveLength(1);
    // Had the address, parameters or token differed, the wrapper would have passed the request to
    // `next` and it would appear here.
    expect(sent).toEqual([]);
    expect([session.get('USER_ID'), session.get('COMPANY_ID'), session.getText('token')]).toEqual([7, 3, 'new']);
  });
});
