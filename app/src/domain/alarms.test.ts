/*
 * Checks how alarm data from the server becomes what the alarm list shows, and how the chosen
 * filters become its request. Many rows feed values of the wrong type on purpose, because the
 * functions must turn them into blanks or drop them rather than throw or print them. The last
 * group covers shortening a long fault text until it is opened.
 */
import { describe, expect, it } from 'vitest';
import {
  activeProjectChoices,
  alarmCardText,
  DETAILS_SHOWN,
  shownDetails,
  componentName,
  faultChoices,
  faultListParams,
  noAlarmFilters,
  robotKindName,
} from './alarms';

describe('alarm names', () => {
  // Codes match by value, so 2 and '2' are alike and the space in ' 5' is ignored. 0 and 6 lie
  // just outside the table's 1 to 5.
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

  // Here 0 is a real code, so an empty text must not be converted to the number 0: '' has to stay
  // nameless.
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

describe('filter choices', () => {
  it('offers only the projects in service, in list order', () => {
    // Ids run 3, 1 so that sorting by id would fail the test. Status counts as in service for 1
    // and '1' alike; the null entry and the one without a status are dropped.
    const list = [
      { project_id: 3, name: '东区', status: 1 },
      { project_id: 1, name: '园区', status: '1' },
      { project_id: 2, name: '停用', status: 0 },
      { project_id: 4, name: '待定', status: 2 },
      null,
      { project_id: 5, name: '无状态' },
    ];
    expect(activeProjectChoices(list)).toEqual([
      { id: 3, name: '东区' },
      { id: 1, name: '园区' },
    ]);
    expect(activeProjectChoices(undefined)).toEqual([]);
  });

  it('makes dictionary entries the fault choices, code as id', () => {
    // Each id keeps the type it came with, '201' as text and 202 as a number. The bare 7 is no
    // record and is skipped.
    expect(faultChoices([{ content: '底盘电机过热', number: '201' }, { content: '驱动轮打滑', number: 202 }, 7])).toEqual([
      { id: '201', name: '底盘电机过热' },
      { id: 202, name: '驱动轮打滑' },
    ]);
  });

  it('names an entry whose text is no text by its code, and offers no entry without a usable code', () => {
    // The last entry has a readable text but an object as its code, so it is left out: a choice
    // without a code could not be used as a filter.
    const list = [
      { content: { zh: '过热' }, number: '201' },
      { content: ['a'], number: 202 },
      { content: null, number: 203 },
      { content: 204, number: 204 },
      { content: '无码', number: { n: 1 } },
    ];
    expect(faultChoices(list)).toEqual([
      { id: '201', name: '201' },
      { id: 202, name: '202' },
      { id: 203, name: '203' },
      { id: 204, name: '204' },
    ]);
  });
});

describe('alarm card', () => {
  it('writes texts and numbers as received', () => {
    expect(alarmCardText({ fault_type: '3', fault_time: '2024-05-01 08:00:00', fault_details: '电机过热;已停机', type: 1, number: 'HX-01' })).toEqual({
      component: '定位故障',
      time: '2024-05-01 08:00:00',
      details: '电机过热;已停机',
      kind: '轮足',
      number: 'HX-01',
    });
    // The casts put numbers where the type expects text; 503 is still written, as '503'.
    expect(alarmCardText({ fault_details: 503 as unknown as string, number: 17 as unknown as string }).details).toBe('503');
  });

  it.each([
    ['an object', { a: 1 }],
    ['a list', ['x', 'y']],
    ['a flag', true],
    ['null', null],
    ['missing', undefined],
    ['not a finite number', Number.NaN],
  ])('writes nothing for %s, never "[object Object]"', (_case, value) => {
    // The same wrong value goes into all five fields, so both the code lookups and the plain texts
    // must come out blank.
    const v = value as unknown as string;
    expect(alarmCardText({ fault_type: value as never, fault_time: v, fault_details: v, type: value as never, number: v })).toEqual({
      component: '',
      time: '',
      details: '',
      kind: '',
      number: '',
    });
  });
});

describe('alarm list request', () => {
  it('carries only pageNum and pageSize while nothing is chosen', () => {
    expect(faultListParams(noAlarmFilters(), 1)).toEqual({ pageNum: 1, pageSize: 20 });
    // An empty text, undefined and null all count as not chosen.
    expect(faultListParams({ projectId: '', faultType: undefined as never, number: null }, 2)).toEqual({ pageNum: 2, pageSize: 20 });
  });

  it('adds each filter once chosen, 0 included', () => {
    expect(faultListParams({ projectId: 1, faultType: null, number: null }, 1)).toEqual({ pageNum: 1, pageSize: 20, projectId: 1 });
    expect(faultListParams({ projectId: null, faultType: 2, number: '101' }, 3)).toEqual({ pageNum: 3, pageSize: 20, faultType: 2, number: '101' });
    // A plain truthiness test would drop these zeros; only null, undefined and empty values are
    // left out.
    expect(faultListParams({ projectId: 0, faultType: null, number: 0 }, 1)).toEqual({ pageNum: 1, pageSize: 20, projectId: 0, number: 0 });
  });
});

describe('fault text on a card', () => {
  it('shows a short text whole', () => {
    // Exactly at the limit, the longest text that is still shown uncut.
    const t = '底'.repeat(DETAILS_SHOWN);
    expect(shownDetails(t, false)).toEqual({ text: t, cut: false });
  });

  it('cuts a long text with "…" until it is opened, then shows it whole', () => {
    // Seven characters repeated 2000 times make 14,000, far over the limit.
    const t = '底盘电机过热;'.repeat(2000);
    const cut = shownDetails(t, false);
    expect(cut.cut).toBe(true);
    // The "…" counts towards the limit, so with 300 shown, 299 characters come from the text
    // itself.
    expect(cut.text).toHaveLength(DETAILS_SHOWN);
    expect(cut.text.endsWith('…')).toBe(true);
    expect(t.startsWith(cut.text.slice(0, -1))).toBe(true);
    expect(shownDetails(t, true)).toEqual({ text: t, cut: false });
  });
});
