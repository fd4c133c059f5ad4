// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { setToastSink } from '@/common/toast';
import { providePage } from '@/navigation/hooks';
import { PageEntry } from '@/navigation/stack';
import { setTransport, type HttpReply, type HttpRequest } from '@/platform/http';
import ProblemList from './problemlist.vue';

// Each case mounts into document.body, so unmounting after each one keeps a finished screen from
// staying in the next case's document.
enableAutoUnmount(afterEach);

// A server the test answers by hand, one request at a time.
let asked: { req: HttpRequest; answer(data: unknown[]): Promise<void> }[];

beforeEach(() => {
  asked = [];
  setToastSink({ show: () => undefined, loading: () => undefined, close: () => undefined });
  // Sending a request only records it here. Its promise stays open until the test calls answer,
  // which lets a case place a reply before or after any other step.
  setTransport(
    (req) =>
      new Promise<HttpReply>((resolve) => {
        asked.push({
          req,
          answer: async (data) => {
            resolve({ statusCode: 200, header: {}, data: { code: 1, object: { data, total: data.length } } });
            // Resolving only queues the screen's handlers, so the flush lets them run and the view
            // update before the caller's next check.
            await flushPromises();
          },
        });
      }),
  );
});

const problem = (id: number, details: string) => ({ id, type: 1, state: 0, details, createTime: '2026-03-01 08:00:00' });

/** The screen on the stack, as the stack hosts it. */
async function open() {
  const entry = new PageEntry('pages/home/problemrecord/problemlist', {});
  const Host = defineComponent({
    setup() {
      // Called in a parent's setup, so it has run before ProblemList is created as the child.
      providePage(entry);
      return () => h(ProblemList);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // The entry is attached and shown only after mounting, when the screen's setup has already run.
  entry.attach();
  entry.show();
  await flushPromises();
  return { entry, wrapper };
}

describe('problem list screen', () => {
  it('draws the first page while it is open', async () => {
    const { wrapper } = await open();
    // The pattern cuts the url up to and including "/manager_v2/", so the check compares the call
    // name and page number, whatever the host is.
    expect(asked.map((a) => [a.req.url.replace(/^.*\/manager_v2\//, ''), a.req.data.pageNum])).toEqual([['GetProblemList', 1]]);
    await asked[0].answer([problem(1, '路面破损')]);
    expect(wrapper.text()).toContain('路面破损');
  });

  // The stack closes a screen before its view is taken down; a page landing in between is dropped.
  it('a page that lands after the screen is closed is neither drawn nor followed by another ask', async () => {
    const { entry, wrapper } = await open();
    expect(asked).toHaveLength(1);
    // Only the entry is unloaded. The wrapper stays mounted, so the text checks below look at a
    // view that could still draw the rows.
    entry.unload();
    // Eight rows with ids 1 to 8: one with its own text and seven made by Array.from, whose index
    // 0 to 6 gives ids 2 to 8.
    await asked[0].answer([problem(1, '路面破损'), ...Array.from({ length: 7 }, (_, i) => problem(i + 2, `井盖缺失${i}`))]);
    expect(wrapper.text()).not.toContain('路面破损');
    expect(wrapper.text()).not.toContain('井盖缺失');
    expect(asked).toHaveLength(1);
  });
});
