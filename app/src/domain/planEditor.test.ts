/*
 * Checks the plan editor's rules by calling them with plain values and comparing what they return;
 * no screen is drawn and no request is sent. The cases cover a plan's way through the form: day
 * choices and times, the checks before saving, filling the form from an existing record, reading
 * the opening parameter, wheel picks, and the verdict on the server's answer. Where a rule depends
 * on the current time, the test hands in a fixed Date, so results don't change with the day of the
 * run. Records mix numbers and text for the same field, and many rows pin that both forms are
 * understood.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/common/apiClient';
import {
  dayChoices,
  editorParams,
  emptyPayload,
  endRange,
  fillFromPlan,
  isComplete,
  markedChoices,
  minuteAfter,
  oneOffDateRange,
  payloadToSend,
  pickOnWheel,
  planSaveVerdict,
  repeatDateOf,
  repeatText,
  repeatTimeOf,
  repetitionName,
  startRange,
  type PlanPayload,
} from './planEditor';

/**
 * Picks choices by 1-based position, not by id, and keeps list order whatever the order of `days`.
 * The picked choices still have `checked: false`, so `repeatDateOf` has to send what it is given
 * without looking at that flag.
 */
const choose = (type: string, days: number[]) => dayChoices(type).filter((_c, i) => days.includes(i + 1));

describe('repeat days', () => {
  it('a weekly plan on Monday, Wednesday and Friday sends 1,3,5', () => {
    expect(repeatDateOf(choose('1', [1, 3, 5]))).toBe('1,3,5');
  });

  it('a monthly plan on the 5th and the 20th sends 05,20', () => {
    // Monthly ids are two-digit text, so the 5th goes out as "05"; weekly ids are plain numbers.
    expect(repeatDateOf(choose('2', [5, 20]))).toBe('05,20');
  });

  it('the chosen days go in list order, whatever order they were ticked in', () => {
    const c = dayChoices('1');
    // The ticks arrive as Sunday, Monday (ids 7, 1) and are sorted by their index in the list
    // before the call, which gives 1,7.
    expect(repeatDateOf([c[6], c[0]].sort((a, b) => c.indexOf(a) - c.indexOf(b)))).toBe('1,7');
  });

  // The id's type matters, because `toEqual` tells 1 from '1': weekly ids are numbers, monthly
  // ones zero-padded text. The third row passes the type as the number 2 and must get the same 31
  // choices as '2'.
  it.each([
    ['1', 7, { id: 1, name: '星期一' }, { id: 7, name: '星期日' }],
    ['2', 31, { id: '01', name: '01' }, { id: '31', name: '31' }],
    [2, 31, { id: '01', name: '01' }, { id: '31', name: '31' }],
  ])('repetition %j offers %i choices, none chosen', (type, n, first, last) => {
    const c = dayChoices(type);
    expect(c).toHaveLength(n);
    expect(c[0]).toEqual({ ...first, checked: false });
    expect(c[n - 1]).toEqual({ ...last, checked: false });
  });

  it.each(['0', '3', '', undefined])('repetition %j offers no choices', (type) => {
    expect(dayChoices(type)).toEqual([]);
  });

  it('a plan\'s days mark their choices: day n marks the n-th', () => {
    expect(markedChoices(dayChoices('1'), '1,3,5').filter((c) => c.checked).map((c) => c.name)).toEqual(['星期一', '星期三', '星期五']);
    expect(markedChoices(dayChoices('2'), '05,20').filter((c) => c.checked).map((c) => c.id)).toEqual(['05', '20']);
    // Unusable entries are skipped without spoiling the rest: "x" is no number, 9 lies past the
    // seven weekdays, and " 2" still marks the second day despite its space.
    expect(markedChoices(dayChoices('1'), 'x,9, 2').filter((c) => c.checked).map((c) => c.id)).toEqual([2]);
  });
});

