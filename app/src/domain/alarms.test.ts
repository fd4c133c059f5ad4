/*
 * Checks how raw server values become the alarm list's names, filter choices and request
 * parameters. Codes come as numbers or as text and are compared by value, while a value without a
 * match becomes an empty name. The request tests then cover which filter values count as chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  activeProjectChoices,
  componentName,
  faultChoices,
  faultListParams,
  noAlarmFilters,
  projectFilterText,
  robotKindName,
} from './alarms';

describe('alarm names', () => {
  it.each<[unknown, string]>([
    [1, '机械臂故障'],
    ['2', '底盘故障'],
    ['3', '定位故障'],
    [4, '导航故障'],
    [' 5', '调度故障'],
    [0, ''],
    [6, ''],
    ['', ''],
    [null, ''],
    ['定位', ''],
  ])('fault_type %j is named %j', (code, name) => {
    expect(componentName(code)).toBe(name);
  });

  // Code 0 has a name here, so '' and undefined must not be turned into 0 on the way to the table,
  // or they would show 人行.
  it.each<[unknown, string]>([
    [0, '人行'],
    ['0', '人行'],
    [1, '轮足'],
    ['2', '无人机'],
    [5, ''],
    ['', ''],
    [undefined, ''],
  ])('type %j shows the kind %j', (code, name) => {
    expect(robotKindName(code)).toBe(name);
  });
});

describe('project filter text', () => {
  // Four characters pass whole and a fifth brings the dots. The last row holds characters of two
  // UTF-16 units each: cutting the plain string at four units would keep two of them, so the count
  // goes by code point.
  it.each<[unknown, string]>([
    [{ s: '汀木科技园区' }, ''],
    [['汀木'], ''],
    ['汀木科技园区', '汀木科技...'],
    ['滨江公园', '滨江公园'],
    ['东区厂房', '东区厂房'],
    ['五个字项目', '五个字项...'],
    ['园区', '园区'],
    ['𠀀𠀁𠀂𠀃𠀄', '𠀀𠀁𠀂𠀃...'],
  ])('%j shows as %j', (name, text) => {
    expect(projectFilterText(name)).toBe(text);
  });
});

describe('filter choices', () => {
  it('offers only the projects in service, in list order', () => {
    const list = [
      { project_id: 3, name: '东区', status: 1 },
      { project_id: 1, name: '园区', status: '1' },
      { project_id: 2, name: '停用', status: 0 },
      { project_id: 4, name: '待定', status: 2 },
      null,
      { project_id: 5, name: '无状态' },
    ];
    // Status 1 and '1' both pass; 0, 2, a missing status and the null entry drop out. Project 3
    // stays ahead of project 1 because nothing is sorted.
    expect(activeProjectChoices(list)).toEqual([
      { id: 3, name: '东区' },
      { id: 1, name: '园区' },
    ]);
    expect(activeProjectChoices(undefined)).toEqual([]);
  });

  it('makes dictionary entries the fault choices, code as id', () => {
    // The bare 7 is no record and is dropped. Ids keep the type they came with, '201' as text and
    // 202 as a number.
    expect(faultChoices([{ content: '底盘电机过热', number: '201' }, { content: '驱动轮打滑', number: 202 }, 7])).toEqual([
      { id: '201', name: '底盘电机过热' },
      { id: 202, name: '驱动轮打滑' },
    ]);
  });
});

describe('alarm list request', () => {
  it('carries only pageNum and pageSize while nothing is chosen', () => {
    expect(faultListParams(noAlarmFilters(), 1)).toEqual({ pageNum: 1, pageSize: 20 });
    expect(faultListParams({ projectId: '', faultType: undefined as never, number: null }, 2)).toEqual({ pageNum: 2, pageSize: 20 });
  });

  it('adds each filter once chosen, 0 included', () => {
    expect(faultListParams({ projectId: 1, faultType: null, number: null }, 1)).toEqual({ pageNum: 1, pageSize: 20, projectId: 1 });
    expect(faultListParams({ projectId: null, faultType: 2, number: '101' }, 3)).toEqual({ pageNum: 3, pageSize: 20, faultType: 2, number: '101' });
    // A plain truthiness test would lose project 0 and fault number 0 here.
    expect(faultListParams({ projectId: 0, faultType: null, number: 0 }, 1)).toEqual({ pageNum: 1, pageSize: 20, projectId: 0, number: 0 });
  });
});
