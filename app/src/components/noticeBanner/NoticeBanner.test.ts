// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import NoticeBanner from './NoticeBanner.vue';
import { receiveNotice } from './noticeBook';
import { globalData, setGlobal } from '@/app/fields';
import { deliverNotice, NOTICE_FRAME_MAX, setNoticeChannel } from '@/app/noticeChannel';
import { onAppHide } from '@/app/life';
import { session } from '@/common/session';
import { getCurrentPages, reLaunch, switchTab, navigateTo } from '@/navigation';

describe('notice bookkeeping', () => {
  // Stands in for the session and the navigation stack: the id list lives in a plain object that
  // reads and writes share, so a test can inspect what was recorded.
  function book(stored: string, top = 'pages/home/home') {
    const state = { ids: stored };
    const deps = { readIds: () => state.ids, writeIds: (j: string) => (state.ids = j), topRoute: () => top };
    return { state, deps };
  }

  it.each([
    ['first notice, empty list', '', '{"id":5}', true, '5'],
    ['appends to the list', '1,2', '{"id":5}', true, '1,2,5'],
    ['shown before (number against text)', '1,5', '{"id":5}', false, '1,5'],
    ['shown before (text id)', '5', '{"id":"5"}', false, '5'],
    ['not JSON', '', 'hello', false, ''],
    ['JSON but not a record', '', '42', false, ''],
    ['JSON null', '', 'null', false, ''],
    ['a JSON list', '', '[{"id":5}]', false, ''],
  ])('%s', (_name, stored, text, show, after) => {
    const { state, deps } = book(stored);
    // Ids are compared by value against the comma-joined list, so the number 5 matches the stored
    // "5" in '1,5'. Text that does not parse to a record shows nothing and leaves the list as it
    // was.
    expect(receiveNotice(text, deps).show).toBe(show);
    expect(state.ids).toBe(after);
  });

  it('records nothing while the message tab is on top, so the notice can show later', () => {
    const { state, deps } = book('', 'pages/home/msg/msg');
    const out = receiveNotice('{"id":9,"title":"t"}', deps);
    expect(out).toMatchObject({ show: false, content: { id: 9 } });
    expect(state.ids).toBe('');
    // The same id is still accepted once another page is on top, which holds only because the
    // first call left the list untouched.
    expect(receiveNotice('{"id":9}', { ...deps, topRoute: () => 'pages/home/home' }).show).toBe(true);
  });
});

