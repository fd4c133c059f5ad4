import type { ProjectDeviceEntry } from '@/api/devices';
import type { ProjectUserEntry, TeamDeviceEntry, TeamFields, TeamMemberEntry, TeamRecord } from '@/api/teams';
import type { ProjectRecord } from '@/api/account';
import type { CachedTeam, Id } from '@/common/session';
import { sameCode } from '@/common/values';
import { shownText } from '@/common/shown';
import { isJsonList, isJsonObject, jsonParam } from '@/navigation/url';

// The team editor's rules: what the pickers offer, which choices are refused, what a save checks and
// sends, and the record it hands back to the team detail.

export const TEAM_PAGE_SIZE = 8;

/** A picker entry. */
export interface Choice {
  name: string;
  id: Id;
}

export interface ListedDevice {
  id: Id;
  name: string;
}

export interface ListedMember {
  userId: Id;
  nickName: string;
}

export interface TeamForm {
  companyId: Id | '';
  projectId: Id | '';
  projectName: string;
  teamName: string;
  /** The leader, by name. */
  person: string;
  members: ListedMember[];
  devices: ListedDevice[];
  flag: 0 | 1;
  teamId?: Id;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

export function projectChoices(list: readonly ProjectRecord[] | null | undefined): Choice[] {
  return (list ?? []).map((p) => ({ name: shownText(p.name), id: p.project_id }));
}

/** Devices tied to no team. */
export function deviceChoices(list: readonly ProjectDeviceEntry[] | null | undefined): Choice[] {
  return (list ?? []).filter((d) => sameCode(d.isAnyRelation, 0)).map((d) => ({ name: shownText(d.name), id: d.robotId }));
}

export interface UserChoices {
  /** Users in no team yet. */
  members: Choice[];
  /** Every user of the project. */
  leaders: Choice[];
  /** Ids of the users already in a team. */
  inTeam: Id[];
}

export function userChoices(list: readonly ProjectUserEntry[] | null | undefined): UserChoices {
  const users = list ?? [];
  const entry = (u: ProjectUserEntry): Choice => ({ name: String(u.nickName ?? ''), id: u.userId });
  return {
    members: users.filter((u) => sameCode(u.isHaveTeam, 0)).map(entry),
    leaders: users.map(entry),
    inTeam: users.filter((u) => sameCode(u.isHaveTeam, 1)).map((u) => u.userId),
  };
}

/** A refusal is the toast to show; otherwise the new list. */
export type Outcome<T> = { refused: string } | { value: T };

export function addDevice(listed: readonly ListedDevice[], chosen: Choice): Outcome<ListedDevice[]> {
  if (listed.some((d) => sameId(d.id, chosen.id))) return { refused: '该设备已添加' };
  return { value: [...listed, { id: chosen.id, name: chosen.name }] };
}

export function addMember(listed: readonly ListedMember[], chosen: Choice, inTeam: readonly Id[], leader: string): Outcome<ListedMember[]> {
  if (listed.some((m) => sameId(m.userId, chosen.id))) return { refused: '该用户已添加' };
  if (inTeam.some((id) => sameId(id, chosen.id))) return { refused: '该用户已被其他项目添加' };
  if (leader !== '' && leader === chosen.name) return { refused: '该用户已添加为负责人' };
  return { value: [...listed, { userId: chosen.id, nickName: chosen.name }] };
}

/** The leader's name, unless the user is a listed member. */
export function chooseLeader(listed: readonly ListedMember[], chosen: Choice): Outcome<string> {
  if (listed.some((m) => sameId(m.userId, chosen.id))) return { refused: '该用户已添加为团队成员' };
  return { value: chosen.name };
}

/** The first check a save fails, as its toast; null when the form may be sent. */
export function saveRefusal(form: TeamForm): string | null {
  if (form.projectId === '' || form.projectId === null || form.projectId === undefined) return '请选择项目名称';
  if (form.teamName.trim() === '') return '请填写团队名称';
  if (form.person === '') return '请选择负责人';
  if (!form.members.length) return '请添加团队成员';
  return null;
}

export function teamFields(form: TeamForm): TeamFields {
  const fields: TeamFields = {
    projectId: form.projectId as Id,
    teamName: form.teamName,
    person: form.person,
    userIds: form.members.map((m) => String(m.userId)).join(','),
    flag: form.flag,
  };
  if (form.companyId !== '' && form.companyId !== null && form.companyId !== undefined) fields.companyId = form.companyId;
  if (form.flag === 1 && form.teamId !== undefined) fields.teamId = form.teamId;
  return fields;
}

/**
 * The device ids to send after a save, or null when there is nothing to send. A team that had
 * devices and now lists none is sent the empty list, so that removing them all unties them.
 */
export function deviceIdsToSend(form: TeamForm, hadDevices: boolean): Id[] | null {
  if (form.devices.length) return form.devices.map((d) => d.id);
  return form.flag === 1 && hadDevices ? [] : null;
}

export const handBackKey = (teamId: Id): `${string}team` => `${teamId}team`;

/**
 * What the detail shows after a save: the listed members in order, the leader marked; a leader who
 * is no listed member heads the list, as the server keeps it.
 */
export function handBackRecord(form: TeamForm, leaders: readonly Choice[]): CachedTeam {
  const members: TeamMemberEntry[] = form.members.map((m) => ({
    userId: m.userId,
    nickName: m.nickName,
    isLeader: m.nickName === form.person ? '1' : '0',
  }));
  if (!members.some((m) => m.isLeader === '1')) {
    const leader = leaders.find((u) => u.name === form.person);
    members.unshift({ ...(leader ? { userId: leader.id } : {}), nickName: form.person, isLeader: '1' });
  }
  return { projectName: form.projectName, teamName: form.teamName, person: form.person, teamUserList: members };
}

/** The shown record with what the editor handed back laid over it. */
export function applyHandBack(team: TeamRecord, back: CachedTeam | '' | undefined): TeamRecord {
  if (!back || typeof back !== 'object') return team;
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  return {
    ...team,
    projectName: text(back.projectName, team.projectName),
    teamName: text(back.teamName, team.teamName),
    person: text(back.person, team.person),
    teamUserList: Array.isArray(back.teamUserList) ? (back.teamUserList as TeamMemberEntry[]) : team.teamUserList,
  };
}

/** A team record from the JSON text a screen was given, or null. */
export function parseTeam(text: unknown): TeamRecord | null {
  const t = jsonParam(text, isJsonObject<Partial<TeamRecord>>, null);
  if (!t || t.id === undefined || t.id === null) return null;
  try {
    return {
      id: t.id,
      teamName: String(t.teamName ?? ''),
      projectId: t.projectId ?? '',
      projectName: String(t.projectName ?? ''),
      person: String(t.person ?? ''),
      teamUserList: Array.isArray(t.teamUserList) ? t.teamUserList.filter((m) => m && typeof m === 'object') : [],
    };
  } catch {
    // A name whose text cannot be made (an object without a usable toString) makes no team.
    return null;
  }
}

/** The devices handed to the editor, as JSON text of team device entries. */
export function parseTeamDevices(text: unknown): TeamDeviceEntry[] | null {
  const v = jsonParam(text, isJsonList, null);
  return v ? (v.filter((d) => d && typeof d === 'object') as TeamDeviceEntry[]) : null;
}

export const isLeaderEntry = (m: TeamMemberEntry): boolean => m.isLeader === '1';
