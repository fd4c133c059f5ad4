// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { $emit, listenerCount } from '@/app/events';
import { setToastSink } from '@/common/toast';
import { setTransport, type HttpReply, type HttpRequest } from '@/platform/http';
import WorkOrderList from './workorderlist.vue';
import { LOAD_GATE_MS } from './components/loadGate';

enableAutoUnmount(afterEach);
// Done in a hook, not at the end of a case, so a failed check cannot leave the fake clock on for
// the next case.
afterEach(() => vi.useRealTimers());

// A server the test answers by hand, one list request at a time.
let asked: { req: HttpRequest; answer(data: unknown[]): Promise<void> }[];

beforeEach(() => {
  asked = [];
  setToastSink({ show: () => undefined, loading: () => undefined, close: () => undefined });
  // Requests stay open until the test answers them, so the second case can hold back the reply of
  // one tab while it opens another.
  setTransport(
    (req) =>
      new Promise<HttpReply>((resolve) => {
        asked.push({
          req,
          answer: async (data) => {
            resolve({ statusCode: 200, header: {}, data: { code: 1, object: { data } } });
            await flushPromises();
          },
        });
      }),
  );
});

const flagOf = (r: HttpRequest) => r.data.flag;
const order = (wkId: number, details: string) => ({ wkId, type: 0, status: 0, details, createPerson: '王芳', csList: [] });
/** Moves time past the load gate of every tab (on the fake clock; the promises stay real). */
const pastGate = () => vi.advanceTimersByTimeAsync(LOAD_GATE_MS + 20);

describe('work order list screen', () => {
  it('listens to REFRESH while it exists: the tab on screen reloads from page 1', async () => {
    // LoadGate by default reads performance.now() and waits with setTimeout, so both must be fake:
    // with only one of them, the measured time and the timers would drift apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The count is compared with its value before mounting, so listeners registered elsewhere do
    // not matter.
    const before = listenerCount('REFRESH');
    const w = mount(WorkOrderList, { attachTo: document.body });
    await flushPromises();
    expect(listenerCount('REFRESH')).toBe(before + 1);
    expect(asked.map((a) => [flagOf(a.req), a.req.data.pageNum])).toEqual([[0, 1]]);
    await asked[0].answer([order(1, '一')]);
    // The first request closed the tab's gate for 400 ms. Without this step the reload would wait
    // there and the check after the flush would see one request only.
    await pastGate();

    $emit('REFRESH');
    await flushPromises();
    expect(asked.map((a) => [flagOf(a.req), a.req.data.pageNum])).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // Unmounted by hand, as the listener must be seen to go within the case.
    w.unmount();
    expect(listenerCount('REFRESH')).toBe(before);
  });

  it('an answer goes to the tab it was asked for, even when another tab is on screen by then', async () => {
    const w = mount(WorkOrderList, { attachTo: document.body });
    await flushPromises();
    await w.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    // The second tab's request is out although the first tab asked just before: the gate holds
    // back requests per tab, not for the whole screen.
    expect(asked.map((a) => flagOf(a.req))).toEqual([0, 1]);
    // Tab 0's answer comes after tab 1 is on screen.
    await asked[0].answer([order(1, '我收到的工单')]);
    await asked[1].answer([order(2, '待处理的工单')]);
    // The panels of both tabs are in the document, so the case can also show that the late answer
    // did not end up in the second one.
    const panels = w.findAll('[role="tabpanel"]');
    expect(panels[0].text()).toContain('我收到的工单');
    expect(panels[1].text()).toContain('待处理的工单');
    expect(panels[1].text()).not.toContain('我收到的工单');
  });
});
