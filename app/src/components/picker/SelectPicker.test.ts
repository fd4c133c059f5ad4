// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import SelectPicker from './SelectPicker.vue';
import { initSystemInfo } from '@/common/windowMetrics';
import { WHEEL_SPAN, type SelectEntry } from './selectWheel';

enableAutoUnmount(afterEach);

/**
 * Two ids are texts and one is a number, because ids are compared without conversion and must be
 * answered in their own type.
 */
const projects: SelectEntry[] = [
  { name: '一号项目', id: '7' },
  { name: '二号项目', id: '8' },
  { name: '三号项目', id: 9 },
];

/**
 * The given props are spread last, so a test can replace any default, the entries included.
 */
function open(props: Record<string, unknown>) {
  return mount(SelectPicker, { props: { title: '所属项目', show: true, selections: projects, ...props }, attachTo: document.body });
}

async function tapConfirm(w: ReturnType<typeof open>) {
  await w.find('.van-picker__confirm').trigger('click');
  await flushPromises();
}

/**
 * Reads only the rows present in the document; for a long list that is the drawn window, not the
 * whole list.
 */
const options = (w: ReturnType<typeof open>) => w.findAll('.van-picker-column__item').map((li) => li.text());

describe('SelectPicker', () => {
  it('draws the header words and the entries', () => {
    const w = open({});
    expect(w.find('.van-picker__cancel').text()).toBe('取消');
    expect(w.find('.van-picker__title').text()).toBe('所属项目');
    expect(w.find('.van-picker__confirm').text()).toBe('确定');
    expect(options(w)).toEqual(['一号项目', '二号项目', '三号项目']);
  });

  it('sizes its rows by the window width, also after the window changes', async () => {
    const rowPx = (w: ReturnType<typeof open>) => w.find('.van-picker-column__item').attributes('style');
    window.innerWidth = 390;
    // The width is set by hand, so the metrics are refreshed explicitly before the rows are
    // measured.
    initSystemInfo();
    const w = open({});
    await flushPromises();
    // 72 units at a width of 390 give 37.44 pixels, and at 700 they give 67.2. Both fit in two
    // decimals, so the rounding in rowHeight does not disturb the comparison.
    expect(rowPx(w)).toContain(`height: ${(72 * 390) / 750}px`);
    window.innerWidth = 700;
    initSystemInfo();
    await flushPromises();
    expect(rowPx(w)).toContain(`height: ${(72 * 700) / 750}px`);
  });

  // The number 7 matches no entry and falls back to the first, whose id is the text "7"; the
  // answer therefore carries the text, not the number passed in. The 9 is a number on both sides
  // and matches.
  it.each([
    ['value [7] against the text ids "7" and "8" starts on the first', [7], '7'],
    ['an empty value starts on the first', [], '7'],
    ['an exact id starts on its entry', [9], 9],
  ])('%s', async (_case, value, id) => {
    const w = open({ value });
    await tapConfirm(w);
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ checkValue: id });
    expect(w.emitted('cancel')).toBeUndefined();
  });

  it('answers the entry the user turned to, never closing itself', async () => {
    const w = open({});
    await w.findAll('.van-picker-column__item')[1].trigger('click');
    await tapConfirm(w);
    // Row 1 is the second entry. toEqual pins the whole payload, since callers read these field
    // names.
    expect(w.emitted('confirm')?.[0]?.[0]).toEqual({ checkValue: '8', checkArr: '二号项目', result: '二号项目', defaultVal: [1] });
    // The show prop is still true after the confirm: closing is left to the host.
    expect(w.find('.van-popup').isVisible()).toBe(true);
  });

  it('rebuilds from value when the entries are replaced while open', async () => {
    const w = open({ value: ['b'] });
    // The turn to the third entry belongs to the old list; after the replacement the value "b"
    // decides, which puts the wheel on position 1.
    await w.findAll('.van-picker-column__item')[2].trigger('click');
    await w.setProps({ selections: [{ name: '甲', id: 'a' }, { name: '乙', id: 'b' }] });
    expect(options(w)).toEqual(['甲', '乙']);
    await tapConfirm(w);
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ checkValue: 'b', defaultVal: [1] });
  });

  it('reopens on value, forgetting a turn that was cancelled', async () => {
    const w = open({ value: ['8'] });
    await w.findAll('.van-picker-column__item')[2].trigger('click');
    await w.find('.van-picker__cancel').trigger('click');
    // The host closes and reopens through the prop; reopening has to start from the value "8"
    // again, not from the entry with id 9 that was turned to.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    await tapConfirm(w);
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ checkValue: '8' });
  });

  it('reports the cancel word and a tap on the overlay alike, with no answer', async () => {
    const w = open({});
    await w.find('.van-picker__cancel').trigger('click');
    await w.find('.van-overlay').trigger('click');
    // Two events with no arguments each: one from the cancel word, one from the overlay.
    expect(w.emitted('cancel')).toEqual([[], []]);
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.find('.van-popup').isVisible()).toBe(true);
  });

  it('shows an empty wheel for an empty list, and its confirm word cancels', async () => {
    const w = open({ selections: [] });
    expect(options(w)).toEqual([]);
    // With no entry there is nothing to answer, so the confirm tap is reported as a cancel.
    await tapConfirm(w);
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  it('draws a long list as a window around the wheel, which moves as the wheel turns', async () => {
    const many: SelectEntry[] = Array.from({ length: 5000 }, (_, i) => ({ name: `项目${i}`, id: i }));
    const w = open({ selections: many, value: [4000] });
    await flushPromises();
    // With a span of 60 at most 121 rows are drawn. Around position 4000 these are 3940 to 4060,
    // so entry 0 is absent.
    expect(options(w).length).toBeLessThanOrEqual(2 * WHEEL_SPAN + 1);
    expect(options(w)).toContain('项目4000');
    expect(options(w)).not.toContain('项目0');
    // Turning to the window's last row draws the rows beyond it.
    const last = w.findAll('.van-picker-column__item').at(-1)!;
    // The name is read before the click, because the window moves with the wheel and the rows are
    // redrawn.
    const name = last.text();
    await last.trigger('click');
    await flushPromises();
    // slice(2) cuts the two leading characters and leaves the number: 4060 here. Once the wheel
    // stands there, the window reaches 4120.
    expect(options(w)).toContain(`项目${Number(name.slice(2)) + WHEEL_SPAN}`);
    await tapConfirm(w);
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ checkValue: Number(name.slice(2)), checkArr: name });
  });

  it('shows a name that is not a text as blank, and cuts a long one', async () => {
    // The casts let an object and an array pass as names, as data at run time might.
    const odd = [
      { name: { a: 1 } as unknown as string, id: 1 },
      { name: ['HX.B-0501'] as unknown as string, id: 2 },
      { name: '长'.repeat(5000), id: 3 },
    ];
    const w = open({ selections: odd });
    expect(options(w).slice(0, 2)).toEqual(['', '']);
    expect(options(w)[2].length).toBeLessThanOrEqual(60);
    // No value is given, so the wheel stands on the first entry; its blank name does not keep its
    // id from being answered.
    await tapConfirm(w);
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ checkValue: 1, checkArr: '' });
  });
});
