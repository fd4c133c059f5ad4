/*
 * Checks the notice rules as pure functions: records, pages and coordinates go in, and the card
 * rows, counts, framing decisions and map spots that come out are compared. One factory supplies a
 * pending notice with its rows filled, so a case overrides only what it is about. The framing
 * cases also show that no state is kept inside the rules: the caller holds the page counter and
 * must pass the returned value back in.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeListRecord } from '@/api/notices';
import {
  BUILT_IN_MAP,
  avatarLabel,
  framedIndex,
  isFramed,
  listProjectId,
  mapPlacement,
  noticeCard,
  noticeCount,
  DESCRIPTION_MAX,
  TITLE_MAX,
  optionChosen,
  optionLabels,
  pageArrived,
  readHanded,
  stateText,
} from './notices';

/**
 * The overrides are spread last, so a key passed as undefined replaces its default instead of
 * falling back to it; the undefined status case below depends on that.
 */
const rec = (over: Partial<NoticeListRecord> = {}): NoticeListRecord => ({
  id: 1,
  notice_name: '垃圾桶满溢',
  status: '0',
  project_name: '汀木科技园区',
  description: '3号垃圾桶满溢',
  deal_time: '2026-12-23 10:00:00',
  deal_by: '王小明',
  picUrl: '/files/a.svg',
  type: '0',
  ...over,
});

describe('notice card rows', () => {
  // States are looked up as text: the number 0 finds "0", while " 0" is not trimmed and finds
  // nothing. An unknown state gets an empty name and no button.
  it.each([
    ['0', '待处理', true],
    ['1', '已忽略', false],
    ['2', '已处理', false],
    [0, '待处理', true],
    ['3', '', false],
    [' 0', '', false],
    [undefined, '', false],
  ])('status %j reads %j, handle button %j', (status, name, handle) => {
    expect(stateText(status)).toBe(name);
    expect(noticeCard(rec({ status: status as string })).handle).toBe(handle);
  });

  it('leaves out every empty row', () => {
    const v = noticeCard(rec({ project_name: '', description: '', deal_time: '', deal_by: '', picUrl: '' }));
    expect(v).toEqual({ title: '垃圾桶满溢', state: '待处理', handle: true });
  });

  it('leaves out rows whose values are not texts, and asks for no picture at "[object Object]"', () => {
    // Turned to text, this object would be the truthy "[object Object]" and pass the emptiness
    // checks that decide whether a row is drawn.
    const odd = { s: '一号楼前' } as unknown as string;
    const v = noticeCard(rec({ notice_name: odd, project_name: odd, description: odd, deal_time: odd, deal_by: odd, picUrl: odd }));
    expect(v).toEqual({ title: '', state: '待处理', handle: true });
    // An array with one entry turns into exactly "/p.svg" as text, so it must be refused by its
    // type and not by how its text looks.
    expect(noticeCard(rec({ picUrl: ['/p.svg'] as unknown as string })).photo).toBeUndefined();
  });

  it('cuts long texts for the card', () => {
    // Both texts exceed their limits, and the ellipsis counts towards the limit: a cut title is 99
    // characters plus "…".
    const v = noticeCard(rec({ notice_name: '题'.repeat(3000), description: '长'.repeat(3000) }));
    expect(v.title).toHaveLength(TITLE_MAX);
    expect(v.title.endsWith('…')).toBe(true);
    expect(v.description).toHaveLength(DESCRIPTION_MAX);
  });

  it('shows the dealer with the last two characters as avatar', () => {
    expect(noticeCard(rec()).dealer).toEqual({ avatar: '小明', text: '由 王小明 提交' });
    expect(avatarLabel('李')).toBe('李');
    // "𠮷" takes two UTF-16 units, so slicing the string itself by two would give one character.
    // Splitting by code points first keeps both.
    expect(avatarLabel('张𠮷𠮷')).toBe('𠮷𠮷');
  });

  // The type decides only how the map link behaves; without a picture there is no photo row for it
  // to appear in.
  it.each([
    ['0', '/p.svg', { url: '/p.svg', link: 'active' }],
    ['1', '/p.svg', { url: '/p.svg', link: 'inert' }],
    ['2', '/p.svg', { url: '/p.svg', link: 'none' }],
    ['0', '', undefined],
    ['1', '', undefined],
  ])('type %j with picture %j gives photo row %j', (type, picUrl, photo) => {
    expect(noticeCard(rec({ type, picUrl })).photo).toEqual(photo);
  });

  it('labels the options with both counts', () => {
    expect(optionLabels(23, 8)).toEqual(['全部(23)', '未处理(8)']);
  });
});

