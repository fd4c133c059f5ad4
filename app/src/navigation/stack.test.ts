/*
 * Drives the screen stack through its public calls and checks which screens remain, which hooks
 * ran and in what order, then checks that urls carry their queries intact. No component is
 * mounted: `instrument` plays that part by adding logging hooks to an entry and attaching it. The
 * stack and the log are shared by all the tests, so the first `beforeEach` relaunches the start
 * screen and empties the log. A screen that a test never instruments leaves no trace in the log,
 * so the expected lists name only the instrumented ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activePage, appHidden, appShown, drawAhead, getCurrentPages, handleBackKey, navigateBack, navigateTo, reLaunch, redirectTo, stack, switchTab, TabRoot,
  type PageEntry,
} from './stack';
import { START_ROUTE, TABS } from './tabs';
import { buildUrl, parseUrl } from './url';

// Records every hook call of every screen, as "route:hook".
const log: string[] = [];
/**
 * Adds a logging hook of each kind but `backPress`, then attaches the entry. `attach` has to come
 * last: an open screen's load and show reach the log only because the hooks are already there. On
 * a screen drawn ahead it logs nothing until the screen is opened.
 */
function instrument(entry: PageEntry | undefined): void {
  // The mark keeps a second call from adding the hooks twice, which would double every later log
  // line of that screen.
  if (!entry || (entry as PageEntry & { _i?: boolean })._i) return;
  (entry as PageEntry & { _i?: boolean })._i = true;
  const r = entry.route.split('/').pop();
  entry.hooks.open.push(() => log.push(`${r}:open`));
  // The query is added only when it has keys: `/pages/a/one?x=1` logs `one:load{"x":"1"}`, while a
  // plain route logs `two:load`.
  entry.hooks.load.push((q) => log.push(`${r}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
  entry.hooks.show.push(() => log.push(`${r}:show`));
  entry.hooks.hide.push(() => log.push(`${r}:hide`));
  entry.hooks.unload.push(() => log.push(`${r}:unload`));
  entry.attach();
}
const mountTop = () => instrument(activePage());

// The log is emptied after the start screen is mounted, so neither its own load and show nor the
// unloading of what the previous test left on the stack counts in the test that follows.
beforeEach(() => {
  reLaunch('pages/guide/judge');
  mountTop();
  log.length = 0;
});

describe('screen stack', () => {
  it('pushes, hides what is below, and goes back by a number of screens', () => {
    navigateTo('/pages/a/one?x=1');
    mountTop();
    navigateTo('/pages/a/two');
    mountTop();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/judge', 'pages/a/one', 'pages/a/two']);
    // Five is more than the two screens above the start screen, so going back stops at the bottom
    // one. `one` was hidden when `two` covered it, hence it is only unloaded here, with no second
    // hide.
    navigateBack(5);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/judge']);
    expect(log).toEqual(['judge:hide', 'one:load{"x":"1"}', 'one:show', 'one:hide', 'two:load', 'two:show', 'two:hide', 'two:unload', 'one:unload', 'judge:show']);
  });

  it('redirectTo replaces the top; reLaunch replaces everything', () => {
    navigateTo('pages/a/one');
    mountTop();
    // `two` is not instrumented, so its own unloading by the relaunch is absent from the log and
    // only `one` and `judge` are expected there.
    redirectTo('pages/a/two');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guide/judge', 'pages/a/two']);
    reLaunch('pages/personalcenter/account/login');
    expect(getCurrentPages()).toEqual([{ route: 'pages/personalcenter/account/login', query: {} }]);
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['one:unload', 'judge:unload']);
  });

  // A screen that leaves is hidden first, so timers stopped on hide always stop.
  it('tab screens are created on first visit and kept; switchTab drops what lies above', () => {
    switchTab('/pages/home/home');
    mountTop();
    const home = activePage();
    switchTab('/pages/personalcenter/personalcenter');
    mountTop();
    navigateTo('pages/personalcenter/account/info');
    mountTop();
    // `home` was hidden at the first switch and kept, so coming back gives it a show without
    // another load. `personalcenter` was already hidden when `info` covered it, and so gets no
    // second hide.
    switchTab('/pages/home/home');
    expect(activePage()).toBe(home);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    expect(log).toEqual([
      'judge:hide', 'judge:unload', 'home:load', 'home:show', 'home:hide', 'personalcenter:load', 'personalcenter:show',
      'personalcenter:hide', 'info:load', 'info:show', 'info:hide', 'info:unload', 'home:show',
    ]);
  });

  it('background hides and foreground shows the visible screen only', () => {
    navigateTo('pages/a/one');
    mountTop();
    log.length = 0;
    appHidden();
    appShown();
    expect(log).toEqual(['one:hide', 'one:show']);
  });

  it('the back key leaves quit screens through the quit sequence and goes back elsewhere', () => {
    let quits = 0;
    // The callback stands for the app's quitting: a count that stays the same means the key was
    // used up by the stack or by the screen.
    handleBackKey(() => quits++);
    expect(quits).toBe(1);
    switchTab('pages/home/msg/msg');
    handleBackKey(() => quits++);
    expect(quits).toBe(2);
    navigateTo('pages/a/one');
    mountTop();
    // A `backPress` hook that returns true consumes the key: the screen stays, leaving two layers,
    // and nothing quits. Once the hooks are emptied, the same key goes back to the tab.
    activePage()!.hooks.backPress.push(() => true);
    handleBackKey(() => quits++);
    expect(stack.layers.length).toBe(2);
    activePage()!.hooks.backPress.length = 0;
    handleBackKey(() => quits++);
    expect([quits, stack.layers.length]).toEqual([2, 1]);
    // Nothing under the login screen: the key ends the app instead of doing nothing.
    reLaunch('/pages/personalcenter/account/login');
    handleBackKey(() => quits++);
    // With a screen above it, the login screen no longer quits on the key: the count stays at 3
    // and only the pushed screen goes.
    navigateTo('pages/personalcenter/account/regis');
    handleBackKey(() => quits++);
    expect([quits, getCurrentPages().map((p) => p.route)]).toEqual([3, ['pages/personalcenter/account/login']]);
  });
});

describe('the back key on the quit screens', () => {
  const TAB_ROUTES = TABS.map((t) => t.route);

  it.each(TAB_ROUTES)('the tab %s, reached from a pushed screen, is alone on the stack and quits', (route) => {
    navigateTo('pages/a/one');
    switchTab(route);
    let quits = 0;
    handleBackKey(() => quits++);
    expect([quits, getCurrentPages().map((p) => p.route)]).toEqual([1, [route]]);
  });

  it.each([START_ROUTE, ...TAB_ROUTES])('a screen pushed over %s goes back to it, and the key then quits', (route) => {
    reLaunch(route);
    navigateTo('pages/a/one');
    let quits = 0;
    handleBackKey(() => quits++);
    expect([quits, getCurrentPages().map((p) => p.route)]).toEqual([0, [route]]);
    handleBackKey(() => quits++);
    expect(quits).toBe(1);
  });

  it('the start screen leaves by replacing itself, so nothing ever lies under the login screen it opens', () => {
    redirectTo('/pages/personalcenter/account/login');
    let quits = 0;
    handleBackKey(() => quits++);
    expect([quits, getCurrentPages().map((p) => p.route)]).toEqual([1, ['pages/personalcenter/account/login']]);
  });
});

describe('screens drawn ahead of the tap', () => {
  const ahead = () => stack.drawnAhead[stack.drawnAhead.length - 1];
  // Runs after the outer `beforeEach` and puts a tab root at the bottom of the stack, without
  // which `drawAhead` refuses and returns false.
  beforeEach(() => {
    switchTab('pages/home/home');
    mountTop();
    log.length = 0;
  });

  it('a screen drawn ahead lives through nothing until the tap opens it, and then through all, in order', () => {
    expect(drawAhead('pages/a/list')).toBe(true);
    const drawn = ahead();
    // Attaching a screen that is not yet open must run none of its hooks, which the empty log then
    // shows.
    instrument(drawn);
    expect(log).toEqual([]);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    navigateTo('/pages/a/list');
    expect(activePage()).toBe(drawn);
    expect(stack.drawnAhead).toEqual([]);
    expect(log).toEqual(['home:hide', 'list:open', 'list:load', 'list:show']);
    // Left, it is gone as any screen is, and may be drawn again.
    navigateBack();
    // The first four entries belong to the opening checked above; the slice leaves what going back
    // adds.
    expect(log.slice(4)).toEqual(['list:hide', 'list:unload', 'home:show']);
    expect(drawAhead('pages/a/list')).toBe(true);
    expect(ahead()).not.toBe(drawn);
  });

  // Only a bare route takes the drawn screen. Even `y=` counts as a query, since it parses to a
  // key with an empty string, so the object drawn without it would not match.
  it.each([
    ['a query', '/pages/a/list?x=1'],
    ['an empty value', '/pages/a/list?y='],
  ])('opened with %s, a screen is mounted afresh and the one drawn stays drawn', (_name, url) => {
    drawAhead('pages/a/list');
    const drawn = ahead();
    navigateTo(url);
    expect(activePage()).not.toBe(drawn);
    expect(stack.drawnAhead).toEqual([drawn]);
    expect(drawn.isOpen).toBe(false);
  });

  it('draws a screen once, not while it is on the stack, and only under the tab root', () => {
    expect(drawAhead('pages/a/list')).toBe(true);
    expect(drawAhead('pages/a/list')).toBe(false);
    navigateTo('/pages/a/list');
    expect(drawAhead('pages/a/list')).toBe(false);
    reLaunch('pages/personalcenter/account/login');
    expect(stack.drawnAhead).toEqual([]);
    expect(drawAhead('pages/a/list')).toBe(false);
  });

  it('a sign-out takes the screens drawn for the tab root, which never lived, down with it', () => {
    drawAhead('pages/a/list');
    const drawn = ahead();
    instrument(drawn);
    reLaunch('pages/personalcenter/account/login');
    // The drawn screen is instrumented yet logs no unload, because unloading is reserved for
    // screens that were opened.
    expect(log).toEqual(['home:hide', 'home:unload']);
    expect(drawn.isOpen).toBe(false);
  });

  it('a tab drawn ahead opens with its first visit through the tab bar, and is kept as tabs are', () => {
    // A drawn tab goes into the root's own `tabs` and not into `stack.drawnAhead`, and the current
    // tab stays the same. Its `open` and `load` come with the first switch only; the second visit
    // logs just `msg:show`.
    expect(drawAhead('pages/home/msg/msg')).toBe(true);
    const root = stack.layers[0] as TabRoot;
    const msg = root.tabs.get('pages/home/msg/msg')!;
    instrument(msg);
    expect([root.current, log]).toEqual(['pages/home/home', []]);
    expect(drawAhead('pages/home/msg/msg')).toBe(false);
    switchTab('pages/home/msg/msg');
    expect(activePage()).toBe(msg);
    switchTab('pages/home/home');
    switchTab('pages/home/msg/msg');
    expect(log).toEqual(['home:hide', 'msg:open', 'msg:load', 'msg:show', 'msg:hide', 'home:show', 'home:hide', 'msg:show']);
  });

  describe('drawn before midnight, opened after it', () => {
    // What a screen's setup took for today (a date filter's default) must not outlive the day.
    beforeEach(() => {
      // Only `Date` is faked, so the day can be moved by hand while timers keep running as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 0, 4, 23, 59));
    });
    afterEach(() => vi.useRealTimers());

    // The last two columns are functions because the table is built while the tests are collected,
    // before any stack is set up or screen drawn.
    it.each([
      ['a screen beside the stack', 'pages/a/list', () => ahead(), () => navigateTo('/pages/a/list')],
      ['a tab', 'pages/home/msg/msg', () => (stack.layers[0] as TabRoot).tabs.get('pages/home/msg/msg')!, () => switchTab('pages/home/msg/msg')],
    ])('%s is made afresh, and the one drawn is gone without having lived', (_name, route, drawn, open) => {
      drawAhead(route);
      const old = drawn();
      instrument(old);
      // Two minutes later by the clock, but on the next day: the change of day, not the time
      // elapsed, makes the drawn screen stale.
      vi.setSystemTime(new Date(2027, 0, 5, 0, 1));
      open();
      expect(activePage()?.route).toBe(route);
      expect(activePage()).not.toBe(old);
      expect(stack.drawnAhead).toEqual([]);
      // The replacement is never instrumented, so an entry here could only come from the old
      // screen; none is expected, not even an unload.
      expect(log.filter((l) => l.startsWith(route.split('/').pop()!))).toEqual([]);
    });

    it('the same day, the screen drawn is the one opened', () => {
      drawAhead('pages/a/list');
      const drawn = ahead();
      // Fifty-nine seconds on and still before midnight, so the drawn screen is kept.
      vi.setSystemTime(new Date(2027, 0, 4, 23, 59, 59));
      navigateTo('/pages/a/list');
      expect(activePage()).toBe(drawn);
    });
  });
});

describe('route urls', () => {
  it.each([
    'a b&c=d', '{"id":7,"name":"北区 1号"}', '100%', 'https://h/x?y=1#z', '  ', '+',
    // Texts that survive one decoding but not a second one.
    'a%2Fb', '100%25', '{"name":"北区%201号","rate":"80%25"}', '%E5%8C%97',
  ])('a query value arrives exactly as sent: %s', (value) => {
    // A value decoded twice would fail here: `a%2Fb` would come back as `a/b`, and `100%25` as
    // `100%`.
    expect(parseUrl(buildUrl('/pages/x/y', { v: value })).query.v).toBe(value);
  });

  it('parses the route without its leading slash', () => {
    // A key with nothing after its equals sign is kept with an empty string, not dropped.
    expect(parseUrl('/pages/x/y?a=1&b=')).toEqual({ route: 'pages/x/y', query: { a: '1', b: '' } });
  });
});
