// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import TaskCard from './TaskCard.vue';
import { $emit, listenerCount } from '@/app/events';
import { getCurrentPages, reLaunch } from '@/navigation';
import type { MonthPlanList } from '@/api/inspection';

/**
 * Odd numbers get status 1 and even ones 0; the start time carries seconds and the end time does
 * not.
 */
const plan = (n: number) => ({ planDateId: n, taskName: `任务${n}`, startTime: '08:00:00', endTime: '09:00', status: n % 2 });
const month: MonthPlanList = [{ '2026-12-21': [] }, { '2026-12-22': [plan(1), plan(2), plan(3)] }];

beforeEach(() => reLaunch('pages/home/home'));
// A card left mounted would still answer `moreClick` in a later test and push a second calendar.
enableAutoUnmount(afterEach);

describe("today's task card", () => {
  it('shows at most two of the plans it is sent', async () => {
    const w = mount(TaskCard, { props: { monthPlans: month, visible: true } });
    // The rows come from this signal; the second one, with a single plan, replaces the two rows
    // shown instead of adding to them.
    $emit('changeTaskList', [plan(1), plan(2), plan(3)]);
    await nextTick();
    expect(w.findAll('.plan').map((p) => p.find('.name').text())).toEqual(['任务1', '任务2']);
    $emit('changeTaskList', [plan(4)]);
    await nextTick();
    expect(w.findAll('.plan')).toHaveLength(1);
  });

  it('"更多任务" and moreClick open the calendar with the month plans, even while hidden', async () => {
    const w = mount(TaskCard, { props: { monthPlans: month, visible: false } });
    $emit('moreClick');
    // The first page is the home screen set by `beforeEach`, so the calendar has to be the second.
    const [, cal] = getCurrentPages();
    expect(cal.route).toBe('pages/inspection/inspectionPlan/planCalender');
    expect(JSON.parse(cal.query.params)).toEqual(month);

    await w.setProps({ visible: true, monthPlans: [] });
    await w.find('.more').trigger('click');
    // The click hands over the props as they are now: an empty month travels as the text `[]`, not
    // as a missing parameter.
    expect(getCurrentPages().at(-1)!.query.params).toBe('[]');
  });

  it('stops listening to moreClick when the dashboard goes', () => {
    // Compared with a count taken beforehand, so listeners registered elsewhere do not matter.
    const before = listenerCount('moreClick');
    const w = mount(TaskCard, { props: { monthPlans: [], visible: true } });
    expect(listenerCount('moreClick')).toBe(before + 1);
    w.unmount();
    expect(listenerCount('moreClick')).toBe(before);
    // With the card gone, the signal must leave the home page alone on the stack.
    $emit('moreClick');
    expect(getCurrentPages()).toHaveLength(1);
  });
});
