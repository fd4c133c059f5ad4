/*
 * Drives useDeployRecords through hand-made page fetches and checks what deployView and deployFoot
 * make of its state. A fetch is counted, held back or failed by the test; the query is moved by
 * reload, more, resume and retry, and flush lets the replies land before the list is read.
 * Assertions placed before a flush look at the state while a reply is still travelling, so their
 * position matters.
 */
import { describe, expect, it } from 'vitest';
import type { DeployRecord, Page } from '@/api/devices';
import { deployFoot, deployView, useDeployRecords } from './deployRecords';

const rec = (i: number): DeployRecord => ({ projectName: `P${i}`, person: '张三', createTime: '2022-03-01 08:15:30' });
const page = (n: number, from = 0): Page<DeployRecord> => ({ data: Array.from({ length: n }, (_, i) => rec(from + i)) });
/**
 * Ten turns of the microtask queue let a chain of awaits inside the query settle without real time
 * passing.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('deployment records', () => {
  // A page as long as the page size of ten may have a successor; a shorter one ends the list. With
  // 10 records the scroll asks page 2 and shows 10 + 3 = 13; with 9 it asks nothing.
  it.each([
    [10, true],
    [9, false],
  ])('a first page of %i records lets a scroll load a second: %s', async (n, more) => {
    const asked: number[] = [];
    const d = useDeployRecords(async (p) => (asked.push(p), p === 1 ? page(n) : page(3, 100)));
    d.reload();
    await flush();
    d.more();
    await flush();
    expect(asked).toEqual(more ? [1, 2] : [1]);
    expect(d.visible).toHaveLength(more ? n + 3 : n);
  });

  it('leaves out holes in a page, which still counts as full', async () => {
    const asked: number[] = [];
    // One null and nine records make ten entries. Fullness is judged by the ten received, not by
    // the nine shown, or the scroll would stop too early.
    const holed = { data: [null, ...page(9).data] } as unknown as Page<DeployRecord>;
    const d = useDeployRecords(async (p) => (asked.push(p), p === 1 ? holed : page(1, 50)));
    d.reload();
    await flush();
    expect(d.visible).toHaveLength(9);
    d.more();
    await flush();
    expect(asked).toEqual([1, 2]);
  });

  it('shows each record once when the tab is chosen again, also twice in a row', async () => {
    const waiting: ((p: Page<DeployRecord>) => void)[] = [];
    const d = useDeployRecords(() => new Promise((r) => waiting.push(r)));
    d.reload();
    d.reload();
    // The replies land in reverse order and carry the same four records, so a query that appended
    // both would show eight.
    waiting[1](page(4));
    waiting[0](page(4));
    await flush();
    expect(d.visible.map((r) => r.projectName)).toEqual(['P0', 'P1', 'P2', 'P3']);
    d.reload();
    waiting[2](page(4));
    await flush();
    expect(d.visible).toHaveLength(4);
  });

  it('keeps the list and the page number when a page does not arrive, and asks it again on the next scroll', async () => {
    const asked: number[] = [];
    let fail = true;
    const d = useDeployRecords(async (p) => {
      asked.push(p);
      if (p === 2 && fail) throw new Error('网络连接失败');
      // Names start at ten times the page number: P10 to P19 on page 1, P20 to P29 on page 2.
      return page(10, p * 10);
    });
    d.reload();
    await flush();
    d.more();
    await flush();
    expect(d.visible).toHaveLength(10);
    d.more(); // nothing by itself after a failure
    expect(asked).toEqual([1, 2]);
    fail = false;
    d.resume(); // the user scrolls to the bottom again
    d.more();
    await flush();
    // The second 2 shows that the failure did not advance the page number; moving on to 3 would
    // have lost ten records.
    expect(asked).toEqual([1, 2, 2]);
    expect(d.visible).toHaveLength(20);
  });
});

describe('what the deployment tab shows', () => {
  it('the loading mark before and while the first page travels, then the records', async () => {
    let answer: (p: Page<DeployRecord>) => void = () => undefined;
    const d = useDeployRecords(() => new Promise((r) => (answer = r)));
    expect(deployView(d)).toBe('loading');
    d.reload();
    expect(deployView(d)).toBe('loading');
    answer(page(3));
    await flush();
    expect(deployView(d)).toBe('records');
    expect(deployFoot(d)).toBe('none');
  });

  it('the empty view only for an empty answer', async () => {
    // No records inside `data` counts as an empty history, whether `data` is empty or null, or the
    // reply is null or a bare array.
    for (const reply of [{ data: [] }, { data: null }, null, [] as unknown]) {
      const d = useDeployRecords(async () => reply as Page<DeployRecord>);
      d.reload();
      await flush();
      expect(deployView(d)).toBe('empty');
    }
  });

  it('the retry view when the first page could not be had, and the records once a retry brings them', async () => {
    let fail = true;
    const d = useDeployRecords(async () => {
      if (fail) throw new Error('网络连接失败');
      return page(2);
    });
    d.reload();
    await flush();
    expect(deployView(d)).toBe('error');
    fail = false;
    d.retry();
    // Read before the flush: retry has to leave the error view at once, not when the reply lands.
    expect(deployView(d)).toBe('loading');
    await flush();
    expect(deployView(d)).toBe('records');
  });

  it('under the records: the mark of a further page on its way, the offer to retry one that failed', async () => {
    let fail = false;
    let hold: ((p: Page<DeployRecord>) => void) | null = null;
    const d = useDeployRecords((p) =>
      p === 1 ? Promise.resolve(page(10)) : fail ? Promise.reject(new Error('x')) : new Promise((r) => (hold = r)),
    );
    d.reload();
    await flush();
    d.more();
    expect(deployFoot(d)).toBe('loading');
    // This page must be full. A shorter one would end the list, and the next scroll would send no
    // request that could fail.
    hold!(page(10, 10));
    await flush();
    expect(deployFoot(d)).toBe('none');
    fail = true;
    d.more();
    await flush();
    expect(deployView(d)).toBe('records');
    expect(deployFoot(d)).toBe('error');
    // A reload of page 1 is shown over the records, not as a further page.
    d.reload();
    expect(deployFoot(d)).toBe('none');
  });
});
