import { session, type Id } from './session';

// The signed-in user's fields, read from the session store. The pure helpers are in values.ts and
// dates.ts, which domain/ may load.

export const getUserId = (): Id => session.get('USER_ID');
export const getCompanyId = (): Id => session.get('COMPANY_ID');
export const getCompanyName = (): string => session.get('companyName');
export const getNickName = (): string => session.get('nickName');
export const getProjectId = (): Id => session.get('projectId');
export const getProjectName = (): string => session.get('projectName');

