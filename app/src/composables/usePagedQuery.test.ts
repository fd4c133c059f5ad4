/*
 * Drives a paged list against a server answered by hand and checks which pages it asks for, what
 * it shows and what state it ends in. A `more()` or `reload()` that needs the server leaves a
 * pending request, which the test answers, refuses or loses before it reads the list again.
 * Drawing waits in a queue of frames that runs only when a test empties it. An answer goes to the
 * newest request unless the test names another, which is how late answers are staged. Reading a
 * reply into records and counts is checked apart, without a server.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '@/common/apiClient';
import { EAGER_RECORDS, PagedQuery, readPage, type PagedQueryOptions } from './usePagedQuery';

interface Rec {
  id: number;
}
type Reply = { data?: unknown[]; total?: unknown } | unknown[] | null;

const recs = (n: number, from = 0): Rec[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (q: PagedQuery<Rec, Reply>) => q.visible.map((r) => r.id);
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A server the test answers by hand: each request waits for `answer`, `refuse` or `lose`. */
function server(options: Partial<PagedQueryOptions<Rec, Reply>> = {}) {
  const asked: { page: number; resolve: (o: Outcome<Reply>) => void }[] = [];
  // Frames of drawing run when the test says so.
  const frames: (() => void)[] = [];
  const query = new PagedQuery<Rec, Reply>({
    pageSize: 8,
    schedule: (step) => frames.push(step),
    ...options,
    // Placed after the options, so no test can replace it and each request is recorded in `asked`.
    fetch: (page) => {
      let resolve!: (o: Outcome<Reply>) => void;
      const outcome = new Promise<Outcome<Reply>>((r) => (resolve = r));
      asked.push({ page, resolve });
      return { outcome };
    },
  });
  const last = () => asked[asked.length - 1];
  return {
    query,
    /** Runs the frames due, and those they ask for; how many ran. */
    frames: () => {
      let n = 0;
      // The length is read again on each pass, so a step queued by a running step is run and
      // counted too.
      for (; frames.length; n++) frames.shift()!();
      return n;
    },
    pages: () => asked.map((a) => a.page),
    // The default index is worked out when `answer` is called, so it means the newest request. A
    // given index counts requests from 0 in the order of asking, whatever their page.
    answer: async (reply: Reply, i = asked.length - 1) => (asked[i].resolve({ kind: 'data', value: reply }), settle()),
    refuse: async () => (last().resolve({ kind: 'handled', code: 2, envelope: { code: 2, msg: '服务繁忙' } }), settle()),
    lose: async () => (last().resolve({ kind: 'failed', failure: { errMsg: '网络连接失败', options: {} } }), settle()),
  };
}

