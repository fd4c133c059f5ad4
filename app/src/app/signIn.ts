import { login, ProjectList, GetUserInfo, type SignInResult, type UserInfo } from '@/api/account';
import { LOGIN_ROUTE, serverText } from '@/common/apiClient';
import { session } from '@/common/session';
import { shownText } from '@/common/shown';
import { showToasts } from '@/common/toast';
import { reLaunch, switchTab } from '@/navigation/stack';
import { prepareScreen } from '@/navigation/routes';
import { mark } from './marks';

const HOME = '/pages/home/home';

function storeUser(username: string, password: string, user_id: SignInResult['user_id'], company_id: SignInResult['company_id']): void {
  session.set('USERNAME', username);
  session.set('PASSWORD', password);
  session.set('USER_ID', user_id ?? '');
  session.set('COMPANY_ID', company_id ?? '');
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** What a sign-in whose answer names no user says. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试';
/** What a refusal without a text of its own says. */
export const SIGN_IN_REFUSED = '登录失败';

const isId = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));

/**
 * The user an answer signs in, or null: without one (no record, a record of nulls) the answer is no
 * sign-in, and storing it would leave an empty user id that sends the next start to the login screen.
 */
function signedInUser(result: unknown): { user_id: string | number; company_id: string | number } | null {
  if (!isRecord(result) || !isId(result.user_id)) return null;
  return { user_id: result.user_id, company_id: isId(result.company_id) ? result.company_id : '' };
}

const isRefusal = (result: unknown): boolean => isRecord(result) && String(result.flag) === '0';

/** The profile keys from a user record; anything else (a refusal's envelope, nothing) writes nothing. */
function storeProfile(info: unknown): void {
  if (!isRecord(info)) return;
  const user = info as UserInfo;
  // Names are kept as text: a record where a name belongs is no name.
  session.set('nickName', shownText(user.nickName));
  session.set('companyName', shownText(user.companyName));
  session.set('roleName', shownText(user.roleName));
}

/**
 * Full sign-in: login, first project made current, profile stored, then the home tab. Each step
 * starts only when the previous one delivered; a refusal or a lost request ends the sequence there
 * (the API client has told the user why).
 */
export async function postlogin(username: string, password: string): Promise<void> {
  const sent = login(username, password);
  prepareScreen(HOME);
  const signedIn = await sent.outcome;
  // A refusal's envelope (403) is no sign-in result: nothing of it is stored.
  if (signedIn.kind !== 'data') return;
  const result = signedIn.value;
  if (isRefusal(result)) {
    showToasts(serverText(result.info, SIGN_IN_REFUSED));
    return;
  }
  const user = signedInUser(result);
  if (!user) {
    showToasts(SIGN_IN_FAILED);
    return;
  }
  storeUser(username, password, user.user_id, user.company_id);
  const projects = await ProjectList(user.user_id).outcome;
  if (projects.kind === 'failed' || (projects.kind === 'handled' && projects.code !== 403)) return;
  if (projects.kind === 'data' && Array.isArray(projects.value) && projects.value.length > 0) {
    session.set('projectId', projects.value[0].project_id);
    session.set('projectName', shownText(projects.value[0].name));
  }
  const info = await GetUserInfo().outcome;
  if (info.kind === 'failed' || (info.kind === 'handled' && info.code !== 403)) return;
  if (info.kind === 'data') storeProfile(info.value);
  // Signed in means stored: an app closed the moment the dashboard shows starts signed in again.
  await session.flush();
  switchTab(HOME);
}

/** Where a quick sign-in ended: home, the login screen, or nowhere (no reply: the start screen offers a retry). */
export type QuickSignInEnd = 'home' | 'login' | 'failed';

/**
 * Quick sign-in with the stored credentials. A refusal of the server (code 2, 403) opens the login
 * screen after its toast (on 401 the client has opened it already). A refused flag opens the home
 * tab all the same (the token may still serve until its first 401) but stores an empty user and
 * company, so the next start opens the login screen. An answer that is no sign-in at all (no flag
 * to read, no user) leaves the stored session as it was and the start screen offers a retry.
 */
export async function postlogin1(username: string, password: string): Promise<QuickSignInEnd> {
  mark('login-sent');
  const sent = login(username, password);
  // The dashboard's code runs while the reply is on its way, not ahead of the request.
  prepareScreen(HOME);
  const reply = await sent.outcome;
  mark('login-answered');
  if (reply.kind === 'failed') return 'failed';
  if (reply.kind === 'handled') {
    if (reply.code !== 401) reLaunch(LOGIN_ROUTE);
    return 'login';
  }
  const result = reply.value;
  if (isRefusal(result)) {
    // The stored password was refused: no one stays signed in, whatever user the refusal names.
    storeUser(username, password, '', '');
  } else {
    const user = signedInUser(result);
    if (!user) {
      showToasts(SIGN_IN_FAILED);
      return 'failed';
    }
    storeUser(username, password, user.user_id, user.company_id);
  }
  switchTab(HOME);
  return 'home';
}
