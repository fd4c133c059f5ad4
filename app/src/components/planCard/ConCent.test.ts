// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ConCent from './ConCent.vue';
import { $emit } from '@/app/events';
import { session } from '@/common/session';
import { getCurrentPages, reLaunch } from '@/navigation';
import type { PlanRecord } from '@/api/inspection';

/**
 * The statuses mix a text, a number and a value without a badge of its own, and the first start
 * time carries seconds, so the rows show how each is drawn.
 */
const plans: PlanRecord[] = [
  { planDateId: 11, taskName: '早巡', startTime: '07:00:00', endTime: '07:40', status: '0' },
  { planDateId: 12, taskName: '午巡', startTime: '12:00', endTime: '13:00', status: 3 },
  { planDateId: 13, taskName: '夜巡', startTime: '20:00', endTime: '21:00', status: 9 },
];

/**
 * The mounted instance is cast to this shape, because the tests call the card's method directly as
 * a host would.
 */
type Card = { changeTaskList(list: PlanRecord[] | null): void };
/**
 * Each row becomes name, time, badge text and whether the badge is grey.
 */
const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('.plan').map((p) => [p.find('.name').text(), p.find('.time').text(), p.find('.badge').text(), p.find('.badge').classes('grey')]);

describe('plan list card', () => {
  beforeEach(() => {
    // Starting from the home page and an empty project keeps one test's navigation and session out
    // of the next.
    reLaunch('pages/home/home');
    session.remove('projectId');
  });

  it('lists every plan with its times and badge; an empty list shows the empty state', async () => {
    const w = mount(ConCent, { props: { projectId: 4 } });
    expect(w.text()).toContain('暂无内容～');
    (w.vm as unknown as Card).changeTaskList(plans);
    await nextTick();
    // Times appear as received, seconds included. Status 9 falls back to the word 暂无, without
    // grey.
    expect(rows(w)).toEqual([
      ['早巡', '07:00:00-07:40', '未开始', true],
      ['午巡', '12:00-13:00', '已完成', false],
      ['夜巡', '20:00-21:00', '暂无', false],
    ]);
    // A null list clears the rows already drawn, just as an empty one would.
    (w.vm as unknown as Card).changeTaskList(null);
    await nextTick();
    expect(w.findAll('.plan')).toHaveLength(0);
    expect(w.text()).toContain('暂无内容～');
  });

  it('on the dashboard keeps two plans of what changeTaskList sends', async () => {
    const w = mount(ConCent, { props: { type: 'home' } });
    // Holes in the list are no plans and take no place; a server's list may hold them whatever its type says.
    $emit('changeTaskList', [null, plans[0], 3, ...plans.slice(1)] as unknown as PlanRecord[]);
    await nextTick();
    // The null and the 3 are dropped before the cut to two; cutting first would leave only 早巡.
    expect(w.findAll('.plan .name').map((n) => n.text())).toEqual(['早巡', '午巡']);
    // One plan is left in this list, and it replaces the two shown instead of joining them.
    (w.vm as unknown as Card).changeTaskList(plans.slice(2));
    await nextTick();
    expect(w.findAll('.plan')).toHaveLength(1);

    // The calendar's card shows the calendar's day, not the dashboard's.
    const other = mount(ConCent);
    // This card has no home type, so the event must leave it empty.
    $emit('changeTaskList', plans);
    await nextTick();
    expect(other.findAll('.plan')).toHaveLength(0);
  });

  it.each([
    ['the card\'s project', { projectId: 4 }, 'x', 4],
    ['the current project when the host gives none', { type: 'home' }, 7, 7],
  ])('a tap opens the plan details with %s', async (_n, props, current, expected) => {
    // In the first case the session holds "x" while the card has project 4, so the prop must win;
    // in the second only the session can supply the 7.
    session.set('projectId', current);
    const w = mount(ConCent, { props });
    (w.vm as unknown as Card).changeTaskList(plans);
    await nextTick();
    await w.findAll('.plan')[1].trigger('click');
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/inspection/inspectionPlan/planInfo');
    // The parameters travel as one JSON text in the query, so they are parsed before comparing.
    expect(JSON.parse(top.query.params as string)).toEqual({ planDateId: 12, projectId: expected });
  });
});