describe('option counts', () => {
  // Builds a page of exactly 20 entries, the default page size, with the holes first. One entry
  // fewer and the count would ignore the total.
  const full = (holes: number) => [...Array(holes).fill(null), ...Array.from({ length: 20 - holes }, (_, i) => rec({ id: i }))];
  // A page under 20 entries counts its records only. A full one takes the total less the holes, 23
  // - 2 = 21, but never less than the records it holds, so a total of 5 still gives 20.
  it.each([
    ['a page of holes only', { data: [null, null, null], total: 3 }, 0],
    ['a short page with a hole, whatever total says', { data: [null, rec(), rec({ id: 2 })], total: 9 }, 2],
    ['a short page without total', { data: [rec()] }, 1],
    ['a full page: the total', { data: full(0), total: 23 }, 23],
    ['a full page less its holes', { data: full(2), total: 23 }, 21],
    ['a full page whose total is too small', { data: full(0), total: 5 }, 20],
    ['a full page whose total is a text', { data: full(0), total: '30' }, 30],
    ['a full page whose total is no number', { data: full(0), total: { n: 1 } }, 20],
    ['no page at all', null, 0],
    ['no list', { total: 4 }, 0],
  ])('%s counts %i', (_name, page, count) => expect(noticeCount(page)).toBe(count));
});

describe('handed-over notice', () => {
  it('reads id and project as text, or nothing', () => {
    expect(readHanded({ id: 3003, projectid: 2, title: 'x' })).toEqual({ id: '3003', project: '2' });
    // Missing fields still give an object. Its empty id is what the other functions take as
    // "nothing framed".
    expect(readHanded({ title: 'x' })).toEqual({ id: '', project: '' });
    expect(readHanded(null)).toBeNull();
    expect(readHanded('3003')).toBeNull();
  });

  it('lists its project while one is framed, else the session project', () => {
    expect(listProjectId({ id: '5', project: '2' }, 1)).toBe('2');
    // The project "2" is ignored here because a project counts only together with an id.
    expect(listProjectId({ id: '', project: '2' }, 1)).toBe(1);
    expect(listProjectId(null, 1)).toBe(1);
  });

  it('frames the card of the same id only while "未处理" is selected', () => {
    const f = { id: '3003', project: '1' };
    expect(isFramed(3003, f, 1)).toBe(true);
    expect(isFramed('3003', f, 0)).toBe(false);
    expect(isFramed(3004, f, 1)).toBe(false);
    // Both ids are empty and would compare equal, so the empty id has to be ruled out before the
    // comparison.
    expect(isFramed('', { id: '', project: '1' }, 1)).toBe(false);
  });

  it('brings the card into view on the first counted page only', () => {
    const f = { id: '3003', project: '1' };
    let counter = 0;
    const seen: boolean[] = [];
    // The counter goes in as 0, 1 and 2; only the page that meets 0 asks for the scroll.
    for (let page = 1; page <= 3; page++) {
      const r = pageArrived(counter, f, 1);
      counter = r.counter;
      seen.push(r.bringIntoView);
    }
    expect(seen).toEqual([true, false, false]);
    expect(counter).toBe(3);
    // Pages of "全部", or with nothing framed, are not counted.
    expect(pageArrived(0, f, 0)).toEqual({ counter: 0, bringIntoView: false });
    expect(pageArrived(0, null, 1)).toEqual({ counter: 0, bringIntoView: false });
  });

  it('frames again after an option change only when exactly one page was counted', () => {
    // A counter of 1 goes back to 0, so the next counted page scrolls to the card again; from 2 on
    // it stays and no later page does.
    expect(optionChosen(1)).toBe(0);
    expect(optionChosen(2)).toBe(2);
    expect(optionChosen(0)).toBe(0);
  });

  it('finds the framed notice by id as text', () => {
    const list = [rec({ id: 1 }), rec({ id: '2' }), rec({ id: 3 })];
    expect(framedIndex(list, { id: '3', project: '' })).toBe(2);
    expect(framedIndex(list, { id: '2', project: '' })).toBe(1);
    expect(framedIndex(list, { id: '9', project: '' })).toBe(-1);
    expect(framedIndex(list, null)).toBe(-1);
  });
});