describe('the details card\'s repetition', () => {
  // Weekly days become names, each followed by a space, the last one too; day 9 has no name and is
  // dropped. Daily and one-off plans show a fixed text whatever the days hold. Other types show
  // the days as received if they are text or a number, while a record, a list or a missing type
  // gives an empty text.
  it.each([
    ['1', '1,3,5', '星期一 星期三 星期五 '],
    [1, '7', '星期日 '],
    ['1', '1,9', '星期一 '],
    ['3', '', '每天'],
    ['0', '2024-05-01', '不重复'],
    ['2', '05,20', '05,20'],
    ['2', undefined, ''],
    [undefined, '1,3', ''],
    ['', '1,3', ''],
    ['2', { days: '05' }, ''],
    ['4', ['05'], ''],
    ['4', 12, '12'],
  ])('%j with %j → %j', (type, days, shown) => {
    expect(repeatText(type, days)).toBe(shown);
  });

  it.each([['0', '不重复'], [1, '每周'], ['2', '每月'], ['3', '每天'], ['4', ''], [undefined, '']])('name of %j: %j', (type, name) => {
    expect(repetitionName(type)).toBe(name);
  });
});

describe('times', () => {
  // The minute carries into the hour, and the hour is padded, so 9:59 gives 10:00. 23:59 gives
  // 24:00 instead of wrapping to 00:00; a wrapped end would lie before its start and open the
  // whole day in `endRange`.
  it.each([
    ['08:00', '08:01'],
    ['08:59', '09:00'],
    ['10:00', '10:01'],
    ['23:58', '23:59'],
    ['23:59', '24:00'],
    ['00:00', '00:01'],
    ['9:59', '10:00'],
  ])('the end follows start %s one minute later: %s', (start, end) => {
    expect(minuteAfter(start)).toBe(end);
  });

  it('the span is sent with seconds: 10:00 to 10:01 → 10:00:00-10:01:00', () => {
    expect(repeatTimeOf('10:00', minuteAfter('10:00'))).toBe('10:00:00-10:01:00');
  });

  // Months count from 0 in `Date`, so this is 10 May 2024, 14:07 local time.
  const now = new Date(2024, 4, 10, 14, 7);
  // Only a one-off plan dated today is held to the current time. Repeating plans start from 00:00
  // even when the date is today, and a one-off plan on another day gets an empty start bound.
  it.each([
    ['1', '2024-05-10', '00:00'],
    ['3', '', '00:00'],
    ['', '', '00:00'],
    ['0', '2024-05-10', '14:07'],
    ['0', '2024-05-11', ''],
  ])('the start of repetition %j on %j begins at %j and ends at 23:59', (type, date, from) => {
    expect(startRange(type, date, now)).toEqual({ startTime: from, endTime: '23:59' });
  });

  it('the end lies from one minute after the start to 23:59, and after 23:59 nowhere', () => {
    expect(endRange('08:30')).toEqual({ startTime: '08:31', endTime: '23:59' });
    // The range starts after it ends, so no end time fits a start of 23:59.
    expect(endRange('23:59')).toEqual({ startTime: '24:00', endTime: '23:59' });
  });

  it('a one-off plan goes from today to the same day two years on', () => {
    expect(oneOffDateRange(new Date(2024, 4, 10, 9))).toEqual({ startDate: '2024-05-10', endDate: '2026-05-10' });
    // 2026 has no 29 February, so the date rolls over to 1 March.
    expect(oneOffDateRange(new Date(2024, 1, 29))).toEqual({ startDate: '2024-02-29', endDate: '2026-03-01' });
  });
});

