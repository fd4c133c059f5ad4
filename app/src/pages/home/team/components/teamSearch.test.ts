/*
 * Checks the page number and team name that TeamSearch puts into successive requests; the calls
 * build on each other, since each params call uses up a reload in place.
 */
import { describe, expect, it } from 'vitest';
import { TeamSearch } from './teamSearch';

describe('team list requests', () => {
  it('a reload in place asks for page 0; later pages keep the name searched for', () => {
    const s = new TeamSearch();
    s.reloadInPlace(' 巡 ');
    expect(s.params(1, 8, 1, ' 巡 ')).toEqual({ companyId: 1, pageNum: 0, pageSize: 8, teamName: '巡' });
    // Page 2 ignores what is typed by now and keeps the name that the reload trimmed and stored.
    expect(s.params(2, 8, 1, '滨江')).toEqual({ companyId: 1, pageNum: 2, pageSize: 8, teamName: '巡' });
  });

  it('the clear icon drops the name; a pull-down takes up what is typed', () => {
    const s = new TeamSearch();
    s.reloadInPlace('巡');
    s.params(1, 8, 1, '巡');
    s.reloadInPlace('');
    expect(s.params(1, 8, 1, '')).toEqual({ companyId: 1, pageNum: 0, pageSize: 8 });
    expect(s.params(2, 8, 1, '')).toEqual({ companyId: 1, pageNum: 2, pageSize: 8 });
    // The reload was used up by the earlier page 1, so this page 1 stays 1 and takes the typed
    // name.
    expect(s.params(1, 8, 1, '滨江')).toEqual({ companyId: 1, pageNum: 1, pageSize: 8, teamName: '滨江' });
  });
});