describe('notice banner', () => {
  // The session, the global fields and the page stack are shared by the whole module. An id left
  // from an earlier test would keep a card from rising, and a message tab left on top would
  // suppress it, so all are reset. The channel is replaced by one that does nothing, and frames
  // are delivered by hand.
  beforeEach(() => {
    session.remove('noticeIdList');
    session.remove('noticeMessage');
    setGlobal('noticeContent', null);
    setNoticeChannel({ open() {}, close() {} });
    reLaunch('pages/home/home');
  });

  const notice = (id: number | string, title = `标题${id}`, data = `内容${id}`) => JSON.stringify({ id, title, data, projectid: 3 });

  // Waits one tick after delivery so that the card is rendered before it is inspected.
  async function push(text: string) {
    deliverNotice(text);
    await nextTick();
  }

  it('raises the card once per id; a repeat only refreshes an open card', async () => {
    const w = mount(NoticeBanner);
    await push(notice(1));
    expect(w.find('.title').text()).toBe('标题1');
    expect(session.get('noticeMessage')).toBe(notice(1));
    // Id 1 is already recorded, so it cannot raise a card, but the card is still open and takes
    // the new title and body.
    await push(notice(1, '新标题', '新内容'));
    expect(w.find('.title').text()).toBe('新标题');
    expect(w.find('.body').text()).toBe('新内容');
    await w.find('.ignore').trigger('click');
    // Once the card has been dismissed, the same id has nothing to refresh and must not reopen it;
    // the list still holds a single 1.
    await push(notice(1));
    expect(w.find('.notice-card').exists()).toBe(false);
    expect(session.get('noticeIdList')).toBe('1');
    await push(notice(2));
    expect(w.find('.notice-card').exists()).toBe(true);
    expect(session.get('noticeIdList')).toBe('1,2');
  });

  it('raises and records nothing while the message tab is on top', async () => {
    const w = mount(NoticeBanner);
    switchTab('/pages/home/msg/msg');
    await push(notice(4));
    expect(w.find('.notice-card').exists()).toBe(false);
    expect(session.get('noticeIdList')).toBe('');
    switchTab('/pages/home/home');
    // Notice 4 was not recorded while the message tab was on top, so it still counts as new on the
    // home page.
    await push(notice(4));
    expect(w.find('.notice-card').exists()).toBe(true);
  });

  it('a notice arriving under another screen is recorded and the card set visible', async () => {
    const w = mount(NoticeBanner);
    navigateTo('pages/home/equipmentmonitoring/equipmentlist');
    await push(notice(6));
    // Only the message tab suppresses a notice; with the equipment list on top the id is recorded
    // as usual.
    expect(session.get('noticeIdList')).toBe('6');
    expect(w.find('.notice-card').exists()).toBe(true);
  });

  it('after the background the same notice raises the card again', async () => {
    const w = mount(NoticeBanner);
    await push(notice(3));
    await w.find('.ignore').trigger('click');
    onAppHide();
    // Hiding the app drops the id list, so id 3 counts as new again. The check uses has because
    // get returns an empty text for a missing key and for an empty list alike.
    expect(session.has('noticeIdList')).toBe(false);
    await push(notice(3));
    expect(w.find('.notice-card').exists()).toBe(true);
  });

  it('"立即查看" hands the notice over and switches to the message tab', async () => {
    const w = mount(NoticeBanner);
    await push(notice(8, '满溢', '3号垃圾桶满溢'));
    await w.find('.view').trigger('click');
    // The whole parsed notice, project id included, is left in the global field for the message
    // tab to pick up, and the tab switch leaves that tab as the only page.
    expect(globalData.noticeContent).toEqual({ id: 8, title: '满溢', data: '3号垃圾桶满溢', projectid: 3 });
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/msg/msg']);
    expect(w.find('.notice-card').exists()).toBe(false);
  });

  it('the newest banner takes over the watcher; a destroyed one stops listening', async () => {
    const a = mount(NoticeBanner);
    const b = mount(NoticeBanner);
    await push(notice(10));
    // Two banners are mounted but one listens at a time: the later mount replaces the earlier, so
    // only b shows notice 10.
    expect([a.find('.notice-card').exists(), b.find('.notice-card').exists()]).toEqual([false, true]);
    // Here a takes the watcher back before b is destroyed. Notice 11 must still reach a, so
    // unmounting b may end only b's own listening and not that of the banner that replaced it.
    (a.vm as unknown as { noticeWatch(): void }).noticeWatch();
    b.unmount();
    await push(notice(11));
    expect(a.find('.title').text()).toBe('标题11');
    (a.vm as unknown as { changeNoticeShow(f: boolean): void }).changeNoticeShow(false);
    await nextTick();
    expect(a.find('.notice-card').exists()).toBe(false);
  });

  it('draws no object as text, and cuts long texts', async () => {
    const w = mount(NoticeBanner);
    await push(JSON.stringify({ id: 20, title: { a: 1 }, data: ['x'] }));
    // The object title and the list body come out blank instead of as "[object Object]" or joined
    // items.
    expect(w.find('.title').text()).toBe('');
    expect(w.find('.body').text()).toBe('');
    await push(JSON.stringify({ id: 21, title: '题'.repeat(5000), data: '长'.repeat(20000) }));
    expect(w.find('.title').text().length).toBeLessThanOrEqual(60);
    expect(w.find('.body').text().length).toBeLessThanOrEqual(120);
    expect(w.find('.body').text().endsWith('…')).toBe(true);
  });

  it('a frame beyond what a notice may carry is neither stored nor shown', async () => {
    const w = mount(NoticeBanner);
    // The body alone is as long as the frame limit, so the JSON around it pushes the frame over.
    const huge = JSON.stringify({ id: 30, title: '大', data: '长'.repeat(NOTICE_FRAME_MAX) });
    await push(huge);
    expect(session.has('noticeMessage')).toBe(false);
    expect(w.find('.notice-card').exists()).toBe(false);
    // A refused frame must not stop the channel: the next ordinary notice is still shown.
    await push(notice(31));
    expect(w.find('.title').text()).toBe('标题31');
  });
});
