/*
 * Thin typed calls to the robot API for the user's account, each building its request and handing
 * back an ApiResult. Calls that change something on the server or in the sign-in state go through
 * asWrite, whatever their HTTP method: login and Logout are GETs and still carry it. ProjectList
 * is the reverse case, a read sent by POST, and the one reply reshaped here before a screen gets
 * it.
 */
import { robotApi } from '@/common/api';
import { asWrite, mapResult, type ActionResult, type ApiResult } from '@/common/apiClient';
import { recordsOf } from '@/common/values';

// Sign-in, projects, user information, registration, sign-out and cancellation.

export interface SignInResult extends ActionResult {
  user_id?: string | number;
  company_id?: string | number;
}

/** A site. `status` 1 is in service. */
export interface ProjectRecord {
  project_id: string | number;
  name: string;
  /**
   * May arrive as 1 or "1", so a strict comparison with the number misses the text form.
   */
  status: number | string;
  originPoint?: string;
  /**
   * Convert before calculating: with the text "20", adding 1 gives "201".
   */
  scal?: number | string;
  mapWidth?: number | string;
  mapHeight?: number | string;
  [k: string]: unknown;
}

export interface UserInfo {
  userId?: string | number;
  username?: string;
  nickName?: string;
  roleName?: string;
  deptName?: string;
  companyName?: string;
  phone?: string;
}

export interface TeamMember {
  nickName: string;
  roleName: string;
  isLeader: string;
  postName?: string;
  deptName?: string;
}

export interface RegisterForm {
  username: string;
  password: string;
  nickname: string;
  phone: string;
}

export const login = (username: string, password: string): ApiResult<SignInResult> =>
  asWrite(robotApi.get<SignInResult>('/login', { username, password }));

/** Holes in the list (null, numbers) are no projects; every screen takes the first or last entry. */
export const ProjectList = (user_id: string | number): ApiResult<ProjectRecord[]> =>
  mapResult(robotApi.post<ProjectRecord[]>('/manager/ProjectList', { user_id }), (list) =>
    Array.isArray(list) ? recordsOf<ProjectRecord>(list) : list,
  );

export const GetUserInfo = (): ApiResult<UserInfo> => robotApi.get<UserInfo>('/user/GetUserInfo');

export const GetIsRegister = (): ApiResult<ActionResult> => robotApi.get<ActionResult>('/GetIsRegister');

/**
 * The zero ids come after the spread, so they win over same-named keys an object passed as the
 * form might carry.
 */
export const register = (form: RegisterForm): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/register', { ...form, companyId: 0, deptId: 0, postId: 0 }));

export const Logout = (userId: string | number): ApiResult<ActionResult> => asWrite(robotApi.get<ActionResult>('/Logout', { userId }));

/**
 * The key is `userid` here but `userId` in Logout; the two spellings are not interchangeable.
 */
export const logoff = (userid: string | number): ApiResult<ActionResult> => asWrite(robotApi.post<ActionResult>('/logoff', { userid }));

export const GetMyTeamList = (): ApiResult<TeamMember[]> => robotApi.get<TeamMember[]>('/user/GetMyTeamList');
