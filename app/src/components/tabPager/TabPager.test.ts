// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import TabPager from './TabPager.vue';

// The pagers are attached to the document body, so one left mounted would still have its tabs
// there, and possibly the focus, when the next test runs.
enableAutoUnmount(afterEach);
// Spies on shared DOM prototypes and fake timers both outlive the test that sets them; under
// leftover fake timers, the real `setTimeout` wait in the layout test would never end.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const TITLES = ['一', '二', '三', '四'];

/**
 * The slot prints its index, so a panel that has been drawn reads 内容 with its number and one not
 * drawn yet reads as empty text. Attaching to the body is what lets the key test see
 * `document.activeElement` move.
 */
function pager(props: Record<string, unknown> = {}): VueWrapper {
  return mount(TabPager, {
    props: { titles: TITLES, ...props },
    slots: { default: ({ index }: { index: number }) => h('p', `内容${index}`) },
    attachTo: document.body,
  });
}

const tabs = (w: VueWrapper) => w.findAll('[role="tab"]');
const panels = (w: VueWrapper) => w.findAll('[role="tabpanel"]');

/** A finger going down on the panels and moving along the given x positions, then up. */
async function drag(w: VueWrapper, xs: number[], y = (x: number) => 300 + 0 * x): Promise<void> {
  const el = w.find('.tab-panels').element as HTMLElement;
  // happy-dom does no layout and would report a width of 0. With 390 the swipes have a scale: 340
  // to 60 travels 280 pixels, past the half width of 195.
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 390 });
  // One `pointerId` makes the events a single finger. `y` is worked out from x and is 300
  // throughout by default, so a plain drag is purely sideways.
  const at = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y(x), bubbles: true }));
  at('pointerdown', xs[0]);
  for (const x of xs.slice(1)) at('pointermove', x);
  // The finger lifts where its last move ended, so the lift itself adds no travel.
  at('pointerup', xs[xs.length - 1]);
  await nextTick();
}

