import { login, ProjectList, GetUserInfo, type SignInResult, type UserInfo } from '@/api/account';
import { LOGIN_ROUTE } from '@/common/apiClient';
import { session } from '@/common/session';
import { shownOr, shownText } from '@/common/shown';
import { showToasts } from '@/common/toast';
import { reLaunch, switchTab } from '@/navigation/stack';

const HOME = '/pages/home/home';

function storeUser(username: string, password: string, user_id: SignInResult['user_id'], company_id: SignInResult['company_id']): void {
  session.set('USERNAME', username);
  session.set('PASSWORD', password);
  session.set('USER_ID', user_id ?? '');
  session.set('COMPANY_ID', company_id ?? '');
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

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
  const signedIn = await login(username, password).outcome;
  // A refusal's envelope (403) is no sign-in result: nothing of it is stored.
  if (signedIn.kind !== 'data') return;
  const result = signedIn.value;
  if (String(result?.flag) === '0') {
    showToasts(shownOr(result?.info, '登录失败，请稍后重试'));
    return;
  }
  storeUser(username, password, result?.user_id, result?.company_id);
  const projects = await ProjectList(result?.user_id ?? '').outcome;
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
 * Quick sign-in with the stored credentials; whatever it delivers, the home tab opens. A refusal
 * opens the login screen after its toast (on 401 the client has opened it already).
 */
export async function postlogin1(username: string, password: string): Promise<QuickSignInEnd> {
  const reply = await login(username, password).outcome;
  if (reply.kind === 'failed') return 'failed';
  if (reply.kind === 'handled') {
    if (reply.code !== 401) reLaunch(LOGIN_ROUTE);
    return 'login';
  }
  const result = reply.value;
  storeUser(username, password, result?.user_id, result?.company_id);
  switchTab(HOME);
  return 'home';
}