describe('paged query: when more pages follow', () => {
  // A page that is at least full may have another behind it, so 9 records at size 8 leave the list
  // idle while 7 end it. Size 0 ends it as well, although 5 records are more than 0.
  it.each([
    [8, 8, 'idle'],
    [9, 8, 'idle'],
    [7, 8, 'done'],
    [0, 8, 'done'],
    [20, 20, 'idle'],
    [5, 0, 'done'],
  ] as const)('a first page of %i records at page size %i leaves the list %s', async (n, size, state) => {
    const s = server({ pageSize: size });
    s.query.more();
    await s.answer({ data: recs(n) });
    expect(s.query.state).toBe(state);
    expect(s.query.more()).toBe(state === 'idle');
  });

  it('appends later pages in order and starts over on a reload', async () => {
    const s = server();
    s.query.more();
    await s.answer({ data: recs(8) });
    s.query.more();
    await s.answer({ data: recs(3, 8) });
    expect(ids(s.query)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(s.query.finished).toBe(true);
    s.query.reload();
    await s.answer({ data: recs(2, 50) });
    expect(ids(s.query)).toEqual([50, 51]);
    expect(s.pages()).toEqual([1, 2, 1]);
  });

  it('leaves holes out but pages by what the server sent', async () => {
    const s = server();
    s.query.more();
    // Eight entries arrive but only six are records. Judged by records the page would look short
    // and end the list; judged by entries it is full, so another may follow.
    await s.answer({ data: [null, ...recs(6), 5] });
    expect(ids(s.query)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(s.query.state).toBe('idle');
  });

  it('ends at the total the server gives, even after a full page', async () => {
    const s = server();
    s.query.more();
    // Eight records at size 8 would otherwise leave the list idle. The total, here sent as text,
    // says that all 8 have come, which saves a request for page 2.
    await s.answer({ data: recs(8), total: '8' });
    expect(s.query.state).toBe('done');
    expect(s.query.more()).toBe(false);
    expect(s.pages()).toEqual([1]);
  });

  it('a page of holes does not ask for the next by itself; each ask of the user brings one page, up to the total', async () => {
    const s = server();
    // Two such pages make 16 entries sent, which meets the total and ends the list without a
    // single record. After the first page `more()` is refused until `resume()` stands for the
    // user's ask.
    const holes = { data: Array(8).fill(null), total: 16 };
    s.query.more();
    await s.answer(holes);
    expect([s.query.count, s.query.held]).toEqual([0, true]);
    expect(s.query.more()).toBe(false);
    s.query.resume();
    expect(s.query.more()).toBe(true);
    expect(s.query.more()).toBe(false); // one at a time
    await s.answer(holes);
    expect(s.query.state).toBe('done');
    s.query.resume();
    expect(s.query.more()).toBe(false);
    expect(s.pages()).toEqual([1, 2]);
  });

  it('a whole list is one page, however long', async () => {
    const s = server({ pageSize: 20, whole: true });
    s.query.reload();
    // These 26 entries are more than the page size of 20, which would otherwise count as a full
    // page with another to follow.
    await s.answer([null, ...recs(25)]);
    expect(s.query.count).toBe(25);
    while (s.query.more()) {
      /* draw the rest */
    }
    expect(s.query.finished).toBe(true);
    expect(s.pages()).toEqual([1]);
  });
});

describe('paged query: a page that does not come', () => {
  it.each([
    ['refused', 'refuse'],
    ['lost', 'lose'],
  ] as const)('a %s page keeps the list; the next ask of the user sends that page again at once', async (_case, how) => {
    const s = server();
    s.query.more();
    await s.answer({ data: recs(8) });
    s.query.more();
    await s[how]();
    expect(s.query.state).toBe('error');
    expect(s.query.failure?.kind).toBe(how === 'refuse' ? 'handled' : 'failed');
    expect(ids(s.query)).toHaveLength(8);
    expect(s.query.more()).toBe(false); // nothing by itself
    s.query.resume();
    expect(s.query.more()).toBe(true);
    // Page 2 goes out again rather than page 3: a page that failed does not count as received.
    expect(s.pages()).toEqual([1, 2, 2]);
    await s.answer({ data: recs(2, 8) });
    expect(ids(s.query)).toHaveLength(10);
  });

  it('after a reload that did not come, the next ask is page 1 again', async () => {
    const s = server();
    s.query.more();
    await s.answer({ data: recs(8) });
    s.query.more();
    await s.answer({ data: recs(8, 8) });
    s.query.reload();
    await s.lose();
    // Two pages had come before the reload, so going on from them would ask for page 3. The
    // request that failed was page 1, and that is the one to repeat.
    s.query.retry();
    expect(s.pages()).toEqual([1, 2, 1, 1]);
    expect(s.query.reloading).toBe(false);
  });

  it('a failed reload is retried as page 1 even while records of before wait to be drawn', async () => {
    const s = server({ slice: 10 });
    s.query.more();
    // A long page: a hundred are drawn by themselves, the rest wait for the user.
    await s.answer({ data: recs(EAGER_RECORDS + 30) });
    s.frames();
    expect(s.query.visible.length).toBe(EAGER_RECORDS);
    s.query.reload();
    await s.lose();
    // Thirty records of the first reply are still undrawn, and an ask could be spent on drawing a
    // slice of them. Here page 1 must be sent instead, and its 3 records replace the old list.
    s.query.retry();
    expect(s.pages()).toEqual([1, 1, 1]);
    await s.answer({ data: recs(3, 500) });
    expect(ids(s.query)).toEqual([500, 501, 502]);
  });

  it('a request that cannot even be sent is an error, not a wedge', async () => {
    const query = new PagedQuery<Rec>({
      pageSize: 8,
      fetch: () => {
        // This is thrown before there is any outcome to wait for. Unless it is turned into an
        // error, the list would stay loading with no answer to end it.
        throw new Error('no transport');
      },
    });
    query.more();
    await settle();
    expect(query.state).toBe('error');
  });
});

describe('paged query: answers out of order', () => {
  it('a late page of the list before a reload never joins the new list', async () => {
    const s = server();
    s.query.more();
    await s.answer({ data: recs(8) });
    s.query.more(); // page 2 of the old filter, slow
    s.query.reload();
    // Request 0 is the old page 1, request 1 the slow page 2 and request 2 the reload. The
    // reload's 3 records end the list; taking the late page as well would add ids 8 to 15 to it.
    await s.answer({ data: recs(3, 100) }, 2);
    await s.answer({ data: recs(8, 8) }, 1);
    expect(ids(s.query)).toEqual([100, 101, 102]);
    expect(s.query.state).toBe('done');
  });

  it('a late answer to an older reload never overwrites a newer one', async () => {
    const s = server();
    s.query.reload();
    // Both requests are for page 1, so the page number cannot tell their answers apart.
    s.query.reload();
    await s.answer({ data: recs(2, 50) }, 1);
    await s.answer({ data: recs(8) }, 0);
    expect(ids(s.query)).toEqual([50, 51]);
  });

  it('an answer after the screen has gone changes nothing', async () => {
    const s = server();
    s.query.more();
    s.query.close();
    await s.answer({ data: recs(8) });
    expect([s.query.state, s.query.count]).toEqual(['loading', 0]);
  });
});

describe('paged query: what is shown', () => {
  it.each([
    [true, []],
    [false, [0, 1, 2]],
  ])('clearOnReload %s: what shows while page 1 travels again', async (clear, shown) => {
    const s = server({ clearOnReload: clear });
    s.query.more();
    await s.answer({ data: recs(3) });
    s.query.reload();
    expect(ids(s.query)).toEqual(shown);
    expect(s.query.state).toBe('loading');
  });

  it('a reload told to clear drops the records at once, so a page 1 that fails leaves the retry, not the old list', async () => {
    const s = server();
    s.query.more();
    await s.answer({ data: recs(3) });
    s.query.reload(true);
    expect(ids(s.query)).toEqual([]);
    await s.refuse();
    expect([s.query.state, s.query.count]).toEqual(['error', 0]);
  });

  it('draws a long reply a slice per frame up to the first hundred, then a slice as the user asks, from one request', async () => {
    const n = EAGER_RECORDS + 120;
    const s = server({ slice: 50 });
    s.query.more();
    await s.answer({ data: recs(n), total: n });
    // With 220 records and slices of 50, the answer draws 50 at once and one frame brings 100,
    // where drawing by itself stops. Three asks then show 150, 200 and 220, the last slice being
    // cut to the 20 left.
    expect([s.query.visible.length, s.query.finished]).toEqual([50, false]);
    expect(s.frames()).toBe(1);
    expect(s.query.visible.length).toBe(EAGER_RECORDS);
    expect(s.query.more()).toBe(true);
    expect(s.query.visible.length).toBe(EAGER_RECORDS + 50);
    expect(s.query.more()).toBe(true);
    expect(s.query.more()).toBe(true);
    expect([s.query.visible.length, s.query.finished]).toEqual([n, true]);
    expect(s.query.more()).toBe(false);
    expect(s.pages()).toEqual([1]);
  });

  it('draws a short whole list to its end by itself, and stops drawing once the screen has gone', async () => {
    const s = server({ pageSize: 20, whole: true, slice: 20 });
    s.query.reload();
    await s.answer(recs(25));
    expect(s.query.visible.length).toBe(20);
    s.frames();
    expect([s.query.visible.length, s.query.finished]).toEqual([25, true]);

    const gone = server({ pageSize: 20, whole: true, slice: 20 });
    gone.query.reload();
    await gone.answer(recs(25));
    // The frame is already queued when the list closes, so the step must draw nothing when it
    // runs; otherwise 25 records would show.
    gone.query.close();
    gone.frames();
    expect(gone.query.visible.length).toBe(20);
  });
});

describe('readPage', () => {
  // After the reply come the records kept, the entries sent and the total. The two counts can
  // differ: in the plain list the 7 is no record but was sent, which gives 2 and 3. Text is
  // accepted as a total when it holds a count; 'many' and -1 give undefined.
  it.each([
    ['a page record', { data: [{ id: 1 }, null], total: 9 }, 1, 2, 9],
    ['a total sent as text', { data: [], total: ' 4 ' }, 0, 0, 4],
    ['a total that is no count', { data: [{ id: 1 }], total: 'many' }, 1, 1, undefined],
    ['a negative total', { data: [], total: -1 }, 0, 0, undefined],
    ['a plain list', [{ id: 1 }, 7, { id: 2 }], 2, 3, undefined],
    ['no data at all', { total: 3 }, 0, 0, 3],
    ['nothing', null, 0, 0, undefined],
  ])('%s', (_case, reply, records, sent, total) => {
    // `toEqual` treats an undefined total like a missing one. The records are matched only as an
    // array here, and their number is checked next.
    expect(readPage(reply)).toEqual({ records: expect.any(Array), sent, total });
    expect(readPage(reply).records).toHaveLength(records);
  });
});
