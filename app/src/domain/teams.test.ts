/*
 * Checks the team editor's pure rules by calling them directly with plain objects, without a
 * screen or a server. The cases follow an edit from start to end: what the pickers offer, which
 * choices are refused, what stops a save, which fields and device ids are sent, and the record
 * handed back to the detail. Most form cases start from one complete form and override only the
 * fields under test, so a change to that default shifts several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import {
  addDevice,
  addMember,
  applyHandBack,
  chooseLeader,
  deviceChoices,
  projectChoices,
  deviceIdsToSend,
  handBackRecord,
  parseTeam,
  saveRefusal,
  teamFields,
  userChoices,
  type TeamForm,
} from './teams';

/**
 * The default is a complete form in edit mode (flag 1, team 1) with no devices. Overrides replace
 * whole fields: a case that passes members loses both default members. Each call builds new
 * arrays, so cases don't share them.
 */
const form = (over: Partial<TeamForm> = {}): TeamForm => ({
  companyId: 1,
  projectId: 1,
  projectName: '滨江园区',
  teamName: '园区巡检一队',
  person: '张明远',
  members: [
    { userId: 2, nickName: '李婷' },
    { userId: 4, nickName: '王浩' },
  ],
  devices: [],
  flag: 1,
  teamId: 1,
  ...over,
});

describe('team editor choices', () => {
  it('offers as members only users in no team, as leaders every user', () => {
    // The flag comes as text and as a number on purpose: '0' and 0 must both count as free.
    const c = userChoices([
      { userId: 1, nickName: '张明远', isHaveTeam: '1' },
      { userId: 8, nickName: '孙丽', isHaveTeam: '0' },
      { userId: 9, nickName: '郭强', isHaveTeam: 0 },
    ]);
    expect(c.members.map((m) => m.id)).toEqual([8, 9]);
    expect(c.leaders.map((m) => m.id)).toEqual([1, 8, 9]);
    expect(c.inTeam).toEqual([1]);
  });

  it('offers only devices tied to no team', () => {
    const list = [
      { robotId: 3, name: 'A', number: '', isAnyRelation: 0 },
      { robotId: 4, name: 'B', number: '', isAnyRelation: 1 },
      { robotId: 5, name: 'C', number: '', isAnyRelation: '0' },
    ];
    expect(deviceChoices(list)).toEqual([
      { id: 3, name: 'A' },
      { id: 5, name: 'C' },
    ]);
  });

  it('names no choice "[object Object]"', () => {
    // The cast gets a name of the wrong type past the compiler; the entry must stay in the list
    // with an empty name.
    const odd = [{ robotId: 3, name: { s: 'A' }, number: '', isAnyRelation: 0 }] as unknown as Parameters<typeof deviceChoices>[0];
    expect(deviceChoices(odd)).toEqual([{ id: 3, name: '' }]);
    expect(projectChoices([{ project_id: 1, name: ['老厂区'] }] as unknown as Parameters<typeof projectChoices>[0])).toEqual([{ id: 1, name: '' }]);
  });
});

describe('team editor refusals', () => {
  const listed = form().members;
  // Each row reaches a different check. Id '2' matches the listed 2 because ids are compared as
  // text; id 7 is unlisted but in a team; id 1 passes both id checks, so only the equal name
  // refuses it.
  it.each([
    ['a listed member', { id: '2', name: '李婷' }, [], '张明远', '该用户已添加'],
    ['a user in another team', { id: 7, name: '周宁' }, [7], '张明远', '该用户已被其他项目添加'],
    ['the leader, by name', { id: 1, name: '张明远' }, [], '张明远', '该用户已添加为负责人'],
  ])('refuses as member %s', (_, chosen, inTeam, leader, toast) => {
    expect(addMember(listed, chosen, inTeam, leader)).toEqual({ refused: toast });
  });

  it('appends a free user as member, in order', () => {
    expect(addMember(listed, { id: 8, name: '孙丽' }, [1], '张明远')).toEqual({ value: [...listed, { userId: 8, nickName: '孙丽' }] });
  });

  it('refuses a listed member as leader and takes anyone else by name', () => {
    expect(chooseLeader(listed, { id: 4, name: '王浩' })).toEqual({ refused: '该用户已添加为团队成员' });
    expect(chooseLeader(listed, { id: 8, name: '孙丽' })).toEqual({ value: '孙丽' });
  });

  it('refuses a device already listed', () => {
    const devices = [{ id: 1, name: 'R1' }];
    expect(addDevice(devices, { id: '1', name: 'R1' })).toEqual({ refused: '该设备已添加' });
    expect(addDevice(devices, { id: 2, name: 'R2' })).toEqual({ value: [...devices, { id: 2, name: 'R2' }] });
  });

  // Rows with several gaps pin the order of the checks: project, team name, leader, members. Only
  // the first failure is reported.
  it.each([
    ['no project', { projectId: '' }, '请选择项目名称'],
    ['a blank team name', { teamName: '  ' }, '请填写团队名称'],
    ['no leader', { person: '' }, '请选择负责人'],
    ['no member', { members: [] }, '请添加团队成员'],
    ['a blank team name and no leader', { teamName: ' ', person: '' }, '请填写团队名称'],
    ['no leader and no member', { person: '', members: [] }, '请选择负责人'],
    ['everything missing, the project first', { projectId: '', teamName: '', person: '', members: [] }, '请选择项目名称'],
    ['a complete form', {}, null],
  ] as [string, Partial<TeamForm>, string | null][])('a save with %s', (_, over, toast) => {
    expect(saveRefusal(form(over))).toBe(toast);
  });
});

