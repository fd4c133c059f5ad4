// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BackBar from './BackBar.vue';
import { activePage, getCurrentPages, navigateTo, reLaunch, switchTab, type PageEntry } from './stack';

/**
 * Mounts a new bar for the given entry. When no button matches, find still returns a wrapper, so
 * callers can ask exists() instead of testing for null.
 */
const arrow = (entry: PageEntry | undefined) => mount(BackBar, { props: { entry } }).find('button[aria-label="返回"]');

describe('back bar of a missing or failed screen', () => {
  it.each([
    ['the start screen', () => reLaunch('pages/guide/judge')],
    ['a tab screen', () => (reLaunch('pages/guide/judge'), switchTab('pages/home/home'))],
    ['a screen alone on the stack', () => reLaunch('pages/personalcenter/account/login')],
  ])('offers no arrow on %s, which has nothing underneath', (_name, arrange) => {
    arrange();
    expect(arrow(activePage()).exists()).toBe(false);
  });

  // The stack is shared by the tests in this file, so reLaunch first resets it to one screen. Two
  // pushes make three entries, and one click must remove just the topmost.
  it('on a pushed screen the arrow goes back one screen', async () => {
    reLaunch('pages/home/home');
    navigateTo('pages/a/one');
    navigateTo('pages/a/two');
    await arrow(activePage()).trigger('click');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home', 'pages/a/one']);
  });
});