describe('map placement', () => {
  // The root must end with a slash, since the picture's path is appended directly.
  const ROOT = 'https://oss.example/';
  // The coordinate is "y,x". In the first row k = 750 / 4000 = 0.1875, so left = (12.3 + 127.65) /
  // 0.05 * k = 524.8125 and top = (3000 - (-40.5 + 122.4) / 0.05) * k = 255.375. The marker is
  // shifted by 54 and 52, the bubble by 139 and 150. In the third row left is 628.6875, above 557,
  // so the bubble is held at 364.
  it.each([
    // name, size, coordinate → marker, bubble
    ['zzdz_4000_3000', '-40.5,12.3', { left: 470.8125, top: 203.375 }, { left: 385.8125, top: 105.375 }],
    ['zzdz_4000_3000', '5.2,-60.8', { left: 196.6875, top: 32 }, { left: 111.6875, top: -66 }],
    // Right part of the picture: the bubble stays on the screen.
    ['zzdz_4000_3000', '0,40', { left: 574.6875, top: 51.5 }, { left: 364, top: -46.5 }],
    // Built-in map with its own origin.
    ['zzzl_1500_1000', '-450,-310', { left: 76, top: 348 }, { left: -9, top: 250 }],
  ])('%s at %s', (mapFlag, coordinate, marker, bubble) => {
    const p = mapPlacement({ mapFlag, coordinate, describe: '满溢' }, ROOT);
    expect(p.marker).toEqual(marker);
    expect(p.bubble).toEqual(bubble);
    expect(p.describe).toBe('满溢');
  });

  it('takes the own map from the map-image root, any other from the built-in picture', () => {
    expect(mapPlacement({ mapFlag: 'zzdz_4000_3000', coordinate: '0,0' }, ROOT).picture).toBe('https://oss.example/robot/map/zzdz.jpg');
    expect(mapPlacement({ mapFlag: 'park_4000_3000', coordinate: '0,0' }, ROOT).picture).toBe(BUILT_IN_MAP);
  });

  it('shows no marker right of the picture, at exactly its edge still one', () => {
    const right = mapPlacement({ mapFlag: 'zzdz_4000_3000', coordinate: '-20,140' }, ROOT);
    // Here left is about 1003.7, beyond 750. The notice did give a position, so unplaced stays
    // false although nothing is drawn.
    expect(right).toMatchObject({ marker: null, bubble: null, unplaced: false });
    // left = 750 exactly: x = 200 / 0.1875 * 0.05 - 127.65
    const edge = mapPlacement({ mapFlag: 'zzdz_4000_3000', coordinate: `0,${4000 * 0.05 - 127.65}` }, ROOT);
    // x is 200 - 127.65 = 72.35, which puts left at 750, and only a greater value drops the
    // marker. The loose comparison allows for floating-point rounding.
    expect(edge.marker?.left).toBeCloseTo(750 - 54);
  });

  // Each row breaks one condition: both sizes present, a width above zero (it is a divisor), a
  // numeric height, and exactly two numeric coordinates. An empty part counts as no number, not as
  // 0.
  it.each([
    [undefined, '1,2'],
    ['zzdz', '1,2'],
    ['zzdz_0_3000', '1,2'],
    ['zzdz_4000_x', '1,2'],
    ['zzdz_4000_3000', ''],
    ['zzdz_4000_3000', '1'],
    ['zzdz_4000_3000', '1,a'],
    ['zzdz_4000_3000', '1,2,3'],
  ])('mapFlag %j with coordinate %j has no position', (mapFlag, coordinate) => {
    expect(mapPlacement({ mapFlag, coordinate }, ROOT)).toMatchObject({ marker: null, bubble: null, unplaced: true });
  });
});
