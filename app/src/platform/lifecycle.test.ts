// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { lifecycle } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own property on the document shadows the inherited getter; it must be configurable, or the
  // second call could not redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web life events', () => {
  it('hears foreground, background and the Escape key until unsubscribed, and no longer', () => {
    const heard: string[] = [];
    const life = lifecycle();
    const offs = [
      life.onForeground(() => heard.push('fg')),
      life.onBackground(() => heard.push('bg')),
      life.onBackKey(() => heard.push('back')),
    ];
    setVisibility('hidden');
    setVisibility('visible');
    // Enter must leave no trace in the list, since only Escape counts as the back key.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    offs.forEach((off) => off());
    // Unsubscribing twice must not throw.
    offs.forEach((off) => off());
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // One exact comparison covers both order and silence after unsubscribing.
    expect(heard).toEqual(['bg', 'fg', 'back']);
  });
});
