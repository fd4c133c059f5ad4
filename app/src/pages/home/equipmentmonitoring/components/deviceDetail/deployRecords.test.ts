import { describe, expect, it } from 'vitest';
import type { DeployRecord, Page } from '@/api/devices';
import { DEPLOY_RETRY_MS, DeployRecords } from './deployRecords';

const rec = (i: number): DeployRecord => ({ projectName: `P${i}`, person: '张三', createTime: '2022-03-01 08:15:30' });
const page = (n: number, from = 0): Page<DeployRecord> => ({ data: Array.from({ length: n }, (_, i) => rec(from + i)) });
const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

describe('DeployRecords', () => {
  it.each([
    [10, true],
    [9, false],
  ])('a first page of %i records lets a second load: %s', async (n, more) => {
    const asked: number[] = [];
    const d = new DeployRecords(async (p) => (asked.push(p), p === 1 ? page(n) : page(3, 100)));
    d.reload();
    await flush();
    d.more();
    await flush();
    expect(asked).toEqual(more ? [1, 2] : [1]);
    expect(d.state.records).toHaveLength(more ? n + 3 : n);
  });

  it('leaves out holes in a page, which still counts as full', async () => {
    const asked: number[] = [];
    const holed = { data: [null, ...page(9).data] } as unknown as Page<DeployRecord>;
    const d = new DeployRecords(async (p) => (asked.push(p), p === 1 ? holed : page(1, 50)));
    d.reload();
    await flush();
    expect(d.state.records).toHaveLength(9);
    d.more();
    await flush();
    expect(asked).toEqual([1, 2]);
  });

  it('shows each record once when the tab is chosen again, also twice in a row', async () => {
    const waiting: ((p: Page<DeployRecord>) => void)[] = [];
    const d = new DeployRecords(() => new Promise((r) => waiting.push(r)));
    d.reload();
    d.reload();
    waiting[1](page(4));
    waiting[0](page(4));
    await flush();
    expect(d.state.records.map((r) => r.projectName)).toEqual(['P0', 'P1', 'P2', 'P3']);
    d.reload();
    waiting[2](page(4));
    await flush();
    expect(d.state.records).toHaveLength(4);
  });

  it('keeps the list and the page number when a page does not arrive', async () => {
    let fail = false;
    const d = new DeployRecords(async (p) => {
      if (fail) throw new Error('network');
      return page(10, p * 10);
    });
    d.reload();
    await flush();
    fail = true;
    d.more();
    await flush();
    expect(d.state.nextPage).toBe(2);
    expect(d.state.records).toHaveLength(10);
    fail = false;
    d.more();
    await flush();
    expect(d.state.records).toHaveLength(20);
  });
});

describe('DeployRecords with a page the server refuses', () => {
  it('asks for the same page again on a later scroll, not while it may still come', async () => {
    let clock = 0;
    const asked: number[] = [];
    // A refused page is never answered (the API client has shown the message).
    const d = new DeployRecords(
      (p) => (asked.push(p), p === 1 ? Promise.resolve(page(10)) : new Promise<Page<DeployRecord>>(() => undefined)),
      () => clock,
    );
    d.reload();
    await flush();
    d.more();
    d.more();
    clock += DEPLOY_RETRY_MS - 1;
    d.more();
    expect(asked).toEqual([1, 2]);
    clock += 1;
    d.more();
    expect(asked).toEqual([1, 2, 2]);
    expect(d.state.records).toHaveLength(10);
  });
});
