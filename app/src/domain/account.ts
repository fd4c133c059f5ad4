import type { Outcome } from '@/common/apiClient';
import { isDone, isMobile } from '@/common/values';

// Each check gives the toast to show, or null when the form may be sent. Only a truly empty
// text counts as missing: a name of spaces is sent as typed.

export const AGREEMENT_REQUIRED = '请仔细阅读《隐私政策》和《服务协议》并点击同意！';

export interface LoginForm {
  agreed: boolean;
  username: string;
  password: string;
}

export function loginProblem(form: LoginForm): string | null {
  if (!form.agreed) return AGREEMENT_REQUIRED;
  if (form.username === '') return '请输入用户名';
  if (form.password === '') return '请输入密码';
  return null;
}

export interface RegistrationForm {
  username: string;
  nickname: string;
  phone: string;
  password: string;
}

export function registrationProblem(form: RegistrationForm): string | null {
  if (form.username === '') return '请输入账号';
  if (form.nickname === '') return '请输入用户名';
  if (!isMobile(form.phone)) return '请输入正确的手机号码';
  if (form.password === '') return '请输入密码';
  return null;
}

/**
 * The toast that ends a registration, or null when the form stays for another try: a business error
 * or a lost request has said why already (and a 401 has opened the login screen). A 403 delivers its
 * envelope, an answer that registered no one.
 */
export function registrationVerdict(o: Outcome<unknown>): string | null {
  if (o.kind === 'data') return isDone(o.value as { flag?: unknown } | null) ? '注册成功！' : '注册失败！';
  if (o.kind === 'handled' && o.code === 403) return '注册失败！';
  return null;
}

/** The password typed into the cancellation box against the one stored at sign-in. */
export function cancellationProblem(typed: string, stored: string): string | null {
  if (typed === '') return '请输入密码';
  if (typed !== stored) return '密码错误';
  return null;
}