describe('save checks', () => {
  // Complete as an edit. Each row below changes a copy of it, so a refusal comes from that row's
  // change alone.
  const full: PlanPayload = {
    planName: '早间巡检',
    planDescr: '例行',
    taskId: 1,
    repeatType: '1',
    repeatDate: '1,3,5',
    repeatTime: '08:00:00-09:00:00',
    robotIds: 2,
    flag: '0',
    planDateId: 17,
  };

  // Rows run as edits, so scope and run are part of the payload. Type '0' passes even with the
  // other fields empty, while repeating types need them; days may be empty for daily plans only.
  // The numeric scope 0 must count as filled, so a plain truthiness test would wrongly refuse it.
  it.each<[string, Partial<PlanPayload>, boolean]>([
    ['a complete weekly plan', {}, true],
    ['a daily plan with empty days', { repeatType: '3', repeatDate: '' }, true],
    ['a weekly plan without days', { repeatDate: '' }, false],
    ['a monthly plan without days', { repeatType: '2', repeatDate: '' }, false],
    ['a repeating plan with an empty description', { planDescr: '' }, false],
    ['a repeating plan without a task', { taskId: '' }, false],
    ['a repeating plan without a robot', { robotIds: '' }, false],
    ['no repetition chosen', { repeatType: '', repeatDate: '' }, false],
    ['a one-off plan with an empty name', { repeatType: '0', planName: '', repeatDate: '2024-05-10' }, true],
    ['a one-off plan with nothing but its repetition', { ...emptyPayload(), repeatType: '0' }, true],
    ['an edit whose scope is the number 0', { flag: 0 }, true],
    ['an edit without its run', { planDateId: '' }, false],
  ])('%s: %s', (_case, change, ok) => {
    expect(isComplete(payloadToSend({ ...full, ...change }, true))).toBe(ok);
  });

  it('a new plan leaves out the scope and the run, and is checked without them', () => {
    // With `false` as second argument the two keys are removed, not sent empty; an empty run left
    // in the payload would fail the check, as the last row above shows.
    const sent = payloadToSend({ ...full, flag: '', planDateId: '' }, false);
    expect(Object.keys(sent)).toEqual(['planName', 'planDescr', 'taskId', 'repeatType', 'repeatDate', 'repeatTime', 'robotIds']);
    expect(isComplete(sent)).toBe(true);
  });
});

describe('an edit fills the form from the plan record', () => {
  // A record without a scope gets the number 0, and the numeric repetition 1 becomes '1'. Seconds
  // stay in the span that is sent but are cut from the times the form shows: 07:00:00 appears as
  // 07:00.
  it('copies the fields, takes the first robot, keeps the span as received and marks the days', () => {
    const fill = fillFromPlan({
      planDateId: 17,
      planName: '早间巡检',
      planDescr: '例行',
      taskId: 1,
      repeatType: 1,
      repeatDate: '1,3,5',
      startTime: '07:00:00',
      endTime: '07:40:00',
      robotList: [{ robotId: 4, deviceNo: 'HX.B-0104' }, { robotId: 5 }],
    });
    expect(fill.payload).toEqual({
      planName: '早间巡检',
      planDescr: '例行',
      taskId: 1,
      repeatType: '1',
      repeatDate: '1,3,5',
      repeatTime: '07:00:00-07:40:00',
      robotIds: 4,
      flag: 0,
      planDateId: 17,
    });
    expect([fill.date, fill.time, fill.planTime]).toEqual(['1,3,5', '07:00', '07:40']);
    expect(fill.choices.filter((c) => c.checked).map((c) => c.id)).toEqual([1, 3, 5]);
  });

  it('keeps the record\'s scope; a plan without robots has none', () => {
    const fill = fillFromPlan({ planDateId: 3, flag: '1', repeatType: '3', startTime: '08:30', endTime: '09:30' });
    expect(fill.payload.flag).toBe('1');
    expect(fill.payload.robotIds).toBe('');
    // No seconds are added to a span that came without them.
    expect(fill.payload.repeatTime).toBe('08:30-09:30');
    expect(fill.choices).toEqual([]);
  });

  // `as never` lets malformed fields past the type checker. With both times unreadable the span is
  // empty, not a lone "-".
  it('leaves empty what came as a record or a list, never "[object Object]"', () => {
    const fill = fillFromPlan({
      planDateId: 5,
      planName: { text: '早班巡检' },
      planDescr: ['厂区早班'],
      repeatType: '0',
      repeatDate: { day: '2024-05-01' },
      startTime: { h: 8 },
      endTime: { h: 9 },
    } as never);
    expect([fill.payload.planName, fill.payload.planDescr, fill.payload.repeatDate, fill.payload.repeatTime]).toEqual(['', '', '', '']);
    expect([fill.date, fill.time, fill.planTime]).toEqual(['', '', '']);
  });

  it('takes numbers as their text', () => {
    const fill = fillFromPlan({ planDateId: 6, planName: 2024, startTime: '08:00:00', endTime: { h: 9 } } as never);
    expect(fill.payload.planName).toBe('2024');
    // One readable time is enough to build the span, so the dash stays with nothing after it.
    expect(fill.payload.repeatTime).toBe('08:00:00-');
  });
});

