/*
 * Pins the toast texts returned by the login, registration and cancellation checks, and the
 * verdict shown after a registration request. Each table row pairs an input with the exact text
 * expected, or with null when there is no toast. Rows with several wrong fields fix the order of
 * the checks, since only the first problem is reported.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/common/apiClient';
import { AGREEMENT_REQUIRED, cancellationProblem, loginProblem, registrationProblem, registrationVerdict } from './account';

describe('loginProblem', () => {
  it.each([
    // the tick comes first, whatever the fields hold
    [{ agreed: false, username: '', password: '' }, AGREEMENT_REQUIRED],
    [{ agreed: false, username: 'demo', password: 'pw' }, AGREEMENT_REQUIRED],
    [{ agreed: true, username: '', password: '' }, '请输入用户名'],
    [{ agreed: true, username: '', password: 'pw' }, '请输入用户名'],
    [{ agreed: true, username: 'demo', password: '' }, '请输入密码'],
    [{ agreed: true, username: 'demo', password: 'pw' }, null],
    // spaces are text, not emptiness
    [{ agreed: true, username: '   ', password: ' ' }, null],
  ])('%j → %s', (form, problem) => {
    expect(loginProblem(form)).toBe(problem);
  });
});

describe('registrationProblem', () => {
  // A form that passes every check; each row overrides just the fields it names, so {} tests it
  // unchanged.
  const ok = { username: 'zhang3', nickname: '张三', phone: '13812345678', password: 'secret' };
  // With the nickname empty, phone 'x' and no password, the nickname's text is expected because
  // that field is checked before the other two.
  it.each([
    [{}, null],
    [{ username: '', nickname: '', phone: '', password: '' }, '请输入账号'],
    [{ nickname: '', phone: 'x', password: '' }, '请输入用户名'],
    [{ phone: '' }, '请输入正确的手机号码'],
    [{ phone: '1381234567' }, '请输入正确的手机号码'],
    [{ phone: '12812345678' }, '请输入正确的手机号码'],
    [{ phone: '1381234567a' }, '请输入正确的手机号码'],
    [{ phone: '19912345678', password: '' }, '请输入密码'],
    [{ username: ' ', nickname: ' ', password: ' ' }, null],
  ])('%j → %s', (change, problem) => {
    expect(registrationProblem({ ...ok, ...change })).toBe(problem);
  });
});

describe('cancellationProblem', () => {
  // An empty entry is reported as missing before any comparison, even when the stored text is
  // empty too. The comparison is exact, so a trailing space or different case is a wrong password.
  it.each([
    ['', 'demo1234', '请输入密码'],
    ['', '', '请输入密码'],
    ['demo123', 'demo1234', '密码错误'],
    ['demo1234 ', 'demo1234', '密码错误'],
    ['DEMO1234', 'demo1234', '密码错误'],
    ['x', '', '密码错误'],
    ['demo1234', 'demo1234', null],
  ])('typed %j, stored %j → %s', (typed, stored, problem) => {
    expect(cancellationProblem(typed, stored)).toBe(problem);
  });
});

describe('registrationVerdict', () => {
  const envelope = { code: 1, msg: '', object: null };
  // Among handled outcomes the code decides: 403 gives the failure toast, while 2 and 401 give
  // null.
  it.each([
    ['flag "1"', { kind: 'data', value: { flag: '1' } }, '注册成功！'],
    ['flag 1', { kind: 'data', value: { flag: 1 } }, '注册成功！'],
    ['flag "0"', { kind: 'data', value: { flag: '0', info: '用户名已存在' } }, '注册失败！'],
    ['no record', { kind: 'data', value: null }, '注册失败！'],
    ['a text', { kind: 'data', value: '1' }, '注册失败！'],
    ['403, its envelope delivered', { kind: 'handled', code: 403, envelope: { ...envelope, code: 403 } }, '注册失败！'],
    ['a business error: the form stays', { kind: 'handled', code: 2, envelope: { ...envelope, code: 2 } }, null],
    ['401: the login screen is open already', { kind: 'handled', code: 401, envelope: { ...envelope, code: 401 } }, null],
    ['a lost request: the form stays', { kind: 'failed', failure: { errMsg: 'request:fail', options: {} } }, null],
  ] as [string, Outcome<unknown>, string | null][])('%s → %s', (_case, o, shown) => {
    expect(registrationVerdict(o)).toBe(shown);
  });
});
