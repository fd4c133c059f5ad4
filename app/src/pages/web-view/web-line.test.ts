// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { providePage } from '@/navigation/hooks';
import { PageEntry } from '@/navigation/stack';
import { setSocketFactory, type SocketHandle } from '@/platform/websocket';
import { setRecorderFactory } from '@/platform/recorder';
import { FakeRecorder } from '@/platform/recorderFake';
import { setToastSink } from '@/common/toast';
import { manualNetwork, setNetwork } from '@/platform/network';
import { VOICE_NOT_READY } from '@/domain/voice';
import { settings } from '@/settings';

const calls = vi.hoisted(() => ({ nav: [] as string[], locks: [] as string[] }));

vi.mock('@/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/navigation')>()),
  navigateTo: (url: string) => calls.nav.push(`to ${url}`),
  navigateBack: (n = 1) => calls.nav.push(`back ${n}`),
  getCurrentPages: () => [{ route: 'pages/home/home', query: {} }],
}));
vi.mock('@/platform/orientation', () => ({
  lockOrientation: async (o: string) => void calls.locks.push(o),
  unlockOrientation: async () => void calls.locks.push('unlocked'),
}));
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  getUserId: () => 7,
}));

const { default: WebLine } = await import('./web-line.vue');

const sockets: { url: string; closed: boolean }[] = [];
const mounted: { unmount(): void }[] = [];

function open(query: Record<string, string>) {
  const entry = new PageEntry('pages/web-view/web-line', query);
  const Host = defineComponent({
    setup() {
      providePage(entry);
      return () => h(WebLine);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  mounted.push(wrapper);
  entry.attach();
  entry.show();
  return { entry, wrapper, frame: () => wrapper.find('iframe') };
}

/** The frame's window; this DOM gives frames none, so each frame gets a stand-in of its own. */
function frameWindow(frame: HTMLIFrameElement): Window {
  if (!frame.contentWindow) {
    const own = {} as Window;
    Object.defineProperty(frame, 'contentWindow', { get: () => own });
  }
  return frame.contentWindow!;
}

/** A message from the control page, as the browser delivers it. */
function fromPage(wrapper: ReturnType<typeof open>['wrapper'], data: unknown) {
  const source = frameWindow(wrapper.find('iframe').element as HTMLIFrameElement);
  window.dispatchEvent(new MessageEvent('message', { data, origin: new URL(settings.cloudHost).origin, source: source as MessageEventSource }));
}

beforeEach(() => {
  vi.useFakeTimers();
  calls.nav.length = 0;
  calls.locks.length = 0;
  sockets.length = 0;
  setToastSink({ show() {}, loading() {}, close() {} });
  setRecorderFactory(() => new FakeRecorder());
  setSocketFactory((url, h): SocketHandle => {
    const s = { url, closed: false };
    sockets.push(s);
    setTimeout(() => h.onOpen?.(), 0);
    return { isOpen: true, send() {}, close: () => void (s.closed = true) };
  });
  window.innerWidth = 390;
  window.innerHeight = 844;
});
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
  setSocketFactory(null);
  setRecorderFactory(null);
  document.body.innerHTML = '';
});

describe('hand-control screen', () => {
  it('turns to landscape after 300 ms and only then loads the control page', async () => {
    const x = open({ params: 'HX.A-0001' });
    await vi.advanceTimersByTimeAsync(299);
    expect(calls.locks).toEqual([]);
    expect(x.frame().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.locks).toEqual(['unlocked', 'landscape']);
    expect(x.frame().attributes('src')).toBe(
      `${settings.cloudHost}/t/qwerasdf-master/index.html#/pages/project/robot?userId=7&data=HX.A-0001&height=390&width=844&control=`,
    );
  });

  it('opened with params: leaving turns upright and passes through web-empty, ending voice', async () => {
    const x = open({ params: 'HX.A-0001' });
    await vi.advanceTimersByTimeAsync(300);
    await nextTick();
    fromPage(x.wrapper, [{ action: 'voiceStart', deviceId: 'mic-1' }]);
    expect(sockets.map((s) => s.url)).toEqual([`${settings.voiceRelayBase}?sid=7&tid=HX.A-0001_audio&deviceId=mic-1`]);
    x.entry.unload();
    expect(calls.locks.at(-1)).toBe('portrait');
    expect(calls.nav).toEqual(['to /pages/web-view/web-empty']);
    expect(sockets[0].closed).toBe(true);
  });

  it('opened from the plan map with "video": the address ends with it, and leaving keeps landscape', async () => {
    const x = open({ data: JSON.stringify({ deviceNo: 'HX.B-0002', control: 'video' }) });
    await vi.advanceTimersByTimeAsync(300);
    expect(x.frame().attributes('src')).toMatch(/data=HX\.B-0002&height=390&width=844&control=video$/);
    x.entry.unload();
    expect(calls.locks).toEqual(['unlocked', 'landscape']);
    expect(calls.nav).toEqual([]);
  });

  it('leaving before the turn cancels it', async () => {
    const x = open({ data: JSON.stringify({ deviceNo: 'HX.B-0002', control: 'all' }) });
    x.entry.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.locks).toEqual([]);
  });

  it('hiding the screen ends voice; "back" goes back one screen; other actions do nothing', async () => {
    const x = open({ params: 'HX.A-0001' });
    await vi.advanceTimersByTimeAsync(300);
    await nextTick();
    fromPage(x.wrapper, { action: 'voiceStart', deviceId: 'mic-1' });
    x.entry.hide();
    expect(sockets[0].closed).toBe(true);
    x.entry.show();
    fromPage(x.wrapper, [{ action: 'dance' }]);
    expect(calls.nav).toEqual([]);
    fromPage(x.wrapper, [{ action: 'back' }]);
    expect(calls.nav).toEqual(['back 1']);
  });

  it('a network lost while voice is on closes the relay connection and says the relay is not ready', async () => {
    const net = manualNetwork(true);
    setNetwork(net);
    const shown: string[] = [];
    setToastSink({ show: (t: string) => void shown.push(t), loading() {}, close() {} });
    const x = open({ params: 'HX.A-0001' });
    await vi.advanceTimersByTimeAsync(300);
    await nextTick();
    fromPage(x.wrapper, [{ action: 'voiceStart', deviceId: 'mic-1' }]);
    await vi.advanceTimersByTimeAsync(2000);
    net.set(false);
    await nextTick();
    expect(sockets[0].closed).toBe(true);
    expect(shown).toEqual([VOICE_NOT_READY]);
  });
});