describe('team save', () => {
  it('sends member ids in order, the team id only when editing, no empty company', () => {
    expect(teamFields(form())).toEqual({ projectId: 1, teamName: '园区巡检一队', person: '张明远', userIds: '2,4', flag: 1, companyId: 1, teamId: 1 });
    const added = teamFields(form({ flag: 0, teamId: undefined, companyId: '' }));
    // Absence is tested by key, since toEqual would also accept a key set to undefined.
    expect(added).not.toHaveProperty('teamId');
    expect(added).not.toHaveProperty('companyId');
  });

  // An empty list and null differ: [] is still sent, to untie the last devices, while null means
  // no call. Only an edit of a team that had devices gives [].
  it.each([
    ['listed devices', form({ devices: [{ id: 4, name: 'R4' }, { id: 1, name: 'R1' }] }), true, [4, 1]],
    ['a team whose devices were all removed', form(), true, []],
    ['a team that had none and has none', form(), false, null],
    ['a new team with none', form({ flag: 0 }), false, null],
  ])('device call for %s', (_, f, had, ids) => {
    expect(deviceIdsToSend(f, had)).toEqual(ids);
  });
});

describe('hand-back record', () => {
  it('keeps every listed member and marks the leader', () => {
    // The leader is matched by name, so member 4 is marked and the empty leaders list is never
    // searched.
    const rec = handBackRecord(form({ person: '王浩', members: [{ userId: 4, nickName: '王浩' }, { userId: 8, nickName: '孙丽' }] }), []);
    expect(rec.teamUserList).toEqual([
      { userId: 4, nickName: '王浩', isLeader: '1' },
      { userId: 8, nickName: '孙丽', isLeader: '0' },
    ]);
  });

  it('puts a leader who is no listed member at the head', () => {
    // No listed member bears the default leader's name, so id 1 comes from the leaders list and
    // the entry goes in front.
    const rec = handBackRecord(form({ members: [{ userId: 8, nickName: '孙丽' }] }), [{ id: 1, name: '张明远' }]);
    expect(rec).toEqual({
      projectName: '滨江园区',
      teamName: '园区巡检一队',
      person: '张明远',
      teamUserList: [
        { userId: 1, nickName: '张明远', isLeader: '1' },
        { userId: 8, nickName: '孙丽', isLeader: '0' },
      ],
    });
  });

  it('is laid over the shown record; a missing member list keeps the shown one', () => {
    const team = parseTeam(JSON.stringify({ id: 3, teamName: '东区巡逻队', projectId: 3, projectName: 'P3', person: '赵磊', teamUserList: [{ nickName: '赵磊', isLeader: '1' }] }))!;
    expect(applyHandBack(team, { teamName: '东区一队', person: '孙丽' })).toMatchObject({ id: 3, teamName: '东区一队', person: '孙丽', projectName: 'P3', teamUserList: team.teamUserList });
    // An empty hand-back returns the very same object, not a copy, hence toBe.
    expect(applyHandBack(team, '')).toBe(team);
  });

  it('reads no team from damaged text', () => {
    expect(parseTeam('{')).toBeNull();
    // Valid JSON is not enough: a list is no team record.
    expect(parseTeam('[1]')).toBeNull();
    expect(parseTeam(undefined)).toBeNull();
  });
});
