// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, onActivated, onMounted, ref } from 'vue';
import PageHost from './PageHost.vue';
import { PageEntry } from './stack';
import { provideScreen, warming } from './routes';
import { onOpen } from './hooks';

describe('a screen drawn ahead', () => {
  it('is mounted, parked, and moved back whole as it opens, its look put in force only then', async () => {
    const log: string[] = [];
    // The stub resolves at once and only leaves its route in the log, so the moment the sheets are
    // put in force can be placed among the lifecycle calls without any sheet being loaded.
    vi.spyOn(warming, 'putInForce').mockImplementation((route) => (log.push(`sheets ${route}`), Promise.resolve()));
    const Screen = defineComponent({
      setup() {
        const n = ref(0);
        onMounted(() => log.push('mounted'));
        onActivated(() => log.push('activated'));
        onOpen(() => log.push('open'));
        return () => h('p', { class: 'screen' }, `screen ${n.value}`);
      },
    });
    // Registered this way the component counts as ready at once, so no loader has to resolve
    // before it can be drawn.
    provideScreen('pages/t/ahead', Screen);
    const entry = new PageEntry('pages/t/ahead', {}, true);
    entry.hooks.load.push(() => log.push('load'));
    // Attached to the real body because `isConnected`, checked at the end, would stay false in a
    // detached wrapper.
    const w = mount(PageHost, { props: { entry }, attachTo: document.body });
    await nextTick();
    await nextTick();
    await nextTick();
    // Mounted once, then parked: nothing of it is in the page.
    expect(log.filter((l) => l !== 'activated')).toEqual(['mounted']);
    expect(w.find('.screen').exists()).toBe(false);
    expect(w.attributes('data-drawn-ahead')).toBe('');
    // Emptied so that the exact list below covers the opening alone: a second `mounted` in it
    // would mean the screen was built again instead of moved back.
    log.length = 0;
    entry.open();
    await nextTick();
    await nextTick();
    expect(w.find('.screen').exists()).toBe(true);
    // Its parts measure themselves again as it comes back.
    expect(log).toEqual(['sheets pages/t/ahead', 'open', 'activated', 'load']);
    expect(w.find('.screen').element.isConnected).toBe(true);
  });
});
