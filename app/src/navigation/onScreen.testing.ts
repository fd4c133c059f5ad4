/* eslint-disable vue/one-component-per-file -- a host screen and the component under test */
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { providePage } from './hooks';
import { PageEntry } from './stack';

/**
 * For unit tests: runs `use` in a component on a screen of its own, as a screen's composable runs,
 * so that the screen's unloading and the component's going away can both be played.
 */
export function onScreen<T>(use: () => T) {
  const entry = new PageEntry('pages/test', {});
  let value!: T;
  const Child = defineComponent({
    setup() {
      value = use();
      return () => h('div');
    },
  });
  const Host = defineComponent({
    setup() {
      providePage(entry);
      return () => h(Child);
    },
  });
  const wrapper = mount(Host);
  entry.attach();
  return { entry, wrapper, value };
}
