/*
 * Runs both sign-in functions against a scripted server. postlogin goes on from the login to the
 * project list and the user information, while postlogin1 asks for the login alone and answers
 * 'home', 'login' or 'failed'. A test fills `replies` by path, calls one of them, then compares
 * the requests sent, the toasts shown, the session's values and the page on top. Before each test
 * the stores, the transport and the toast sink are replaced and the session is loaded again, so no
 * state is carried over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTransport, type HttpRequest } from '@/platform/http';
import { setPreferences, memoryPreferences } from '@/platform/preferences';
import { setCredentials, memoryCredentials } from '@/platform/credentials';
import { setToastSink } from '@/common/toast';
import { session } from '@/common/session';
import { postlogin, postlogin1 } from './signIn';
import { isNullOrEmpty } from '@/common/values';
import { getCurrentPages, reLaunch } from '@/navigation/stack';

// A scripted server: one reply body per path; DROP cuts the connection.
const DROP = Symbol('drop');
/**
 * Keyed by path without the leading /robot. A path with no entry is answered { code: 1 }, a
 * success that carries no object.
 */
let replies: Record<string, unknown> = {};
const sent: HttpRequest[] = [];
const toasts: string[] = [];

beforeEach(async () => {
  replies = {};
  sent.length = 0;
  toasts.length = 0;
  setToastSink({ show: (t) => toasts.push(t), loading: () => {}, close: () => {} });
  setPreferences(memoryPreferences());
  setCredentials(memoryCredentials());
  // The status is 200 even for refusals and errors, so the functions have to judge by the body.
  // `??` replaces a missing body but lets an empty string through, which the empty-body case
  // relies on.
  setTransport(async (req) => {
    sent.push(req);
    const path = new URL(req.url).pathname.replace(/^\/robot/, '');
    if (replies[path] === DROP) throw new Error('request:fail connection reset');
    return { statusCode: 200, header: { authorization: 'tok-1' }, data: replies[path] ?? { code: 1 } };
  });
  // Loading has to follow the exchange of the stores, so that the session starts from the empty
  // ones and not from what the test before left.
  await session.load();
  reLaunch('pages/personalcenter/account/login');
});