describe('the tab pager', () => {
  it('is a tab list whose tabs name and control their panels', () => {
    const w = pager({ active: 1 });
    expect(w.find('[role="tablist"]').exists()).toBe(true);
    expect(tabs(w).map((t) => t.text())).toEqual(TITLES);
    expect(tabs(w).map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    // Only the chosen tab is a stop of the Tab key; arrows move along the row.
    expect(tabs(w).map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1', '-1']);
    panels(w).forEach((p, i) => {
      expect(p.attributes('aria-labelledby')).toBe(tabs(w)[i].attributes('id'));
      expect(tabs(w)[i].attributes('aria-controls')).toBe(p.attributes('id'));
    });
    // The shown panel carries no `aria-hidden` attribute at all, hence `undefined` and not
    // "false".
    expect(panels(w).map((p) => p.attributes('aria-hidden'))).toEqual(['true', undefined, 'true', 'true']);
  });

  it('reads no layout while it opens', async () => {
    // Spied where the DOM defines each, along the element's prototype chain.
    const owner = (key: string): object => {
      for (let p: object | null = HTMLElement.prototype; p; p = Object.getPrototypeOf(p) as object | null) if (Object.getOwnPropertyDescriptor(p, key)) return p;
      // A getter that no prototype owns stops the test here, instead of going unwatched while the
      // test still passes.
      throw new Error(`no ${key}`);
    };
    const getters = ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop', 'clientWidth', 'clientHeight', 'scrollWidth', 'scrollLeft'];
    const reads = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(Element.prototype, 'getClientRects'),
      vi.spyOn(window, 'getComputedStyle'),
      ...getters.map((k) => vi.spyOn(owner(k) as HTMLElement, k as 'offsetWidth', 'get')),
    ];
    pager({ swipeable: true, animated: true });
    await nextTick();
    // The tick lets Vue finish its updates; the zero timeout then gives work queued behind them a
    // chance to run, so a layout read put off that far is caught too.
    await new Promise((r) => setTimeout(r, 0));
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('a tapped title is reported, and a change only when it is another tab', async () => {
    const w = pager();
    await tabs(w)[0].trigger('click');
    await tabs(w)[2].trigger('click');
    // Tab 0 is already the active one, so tapping it counts as a tap but not as a change; tab 2 is
    // both.
    expect(w.emitted('click-tab')).toEqual([[0], [2]]);
    expect(w.emitted('change')).toEqual([[2]]);
    expect(w.emitted('update:active')).toEqual([[2]]);
    // The test never feeds `update:active` back in as a prop, so the selection moves by the
    // pager's own state.
    expect(tabs(w)[2].attributes('aria-selected')).toBe('true');
  });

  it('draws a panel from its first showing on and keeps it', async () => {
    const w = pager();
    expect(panels(w).map((p) => p.text())).toEqual(['内容0', '', '', '']);
    await tabs(w)[3].trigger('click');
    await tabs(w)[0].trigger('click');
    // Panel 3 keeps its content after tab 0 is chosen again, while 1 and 2 were never shown and
    // stay empty.
    expect(panels(w).map((p) => p.text())).toEqual(['内容0', '', '', '内容3']);
  });

  it('shows only the chosen panel without the row, and hides the others from everyone', async () => {
    const w = pager();
    await tabs(w)[1].trigger('click');
    expect(panels(w).map((p) => (p.element as HTMLElement).style.display)).toEqual(['none', '', 'none', 'none']);
    expect(panels(w).map((p) => (p.element as HTMLElement).inert)).toEqual([true, false, true, true]);
  });

  it('keys move along the row and take the focus with them', async () => {
    const w = pager({ active: 3 });
    // An arrow key wraps from the last tab to the first, unlike a swipe, which stops at either
    // end.
    await tabs(w)[3].trigger('keydown', { key: 'ArrowRight' });
    await nextTick();
    expect(w.emitted('change')).toEqual([[0]]);
    expect(document.activeElement).toBe(tabs(w)[0].element);
    await tabs(w)[0].trigger('keydown', { key: 'End' });
    await tabs(w)[3].trigger('keydown', { key: 'Enter' });
    // Enter is not a key that moves along the row, so it adds no third change.
    expect(w.emitted('change')).toEqual([[0], [3]]);
  });

  describe('swiping the panels', () => {
    // Each row gives the starting tab, the finger's x positions and the expected changes.
    // `undefined` stands for no change because `emitted` has no entry for an event that never
    // fired.
    it.each<[string, number, number[], number[][] | undefined]>([
      ['to the left, past half the width: the next tab', 0, [340, 300, 200, 60], [[1]]],
      ['to the right: the previous tab', 2, [60, 100, 200, 330], [[1]]],
      ['to the right on the first tab: nothing', 0, [60, 100, 200, 330], undefined],
      ['to the left on the last tab: nothing', 3, [340, 300, 200, 60], undefined],
    ])('%s', async (_what, active, xs, changes) => {
      const w = pager({ active, swipeable: true, animated: true });
      await drag(w, xs);
      expect(w.emitted('change')).toEqual(changes);
      expect(w.emitted('click-tab')).toBeUndefined();
    });

    it('an up-and-down move is the panel’s scroll, not a swipe', async () => {
      const w = pager({ swipeable: true, animated: true });
      // The finger goes 50 pixels left, from 200 to 150, while y runs from 300 to 500: four times
      // as far down as across.
      await drag(w, [200, 190, 170, 150], (x) => 300 + (200 - x) * 4);
      expect(w.emitted('change')).toBeUndefined();
    });

    it('does nothing on a pager that is not swipeable', async () => {
      const w = pager({ animated: true });
      await drag(w, [340, 300, 200, 60]);
      expect(w.emitted('change')).toBeUndefined();
    });

    it('the panel it slides from stays in sight until the slide is over, then leaves', async () => {
      // With the clock faked, the 0.2 second slide stands still until 200 ms are advanced, so the
      // panels can be examined in the middle of it.
      vi.useFakeTimers();
      const w = pager({ swipeable: true, animated: true, duration: 0.2 });
      const away = () => panels(w).map((p) => p.classes('tab-panel--away'));
      await drag(w, [340, 300, 200, 60]);
      expect(away()).toEqual([false, false, true, true]);
      // Panel 1 is already the active one, so it rests at 0 widths, and the finger's offset is
      // back to 0 pixels once it has lifted.
      expect((panels(w)[1].element as HTMLElement).style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)');
      await vi.advanceTimersByTimeAsync(200);
      expect(away()).toEqual([true, false, true, true]);
      // A tap across the row slides past the panels between.
      await tabs(w)[3].trigger('click');
      // Sliding from 1 to 3 keeps 1, 2 and 3 in sight, and only 0 is away; when the time is up
      // only 3 remains.
      expect(away()).toEqual([true, false, false, false]);
      await vi.advanceTimersByTimeAsync(200);
      expect(away()).toEqual([true, true, true, false]);
    });
  });
});
