/*
 * Checks the event hub on three points: delivery order and removal, the arguments handed over, and
 * what the type checker refuses. Listeners push into a local array, so one comparison shows both
 * who was called and in which order. The hub keeps its listeners in one module-wide map, so the
 * tests that subscribe also take their listeners off before they end.
 */
import { describe, expect, it } from 'vitest';
import { $emit, $off, $on, $once, listenerCount } from './events';
import type { PlanRecord } from '@/api/inspection';

describe('app-wide events', () => {
  it('every listener hears each event in turn, a failing one included; once, off and off-all hold', () => {
    const heard: string[] = [];
    const off = $on('getPlanList', (month) => heard.push(`a${month}`));
    $on('getPlanList', () => {
      throw new Error('boom');
    });
    $once('getPlanList', (month) => heard.push(`once${month}`));
    $emit('getPlanList', '2026-01');
    off();
    // The plain listener is off and the once listener removed itself during the first emit, so
    // only the throwing one still runs; that is why the count below is 1.
    $emit('getPlanList', '2026-02');
    expect(heard).toEqual(['a2026-01', 'once2026-01']);
    expect(listenerCount('getPlanList')).toBe(1);
    $off('getPlanList');
    expect(listenerCount('getPlanList')).toBe(0);
  });

  it('hands each event its own arguments, and no other event hears them', () => {
    const heard: unknown[] = [];
    const offs = [
      $on('changeInsertFlag', (flag, type) => heard.push(['insert', flag, type])),
      $on('changeTaskList', (plans) => heard.push(['plans', plans.map((p) => p.planDateId)])),
      $on('REFRESH', (...args) => heard.push(['refresh', args.length])),
    ];
    const plans: PlanRecord[] = [{ planDateId: 4 }, { planDateId: '5' }];
    $emit('changeInsertFlag', true, '3');
    $emit('changeInsertFlag', false);
    $emit('changeTaskList', plans);
    $emit('REFRESH');
    $emit('ADDPROBLEM');
    offs.forEach((o) => o());
    expect(heard).toEqual([
      ['insert', true, '3'],
      ['insert', false, undefined],
      ['plans', [4, '5']],
      ['refresh', 0],
    ]);
  });

  it('refuses, when type-checked, an unknown event or arguments that do not fit it', () => {
    // The closure is built but not run: the proof lies in the type check, where an expect-error
    // line with no error under it is itself an error.
    const calls = () => {
      // @ts-expect-error no such event
      $emit('REFRESHED');
      // @ts-expect-error REFRESH carries nothing
      $emit('REFRESH', 1);
      // @ts-expect-error the month is text
      $emit('getPlanList', 202601);
      // @ts-expect-error the month is required
      $emit('getPlanList');
      // @ts-expect-error the placing mode is "3" or "4"
      $emit('changeInsertFlag', true, '5');
      // @ts-expect-error a listener cannot ask for more than the event carries
      $on('moreClick', (page: number) => page);
      // @ts-expect-error nor for another type
      $on('changeTaskList', (plans: string) => plans);
    };
    expect(calls).toBeTypeOf('function');
  });
});
