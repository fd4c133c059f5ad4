/*
 * Sends requests that the account routes must turn down to a started test server and compares the
 * answers. One server and one token for zhou are set up first and shared by the whole table, so a
 * row that wrongly ended that session would upset the tests after it. The last test uses the same
 * token again to show that it survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from '../testing';

// Refused inputs of the account routes. "zhou" (user 4) belongs to project 1 only; user 1 is demo.

type Who = 'none' | 'stale' | 'zhou';

const NOT_SIGNED_IN = { code: 401, msg: '请先登录' };
const notInteger = (name: string) => ({ code: 2, msg: `参数格式错误：${name}` });
/**
 * The mismatch carries code 1 because the route returns this object normally instead of throwing,
 * so the refusal shows only in flag "0".
 */
const MISMATCH = { code: 1, object: { flag: '0', info: '用户信息不一致' } };

describe('account routes', () => {
  let t: TestServer;
  let zhou: string;
  beforeAll(async () => {
    t = await startTestServer();
    zhou = await t.login('zhou', 'zhou1234');
  });
  afterAll(() => t.close());

  // Only 'zhou' is swapped for the real token, which does not exist until beforeAll has run; the
  // other two words go to callAs unchanged.
  const call = (who: Who, method: 'GET' | 'POST', path: string, params: Record<string, string | number>) =>
    t.callAs(who === 'zhou' ? zhou : who, method, path, params);

  // User ids are sent as text in several rows, since "4.0" and "4x" must be refused although a
  // loose conversion would read both as 4.
  it.each<[string, Who, 'GET' | 'POST', string, Record<string, string | number>, Partial<Envelope>]>([
    ['the project list without a token', 'none', 'POST', '/manager/ProjectList', { user_id: 4 }, NOT_SIGNED_IN],
    ['the project list with a token never issued', 'stale', 'POST', '/manager/ProjectList', { user_id: 4 }, NOT_SIGNED_IN],
    ['the project list by GET', 'zhou', 'GET', '/manager/ProjectList', { user_id: 4 }, { code: 2, msg: '接口不存在：GET /robot/manager/ProjectList' }],
    ["someone else's project list", 'zhou', 'POST', '/manager/ProjectList', { user_id: 1 }, { code: 2, msg: '无权访问其他用户的数据' }],
    ['a project list for a user id that is no integer', 'zhou', 'POST', '/manager/ProjectList', { user_id: 'four' }, notInteger('user_id')],
    ['a project list for a user id with a fraction', 'zhou', 'POST', '/manager/ProjectList', { user_id: '4.0' }, notInteger('user_id')],
    ['the user information without a token', 'none', 'GET', '/user/GetUserInfo', {}, NOT_SIGNED_IN],
    ['the team list without a token', 'none', 'GET', '/user/GetMyTeamList', {}, NOT_SIGNED_IN],
    ['a sign-out without a token', 'none', 'GET', '/Logout', { userId: 4 }, NOT_SIGNED_IN],
    ['a sign-out of someone else', 'zhou', 'GET', '/Logout', { userId: 1 }, MISMATCH],
    ['a sign-out for a user id that is no integer', 'zhou', 'GET', '/Logout', { userId: 'me' }, notInteger('userId')],
    ['a cancellation without a token', 'none', 'POST', '/logoff', { userid: 4 }, NOT_SIGNED_IN],
    ['a cancellation of someone else', 'zhou', 'POST', '/logoff', { userid: 1 }, MISMATCH],
    ['a cancellation for a user id that is no integer', 'zhou', 'POST', '/logoff', { userid: '4x' }, notInteger('userid')],
    ['a registration with a company id that is no integer', 'none', 'POST', '/register', { username: 'neu', nickname: '新', phone: '13912345678', password: 'pw', companyId: 'one' }, notInteger('companyId')],
  ])('refuses %s', async (_name, who, method, path, params, expected) => {
    expect(await call(who, method, path, params)).toMatchObject(expected);
  });

  // Has to stay below the table: a sign-out that went through would have deleted this token, and a
  // cancellation would have removed the user.
  it('still answers the caller itself after all those refusals', async () => {
    const list = await call('zhou', 'POST', '/manager/ProjectList', { user_id: 4 });
    expect(list.code).toBe(1);
    expect((list.object as { project_id: number }[]).map((p) => p.project_id)).toEqual([1]);
    expect((await call('zhou', 'GET', '/user/GetUserInfo', {})).object).toMatchObject({ userId: 4, username: 'zhou' });
  });
});