/**
 * For sign-ins that are not awaited: 20 ms of real time in which an unwanted further request or
 * toast would show up.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));
const paths = () => sent.map((r) => new URL(r.url).pathname.replace(/^\/robot/, ''));
const top = () => getCurrentPages().at(-1)?.route;

describe('full sign-in', () => {
  it('stores the user, makes the first project current, stores the profile and opens home', async () => {
    replies = {
      '/login': { code: 1, object: { flag: '1', user_id: 11, company_id: 2 } },
      '/manager/ProjectList': { code: 1, object: [{ project_id: 5, name: '北区' }, { project_id: 6, name: '南区' }] },
      '/user/GetUserInfo': { code: 1, object: { nickName: '张三', roleName: '管理员', companyName: '汀木' } },
    };
    await postlogin(' demo ', 'pw');
    expect(paths()).toEqual(['/login', '/manager/ProjectList', '/user/GetUserInfo']);
    // The name is sent, and below stored, with its spaces: it is not trimmed.
    expect(sent[0].data).toEqual({ username: ' demo ', password: 'pw' });
    expect(sent[1].data).toEqual({ user_id: 11 });
    // The list is compared in the order of the keys. 5 and 北区 come from the first of the two
    // projects, and the token comes from the authorization header of the reply, not from its body.
    expect((['USERNAME', 'PASSWORD', 'USER_ID', 'COMPANY_ID', 'projectId', 'projectName', 'nickName', 'roleName', 'companyName', 'token'] as const).map((k) => session.get(k)))
      .toEqual([' demo ', 'pw', 11, 2, 5, '北区', '张三', '管理员', '汀木', 'tok-1']);
    expect(top()).toBe('pages/home/home');
  });

  it('a refusal shows info and changes nothing', async () => {
    replies = { '/login': { code: 1, object: { flag: '0', info: '用户名或密码错误' } } };
    // A user stored beforehand makes an unwanted overwrite visible. The refusal comes with code 1
    // like a success, and flag '0' is what tells them apart.
    session.set('USER_ID', 3);
    await postlogin('demo', 'bad');
    expect(toasts).toEqual(['用户名或密码错误']);
    expect(paths()).toEqual(['/login']);
    expect([session.get('USER_ID'), session.get('USERNAME')]).toEqual([3, '']);
    expect(top()).toBe('pages/personalcenter/account/login');
  });

  // An info that is a record, a list, missing or empty is no text to show, so the fixed wording
  // takes its place.
  it.each([
    [{ a: 1 }, '登录失败'],
    [['用户名或密码错误'], '登录失败'],
    [undefined, '登录失败'],
    ['', '登录失败'],
  ])('a refusal with info %j toasts %j, never "[object Object]"', async (info, text) => {
    replies = { '/login': { code: 1, object: { flag: '0', info } } };
    await postlogin('demo', 'bad');
    expect(toasts).toEqual([text]);
    expect(paths()).toEqual(['/login']);
  });

  it('names that are records or lists are stored as no name', async () => {
    replies = {
      '/login': { code: 1, object: { flag: '1', user_id: 4, company_id: 2 } },
      '/manager/ProjectList': { code: 1, object: [{ project_id: 5, name: { s: '北区' } }] },
      '/user/GetUserInfo': { code: 1, object: { nickName: ['张三'], roleName: { r: 1 }, companyName: '汀木' } },
    };
    await postlogin('demo', 'pw');
    // Each value is judged for itself: the project keeps its id 5 although its name is dropped,
    // and the company name, a proper text, is stored beside two empty ones.
    expect((['projectId', 'projectName', 'nickName', 'roleName', 'companyName'] as const).map((k) => session.get(k))).toEqual([5, '', '', '', '汀木']);
  });

  it('a user without projects keeps the current project', async () => {
    session.set('projectId', 9);
    session.set('projectName', '旧项目');
    replies = { '/login': { code: 1, object: { flag: '1', user_id: 4 } }, '/manager/ProjectList': { code: 1, object: [] } };
    await postlogin('noproj', 'pw');
    // An empty list leaves the project of the earlier session in place. COMPANY_ID is empty
    // because this login reply names no company.
    expect([session.get('projectId'), session.get('projectName'), session.get('COMPANY_ID')]).toEqual([9, '旧项目', '']);
    expect(paths()).toContain('/user/GetUserInfo');
    expect(top()).toBe('pages/home/home');
  });

  it('a business error in the middle ends the sequence there', async () => {
    replies = { '/login': { code: 1, object: { flag: '1', user_id: 4 } }, '/manager/ProjectList': { code: 2, msg: '服务繁忙' } };
    // Not awaited, because the check is on what has happened by the time the sequence stops,
    // whether or not the promise settles.
    void postlogin('demo', 'pw');
    await flush();
    expect(paths()).toEqual(['/login', '/manager/ProjectList']);
    expect(toasts).toEqual(['服务繁忙']);
    expect(top()).toBe('pages/personalcenter/account/login');
  });

  // `fault` is spread last into the replies below, so it overrides the good answer for one path
  // and leaves the others as they are.
  it.each([
    ['a transport failure of the user information', { '/user/GetUserInfo': DROP }, ['/login', '/manager/ProjectList', '/user/GetUserInfo'], 'request:fail connection reset', 'pages/personalcenter/account/login'],
    ['a 401 on the project list', { '/manager/ProjectList': { code: 401 } }, ['/login', '/manager/ProjectList'], '请先登录', 'pages/personalcenter/account/login'],
  ])('%s ends the sequence at that step', async (_name, fault, asked, shown, screen) => {
    replies = {
      '/login': { code: 1, object: { flag: '1', user_id: 4, company_id: 2 } },
      '/manager/ProjectList': { code: 1, object: [{ project_id: 5, name: '北区' }] },
      '/user/GetUserInfo': { code: 1, object: { nickName: '张三' } },
      ...fault,
    };
    void postlogin('demo', 'pw').catch(() => undefined);
    await flush();
    expect(paths()).toEqual(asked);
    expect(toasts).toEqual([shown]);
    // The user id from the login stays stored although a later step failed: the steps already done
    // are not undone. The user still remains on the login screen.
    expect([session.get('USER_ID'), session.get('nickName'), top()]).toEqual([4, '', screen]);
  });

  it('user information refused with 403 stores none of the envelope; the names already stored stay', async () => {
    session.set('nickName', '张三');
    session.set('roleName', '管理员');
    replies = {
      '/login': { code: 1, object: { flag: '1', user_id: 4 } },
      '/manager/ProjectList': { code: 1, object: [] },
      '/user/GetUserInfo': { code: 403, msg: 'forbidden', object: null },
    };
    // Unlike the failures above, a 403 on the user information does not end the sign-in: the
    // promise settles and home opens. The null object must not wipe the names stored earlier, and
    // companyName is empty because nothing was stored for it.
    await postlogin('demo', 'pw');
    expect(toasts).toEqual(['无权访问']);
    expect((['nickName', 'roleName', 'companyName'] as const).map((k) => session.get(k))).toEqual(['张三', '管理员', '']);
    expect(top()).toBe('pages/home/home');
  });

  // The toast depends on how far the reply can be read. A body that is no JSON record blames the
  // server, code 1 without a usable answer asks to try later, a refusal falls back to the plain
  // wording, and another code without msg has a text of its own.
  it.each([
    ['an HTML error page', '<html><body>500 Internal Server Error</body></html>', '服务器响应异常'],
    ['a body that is not JSON', 'oops', '服务器响应异常'],
    ['code 1 alone', { code: 1 }, '登录失败，请稍后重试'],
    ['code 1 with a null object', { code: 1, object: null }, '登录失败，请稍后重试'],
    ['a record of nulls', { code: 1, object: { flag: null, info: null, user_id: null, company_id: null } }, '登录失败，请稍后重试'],
    ['a refusal without info', { code: 1, object: { flag: '0' } }, '登录失败'],
    ['a refusal whose info is a record', { code: 1, object: { flag: '0', info: { a: 1 } } }, '登录失败'],
    ['code 2 without msg', { code: 2 }, '请求失败'],
  ])('%s stores nothing, asks nothing more and says the sign-in failed', async (_case, body, shown) => {
    session.set('USER_ID', 3);
    replies = { '/login': body };
    void postlogin('demo', 'pw');
    await flush();
    expect(paths()).toEqual(['/login']);
    expect(toasts).toEqual([shown]);
    expect([session.get('USER_ID'), session.get('USERNAME'), session.get('COMPANY_ID'), top()]).toEqual([3, '', '', 'pages/personalcenter/account/login']);
  });

  it('a sign-in refused with 403 stores nothing and stays on the login screen', async () => {
    session.set('USER_ID', 3);
    replies = { '/login': { code: 403, msg: 'forbidden' } };
    await postlogin('demo', 'pw');
    expect(paths()).toEqual(['/login']);
    expect([session.get('USER_ID'), session.get('USERNAME'), top()]).toEqual([3, '', 'pages/personalcenter/account/login']);
  });
});

describe('quick sign-in', () => {
  // Runs after the outer beforeEach, so these tests begin with user 7 stored and the start screen
  // on top, as at a launch with a remembered user.
  beforeEach(() => {
    session.set('USER_ID', 7);
    reLaunch('pages/guide/judge');
  });

  // A refusal outweighs a user id in the same reply: flag '0' with user 8 stores neither id. A
  // missing flag does not count as a refusal, so user 8 is taken over there.
  it.each([
    ['a signed-in answer', { flag: '1', user_id: 8, company_id: 3 }, [8, 3]],
    ['a user without a flag', { user_id: 8, company_id: 3 }, [8, 3]],
    ['a user without a company', { flag: '1', user_id: 8 }, [8, '']],
    ['a refusal', { flag: '0', info: '用户名或密码错误' }, ['', '']],
    ['a refusal as the number 0', { flag: 0 }, ['', '']],
    ['a refusal that names a user', { flag: '0', info: 'x', user_id: 8, company_id: 3 }, ['', '']],
  ])('%s opens home and stores the credentials used with that user and company', async (_case, object, [userId, companyId]) => {
    // An old company makes the clearing visible: where the reply gives none, the result must be
    // empty and not 2.
    session.set('COMPANY_ID', 2);
    replies = { '/login': { code: 1, object } };
    expect(await postlogin1('demo', 'old-pw')).toBe('home');
    expect([session.get('USERNAME'), session.get('PASSWORD'), session.get('USER_ID'), session.get('COMPANY_ID')]).toEqual(['demo', 'old-pw', userId, companyId]);
    expect(paths()).toEqual(['/login']);
    // A refusal is silent here: its info is not shown, and home opens as it does after a success.
    expect(toasts).toEqual([]);
    expect(top()).toBe('pages/home/home');
  });

  it('after a refusal the next start finds no user, so it opens the login screen', async () => {
    replies = { '/login': { code: 1, object: { flag: '0', info: '用户名或密码错误' } } };
    await postlogin1('demo', 'old-pw');
    // Writing out and loading again stands for a restart, and shows that the emptied user id
    // reaches the store and not just the memory.
    await session.flush();
    await session.load();
    // What the start screen asks before anything else.
    expect(isNullOrEmpty(session.get('USER_ID'))).toBe(true);
  });

  // None of these replies names a usable user or clearly refuses one. They therefore must not
  // clear the session as a refusal does: user 7 and company 2 stay. Flag '1' is not enough without
  // a user id that is a plain value.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', '服务器响应异常'],
    ['an empty body', '', '服务器响应异常'],
    ['JSON without a code', { object: { user_id: 9 } }, '服务器响应异常'],
    ['code 1 alone', { code: 1 }, '登录失败，请稍后重试'],
    ['code 1 with a null object', { code: 1, object: null }, '登录失败，请稍后重试'],
    ['a record of nulls', { code: 1, object: { flag: null, info: null, user_id: null, company_id: null } }, '登录失败，请稍后重试'],
    ['a flag "1" with an empty user', { code: 1, object: { flag: '1', user_id: '' } }, '登录失败，请稍后重试'],
    ['a user id that is a record', { code: 1, object: { flag: '1', user_id: { id: 9 } } }, '登录失败，请稍后重试'],
  ])('%s is no sign-in: the session stays and the start screen offers a retry', async (_case, body, shown) => {
    session.set('COMPANY_ID', 2);
    replies = { '/login': body };
    expect(await postlogin1('demo', 'pw')).toBe('failed');
    expect(toasts).toEqual([shown]);
    expect(top()).toBe('pages/guide/judge');
    expect([session.get('USER_ID'), session.get('COMPANY_ID'), session.get('USERNAME')]).toEqual([7, 2, '']);
  });

  it.each([
    ['a business error', { code: 2, msg: '账号已停用' }, '账号已停用'],
    ['a missing right', { code: 403, msg: 'forbidden' }, '无权访问'],
    ['an expired session', { code: 401 }, '请先登录'],
  ])('%s shows its toast, then the login screen; nothing is stored', async (_case, body, shown) => {
    replies = { '/login': body };
    expect(await postlogin1('demo', 'pw')).toBe('login');
    expect(toasts).toEqual([shown]);
    // The whole stack is compared, not just its top: the start screen must be gone, so that going
    // back from the login screen cannot lead to it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/personalcenter/account/login']);
    expect([session.get('USER_ID'), session.get('USERNAME')]).toEqual([7, '']);
  });

  it('no reply leaves the start screen, which may try again', async () => {
    replies = { '/login': DROP };
    expect(await postlogin1('demo', 'pw')).toBe('failed');
    expect(toasts).toEqual(['request:fail connection reset']);
    expect(top()).toBe('pages/guide/judge');
    // The second call starts from the state the failed one left, which shows that a lost reply
    // does not block another try.
    replies = { '/login': { code: 1, object: { flag: '1', user_id: 7 } } };
    expect(await postlogin1('demo', 'pw')).toBe('home');
  });
});