describe('what the editor is opened with', () => {
  const plan = { planDateId: 31, taskId: 4 };
  // The parameter is read as JSON first, and text that doesn't parse, like P-1, is itself the
  // project id. An object counts only when it carries `planInfoList`: without it even a given
  // `projectId` is dropped, while a plan that is no record still keeps the project.
  it.each([
    ['an edit', JSON.stringify({ projectId: 2, planInfoList: plan }), { projectId: 2, editRecord: plan }],
    ['an edit without its project', JSON.stringify({ planInfoList: plan }), { projectId: '', editRecord: plan }],
    ['an edit whose record is no record', JSON.stringify({ projectId: 2, planInfoList: 'x' }), { projectId: 2, editRecord: null }],
    ['a project id as a number', '7', { projectId: 7, editRecord: null }],
    ['a project id as JSON text', '"P-1"', { projectId: 'P-1', editRecord: null }],
    ['a project id as written', 'P-1', { projectId: 'P-1', editRecord: null }],
    ['nothing', undefined, { projectId: '', editRecord: null }],
    ['null', 'null', { projectId: '', editRecord: null }],
    ['a list', '[7]', { projectId: '', editRecord: null }],
    ['an object without a plan', '{"projectId":7}', { projectId: '', editRecord: null }],
  ])('%s', (_what, text, expected) => {
    expect(editorParams(text)).toEqual(expected);
  });
});

describe('a pick on the wheel', () => {
  const now = new Date(2026, 2, 9, 10, 30);
  it('names the task or the robot and sets its id', () => {
    // The payload holds just the changed field, under a different key for each wheel.
    expect(pickOnWheel('task', { checkValue: 4, checkArr: '东区巡检' }, now)).toEqual({ label: '东区巡检', payload: { taskId: 4 } });
    expect(pickOnWheel('robot', { checkValue: 'r9', checkArr: 'HX-9' }, now)).toEqual({ label: 'HX-9', payload: { robotIds: 'r9' } });
  });

  // Days of the former repetition don't fit the new one, so `repeatDate` is emptied and the new
  // choices come unticked. The wheel's numeric value is stored as text. A daily plan gets an empty
  // list, not a missing one.
  it.each([
    ['1', '每周', 7],
    ['2', '每月', 31],
    ['3', '每天', 0],
  ])('repetition %s clears the days and offers %s\'s %i choices', (id, name, n) => {
    const change = pickOnWheel('repeat', { checkValue: Number(id), checkArr: name }, now);
    expect(change.label).toBe(name);
    expect(change.payload).toEqual({ repeatType: id, repeatDate: '' });
    expect(change.choices).toHaveLength(n);
    expect(change.choices?.every((c) => !c.checked)).toBe(true);
    expect(change.date).toBeUndefined();
  });

  it('puts a one-off plan on today', () => {
    // The date is set both in the payload and as `date`, and the empty `choices` replaces days
    // offered earlier.
    expect(pickOnWheel('repeat', { checkValue: '0', checkArr: '不重复' }, now)).toEqual({
      label: '不重复',
      payload: { repeatType: '0', repeatDate: '2026-03-09' },
      choices: [],
      date: '2026-03-09',
    });
  });
});

describe('the verdict on a save', () => {
  const data = (value: unknown): Outcome<unknown> => ({ kind: 'data', value });
  it('goes back one screen after a new plan and two after an edit', () => {
    // The server's success flag is accepted as text or as a number.
    expect(planSaveVerdict(data({ flag: '1' }), false)).toEqual({ done: true, toast: '新增成功', back: 1 });
    expect(planSaveVerdict(data({ flag: 1 }), true)).toEqual({ done: true, toast: '编辑成功', back: 2 });
  });

  it('keeps the form with the server\'s reason, "保存失败" without one, and stays quiet when the client has told', () => {
    expect(planSaveVerdict(data({ flag: '0', info: '时间冲突' }), true)).toEqual({ done: false, toast: '时间冲突' });
    expect(planSaveVerdict(data({ flag: '0' }), false)).toEqual({ done: false, toast: '保存失败' });
    // A `handled` outcome has already been reported to the user, so the envelope's message isn't
    // shown a second time; the form still stays open.
    expect(planSaveVerdict({ kind: 'handled', code: 2, envelope: { code: 2, msg: '忙' } }, false)).toEqual({ done: false, toast: null });
  });
});
