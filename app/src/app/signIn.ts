import { login, ProjectList, GetUserInfo, type SignInResult } from '@/api/account';
import { session } from '@/common/session';
import { showToasts } from '@/common/toast';
import { switchTab } from '@/navigation/stack';

const HOME = '/pages/home/home';

function storeUser(username: string, password: string, user_id: SignInResult['user_id'], company_id: SignInResult['company_id']): void {
  session.set('USERNAME', username);
  session.set('PASSWORD', password);
  session.set('USER_ID', user_id ?? '');
  session.set('COMPANY_ID', company_id ?? '');
}

/** Full sign-in: login, first project made current, profile stored, then the home tab. */
export async function postlogin(username: string, password: string): Promise<void> {
  const result = await login(username, password);
  if (String(result?.flag) === '0') {
    showToasts(String(result?.info ?? ''));
    return;
  }
  storeUser(username, password, result?.user_id, result?.company_id);
  const projects = await ProjectList(result?.user_id ?? '');
  if (Array.isArray(projects) && projects.length > 0) {
    session.set('projectId', projects[0].project_id);
    session.set('projectName', projects[0].name);
  }
  const info = await GetUserInfo();
  session.set('nickName', info?.nickName ?? '');
  session.set('companyName', info?.companyName ?? '');
  session.set('roleName', info?.roleName ?? '');
  switchTab(HOME);
}

/** Quick sign-in with the stored credentials; whatever arrives, the home tab opens. */
export async function postlogin1(username: string, password: string): Promise<void> {
  const result = await login(username, password);
  storeUser(username, password, result?.user_id, result?.company_id);
  switchTab(HOME);
}
