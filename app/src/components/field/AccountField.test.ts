// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import AccountField from './AccountField.vue';

// Each mounted field is removed after its test, so none stays mounted into the next one.
enableAutoUnmount(afterEach);

/**
 * Finds a button by its accessible name and gives undefined when there is none, which lets the
 * tests assert absence as well as presence.
 */
const button = (w: ReturnType<typeof mount>, name: string) => w.findAll('button').find((b) => b.attributes('aria-label') === name);

describe('AccountField', () => {
  it('shows the eye of a password only while something is typed, and flips the masking with it', async () => {
    const w = mount(AccountField, { props: { modelValue: '', password: true } });
    expect(w.find('input').attributes('type')).toBe('password');
    expect(w.findAll('button')).toHaveLength(0);
    await w.setProps({ modelValue: 'x' });
    await button(w, '显示密码')!.trigger('click');
    // No revealed prop was passed, so the field has to keep the masking itself: it both emits the
    // new state and switches its input to text.
    expect(w.emitted('update:revealed')).toEqual([[true]]);
    expect(w.find('input').attributes('type')).toBe('text');
    expect(button(w, '隐藏密码')).toBeDefined();
    await w.setProps({ modelValue: '' });
    expect(w.findAll('button')).toHaveLength(0);
  });

  it.each([
    [{ revealed: true }, 'text', '隐藏密码'],
    [{ revealed: false }, 'password', '显示密码'],
  ])('follows the masking its screen holds: %j', (state, type, eye) => {
    // Here the screen supplies the state, so the input type and the eye's label must follow the
    // prop from the first render, without a click.
    const w = mount(AccountField, { props: { modelValue: 'pw', password: true, ...state } });
    expect(w.find('input').attributes('type')).toBe(type);
    expect(button(w, eye)).toBeDefined();
  });

  it('shows the clear icon when its screen says so; a tap empties the field and tells the screen', async () => {
    const w = mount(AccountField, { props: { modelValue: 'demo', showClear: false } });
    expect(button(w, '清除')).toBeUndefined();
    await w.setProps({ showClear: true });
    await button(w, '清除')!.trigger('click');
    // Emptying is a request to the screen: one update carrying '', plus a separate clear event
    // that the screen can react to.
    expect(w.emitted('update:modelValue')).toEqual([['']]);
    expect(w.emitted('clear')).toHaveLength(1);
  });

  it('hands input attributes to the input and keeps class and style on the field', () => {
    const w = mount(AccountField, {
      props: { modelValue: '' },
      attrs: { class: 'field', style: 'height: 10px', type: 'tel', maxlength: '11', placeholder: '请输入手机号', 'aria-label': '手机号' },
    });
    expect(w.classes()).toContain('field');
    expect(w.attributes('style')).toContain('height: 10px');
    // Attributes are split: class and style stay on the outer element for layout, while type,
    // maxlength, placeholder and label must reach the real input to have any effect.
    const input = w.find('input');
    expect(input.attributes()).toMatchObject({ type: 'tel', maxlength: '11', placeholder: '请输入手机号', 'aria-label': '手机号' });
    expect(input.classes()).not.toContain('field');
  });
});
