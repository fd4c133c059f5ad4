import { robotApi } from '@/common/api';
import { asWrite, type ActionResult, type ApiResult } from '@/common/apiClient';
import type { Id } from '@/common/session';

// Teams of a company: the list, a team's devices, add / edit / delete, and the users of a project.

/** A member of a team; `isLeader` is "1" for the leader. */
export interface TeamMemberEntry {
  userId?: Id;
  nickName: string;
  isLeader?: string;
}

/** One team, as the team list sends it. */
export interface TeamRecord {
  id: Id;
  teamName: string;
  projectId: Id;
  projectName: string;
  /** The leader's name. */
  person: string;
  teamUserList?: TeamMemberEntry[];
}

export interface TeamDeviceEntry {
  robotId: Id;
  robotName: string;
}

/** A user of a project; `isHaveTeam` is "1" when the user already belongs to a team. */
export interface ProjectUserEntry {
  userId: Id;
  nickName: string;
  isHaveTeam: string | number;
}

export interface TeamPage {
  data: TeamRecord[];
  total?: number;
}

export interface TeamListParams {
  companyId: Id;
  /** 0 reloads in place; pages count from 1 otherwise. */
  pageNum: number;
  pageSize: number;
  teamName?: string;
}

export interface TeamFields {
  projectId: Id;
  teamName: string;
  person: string;
  /** Member ids joined by ",". */
  userIds: string;
  flag: 0 | 1;
  companyId?: Id;
  teamId?: Id;
}

export interface TeamSaved extends ActionResult {
  teamId?: Id;
}

export const GetTeamList = (params: TeamListParams): ApiResult<TeamPage> =>
  robotApi.get<TeamPage>('/manager_v2/GetTeamList', { ...params });

export const GetTeamDevice = (teamId: Id): ApiResult<TeamDeviceEntry[]> =>
  robotApi.get<TeamDeviceEntry[]>('/manager_v2/GetTeamDevice', { teamId });

export const AEDTeam = (fields: TeamFields): ApiResult<TeamSaved> => asWrite(robotApi.post<TeamSaved>('/manager_v2/AEDTeam', { ...fields }));

export const DeleteTeam = (teamId: Id): ApiResult<TeamSaved> => asWrite(robotApi.post<TeamSaved>('/manager_v2/AEDTeam', { teamId, flag: 2 }));

export const SetTeamDevice = (teamId: Id, robotIds: Id[]): ApiResult<ActionResult> =>
  asWrite(robotApi.post<ActionResult>('/manager_v2/SetTeamDevice', { teamId, robotIds }));

export const GetProjectUser = (projectId: Id): ApiResult<ProjectUserEntry[]> =>
  robotApi.get<ProjectUserEntry[]>('/user/GetProjectUser', { projectId });
