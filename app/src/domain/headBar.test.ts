/*
 * Checks what a press on the plan map's head bar leads to for a given run status, and which label
 * button 1 carries. `pressHead` is pure: it takes the old state and a time and returns the new
 * state with a toast, events and an action. Sequences are therefore tested by feeding the state of
 * one press into the next, with times chosen around the 1000 ms guard. A table covers single
 * presses from an unlit bar, and the later cases cover what depends on the press before.
 */
import { describe, expect, it } from 'vitest';
import { CONTINUE, PAUSE, pauseButton, pressHead, type HeadIndex, type HeadPress, type HeadState } from './headBar';

/**
 * `controlTime: null` means no press was accepted yet, so the guard cannot refuse the first press
 * whatever time is passed.
 */
const fresh = (over: Partial<HeadState> = {}): HeadState => ({ current: null, insertFlag: false, controlTime: null, ...over });

/** What a user notices of a press: the toast, the action, the highlight, the events to the map. */
const seen = (p: HeadPress) => ({
  toast: p.toast ?? null,
  action: p.action ?? null,
  current: p.state.current,
  events: p.events,
});

describe('head bar', () => {
  // The toasts are written out instead of imported, so a changed wording fails here. Note the
  // commas: this text has an ASCII one, the next a full-width one.
  const FIN = '任务已完成,不可进行此操作';
  const RUN = '巡检任务进行中，不能进行该操作';
  // The event that ends placing carries no `type` when a command button sends it; only the placing
  // buttons 3 and 4 add one.
  const off = [{ flag: false }];
  // One press on a bar with nothing highlighted, by run status and button.
  const table: [string, HeadIndex, ReturnType<typeof seen>][] = [
    ['3', 0, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 1, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 2, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 3, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 4, { toast: FIN, action: null, current: null, events: [] }],
    ['3', 5, { toast: FIN, action: null, current: null, events: [] }],
    ['4', 0, { toast: null, action: { kind: 'control', control: 'video' }, current: 0, events: off }],
    ['4', 1, { toast: null, action: null, current: null, events: [] }],
    ['4', 2, { toast: null, action: { kind: 'taskOperate', flag: '3' }, current: 2, events: off }],
    ['4', 3, { toast: null, action: null, current: null, events: [] }],
    ['4', 5, { toast: null, action: null, current: null, events: [] }],
    ['1', 0, { toast: null, action: { kind: 'control', control: 'video' }, current: 0, events: off }],
    ['1', 1, { toast: null, action: { kind: 'taskOperate', flag: '1' }, current: 1, events: off }],
    ['1', 2, { toast: null, action: { kind: 'taskOperate', flag: '3' }, current: 2, events: off }],
    ['1', 3, { toast: RUN, action: null, current: null, events: [] }],
    ['1', 4, { toast: RUN, action: null, current: null, events: [] }],
    ['1', 5, { toast: RUN, action: null, current: 5, events: off }],
    ['2', 0, { toast: null, action: { kind: 'control', control: 'all' }, current: 0, events: off }],
    ['2', 1, { toast: null, action: { kind: 'taskOperate', flag: '2' }, current: 1, events: off }],
    ['2', 2, { toast: null, action: { kind: 'taskOperate', flag: '3' }, current: 2, events: off }],
    ['2', 3, { toast: null, action: null, current: 3, events: [{ flag: true, type: '3' }] }],
    ['2', 4, { toast: null, action: null, current: 4, events: [{ flag: true, type: '4' }] }],
    ['2', 5, { toast: null, action: { kind: 'restart' }, current: 5, events: off }],
    ['0', 1, { toast: null, action: null, current: 1, events: off }],
    ['0', 2, { toast: null, action: null, current: 2, events: off }],
    ['0', 3, { toast: null, action: null, current: 3, events: [] }],
    ['0', 5, { toast: null, action: { kind: 'restart' }, current: 5, events: off }],
    ['5', 0, { toast: null, action: { kind: 'control', control: 'video' }, current: 0, events: off }],
    ['5', 5, { toast: null, action: null, current: 5, events: off }],
    ['', 0, { toast: null, action: null, current: null, events: [] }],
  ];

  // In status 1 the placing buttons light up and are cleared again along with their toast, so
  // `current` ends as null. Button 5 gets the same toast but stays lit and sends the off event,
  // because its branch does not undo the highlight.
  it.each(table)('status %j, button %i', (status, i, expected) => {
    expect(seen(pressHead(i, fresh(), status, 5000))).toEqual(expected);
  });

  it('compares the status by value', () => {
    expect(pressHead(1, fresh(), 2, 0).action).toEqual({ kind: 'taskOperate', flag: '2' });
    expect(pressHead(1, fresh(), ' 1', 0).action).toEqual({ kind: 'taskOperate', flag: '1' });
  });

  // The press at 1000 is refused by the finished run, yet it still starts the guard.
  it('refuses a second press within 1000 ms with only a toast, and counts every accepted press, refused or not', () => {
    const first = pressHead(1, fresh(), '3', 1000);
    expect(first.state.controlTime).toBe(1000);
    const second = pressHead(2, first.state, '1', 1999);
    expect(seen(second)).toEqual({ toast: '请勿频繁操作', action: null, current: null, events: [] });
    // A press the guard refuses leaves the time at 1000. If it moved to 1999, steady tapping would
    // lock the bar for good and the press at 2000 below would fail.
    expect(second.state.controlTime).toBe(1000);
    // 2000 - 1000 is exactly 1000, which is not below the guard, so the press passes.
    expect(pressHead(2, first.state, '1', 2000).action).toEqual({ kind: 'taskOperate', flag: '3' });
  });

  it('flashes a command button for 200 ms but keeps a placing button lit', () => {
    expect(pressHead(1, fresh(), '1', 0).flash).toBe(1);
    // Button 3 stays lit because its highlight shows that placing is still on; a flash would
    // remove it after 200 ms.
    expect(pressHead(3, fresh(), '2', 0).flash).toBeUndefined();
  });

  it('switches from reset to insert placing, and ends placing with a second press', () => {
    const reset = pressHead(3, fresh(), '2', 0);
    expect(reset.state).toMatchObject({ current: 3, insertFlag: true });
    // Going from button 3 to 4 sends only the new "on" event. No "off" for type 3 comes between,
    // so the receiver must take the new type as a replacement.
    const insert = pressHead(4, reset.state, '2', 1000);
    expect(seen(insert)).toMatchObject({ current: 4, events: [{ flag: true, type: '4' }] });
    const end = pressHead(4, insert.state, '2', 2000);
    expect(end.state).toMatchObject({ current: null, insertFlag: false });
    // The highlight and flag are cleared before the switch runs, so the event pushed there reads
    // `insertFlag` as false and still names type 4.
    expect(end.events).toEqual([{ flag: false, type: '4' }]);
  });

  it('ends placing when another command is pressed', () => {
    const placing = pressHead(4, fresh(), '2', 0);
    const resume = pressHead(1, placing.state, '2', 1000);
    expect(resume.state).toMatchObject({ current: 1, insertFlag: false });
    // The untyped event comes from the highlight step, which also drops `insertFlag`; the resume
    // command itself is set afterwards as the action.
    expect(resume.events).toEqual([{ flag: false }]);
  });

  it('reads "继续任务" once paused, finished or failed and "暂停任务" once running; other states keep it', () => {
    // `toBe` holds because the shared PAUSE and CONTINUE objects are returned themselves, not
    // copies.
    expect(pauseButton(PAUSE, '2')).toBe(CONTINUE);
    expect(pauseButton(PAUSE, 3)).toBe(CONTINUE);
    expect(pauseButton(PAUSE, '4')).toBe(CONTINUE);
    expect(pauseButton(CONTINUE, '1')).toBe(PAUSE);
    expect(pauseButton(CONTINUE, '0')).toBe(CONTINUE);
    expect(pauseButton(PAUSE, '5')).toBe(PAUSE);
    expect(pauseButton(CONTINUE, undefined)).toBe(CONTINUE);
    expect(CONTINUE).toEqual({ label: '继续任务', icon: 'task-close.png' });
  });
});
