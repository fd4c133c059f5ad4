import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route, WebSocketRoute } from '@playwright/test';
import WebSocket from 'ws';
import { nativeConfig } from '../../app/capacitor.config';

/**
 * A phone shell played by the test. The page gets what the native shell injects into its WebView
 * (the globals, Capacitor's own native-bridge.js, the plugin headers) and every plugin call that
 * crosses the bridge is answered here, in the shapes, codes and texts of the real plugins' native
 * code. The app above the bridge is the built app/dist, unchanged, and finds its platform at run
 * time from the bridge, as on a phone.
 */
export type PhoneOS = 'android' | 'ios';

/**
 * The shell's own origin when it serves the bundle: Android's https://localhost. iOS's
 * capacitor://localhost cannot be routed in Chromium, so it is played at the same secure address.
 */
export const SHELL_ORIGIN = 'https://localhost';
/** The production build's one remote host, named at its build (VITE_API_HOST); the stand-in answers there. */
export const PRODUCTION_HOST = 'cloud.phone.test';
/** Where the global setup builds the production profile for the phone pass (see support/buildCheck.ts). */
export const PRODUCTION_DIST = fileURLToPath(new URL('../../node_modules/.cache/phone-pass/production', import.meta.url));

export type ShellProfile = 'local' | 'production';

/**
 * Where a build runs inside the shell, as app/capacitor.config.ts sets it. The local profile loads
 * its page from the config's `server.url` (the stand-in); Android then tells the bridge that
 * origin, iOS its own scheme still. The production profile loads the bundle from the shell and
 * reaches its API host remotely.
 */
export interface Shell {
  profile: ShellProfile;
  /** Where the WebView opens the app. */
  appUrl: string;
  /** WEBVIEW_SERVER_URL: the bridge hands to native HTTP every GET that does not start with it. */
  serverUrl: string;
  /** The bundle the shell serves at its own origin (production); none when the page comes from `server.url`. */
  bundle?: string;
  /** Remote hosts as the app names them (host[:port]) → the local server that plays them. */
  remotes: Map<string, string>;
  /** Where the app's API answers, as the app names it. */
  apiOrigin: string;
}

export function shellFor(os: PhoneOS, profile: ShellProfile, standIn: { url: string; voicePort: number | null }): Shell {
  if (profile === 'local') {
    const url = nativeConfig({ VITE_PROFILE: 'local', CAP_SERVER_URL: standIn.url }).server?.url;
    if (!url) throw new Error('the local profile names no server.url');
    const origin = new URL(url).origin;
    return { profile, appUrl: url, serverUrl: os === 'android' ? origin : SHELL_ORIGIN, remotes: new Map(), apiOrigin: origin };
  }
  if (nativeConfig({ VITE_PROFILE: 'production' }).server) throw new Error('the production profile must load the bundled app');
  const remotes = new Map([[PRODUCTION_HOST, standIn.url]]);
  // The stand-in names the files it keeps (pictures, maps) by the address it was reached at.
  remotes.set(new URL(standIn.url).host, standIn.url);
  // The relay's port is built in (VITE_VOICE_PORT, 9090); the stand-in's relay may listen elsewhere.
  if (standIn.voicePort) remotes.set(`${PRODUCTION_HOST}:9090`, `http://127.0.0.1:${standIn.voicePort}`);
  return { profile, appUrl: `${SHELL_ORIGIN}/`, serverUrl: SHELL_ORIGIN, bundle: PRODUCTION_DIST, remotes, apiOrigin: `https://${PRODUCTION_HOST}` };
}

const FILE_PREFIX = '/_capacitor_file_';
const INTERCEPTOR = '/_capacitor_http_interceptor_';

const nodeModules = new URL('../../node_modules/', import.meta.url);
const BRIDGE_FILE: Record<PhoneOS, URL> = {
  android: new URL('@capacitor/android/capacitor/src/main/assets/native-bridge.js', nodeModules),
  ios: new URL('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js', nodeModules),
};

// Every Capacitor plugin carries addListener (a kept-alive callback), removeListener and removeAllListeners.
const LISTENERS = ['removeListener', 'removeAllListeners'];
const PLUGIN_METHODS: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Network: ['getStatus'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Camera: ['takePhoto', 'chooseFromGallery', 'recordVideo', 'playVideo', 'editPhoto', 'editURIPhoto', 'getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  BarcodeScanner: [
    'startScan',
    'stopScan',
    'readBarcodesFromImage',
    'scan',
    'isSupported',
    'isGoogleBarcodeScannerModuleAvailable',
    'installGoogleBarcodeScannerModule',
    'checkPermissions',
    'requestPermissions',
    'openSettings',
  ],
};
// Our own plugin ships in the Android shell only.
const ANDROID_ONLY: Record<string, string[]> = { AppPermissions: ['request', 'openAppSettings'] };

function pluginHeaders(os: PhoneOS) {
  const all = { ...PLUGIN_METHODS, ...(os === 'android' ? ANDROID_ONLY : {}) };
  return Object.entries(all).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener', rtype: 'callback' },
      ...[...methods, ...LISTENERS].map((m) => ({ name: m, rtype: 'promise' })),
    ],
  }));
}

/** What the shell puts in the page before any of its own scripts run. */
function injectedScript(os: PhoneOS, serverUrl: string): string {
  const headers = JSON.stringify(pluginHeaders(os));
  const shell =
    os === 'android'
      ? `
window.androidBridge = { postMessage: (json) => window.__phoneNative(json).then((r) => r && window.__phoneDeliver(r)) };
window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie() {}, getCookie() { return ''; } };
window.__phoneDeliver = (r) => window.androidBridge.onmessage({ data: JSON.stringify(r) });`
      : `
window.webkit = { messageHandlers: { bridge: { postMessage: (msg) => window.__phoneNative(JSON.stringify(msg)).then((r) => r && window.__phoneDeliver(r)) } } };
window.__phoneDeliver = (r) => window.Capacitor.fromNative(r);
{
  // WKUIDelegate answers the bridge's synchronous questions through prompt().
  const ask = window.prompt.bind(window);
  window.prompt = (text, def) => {
    try {
      const type = JSON.parse(text).type;
      if (type === 'CapacitorHttp') return 'true';
      if (type === 'CapacitorCookies.isEnabled') return 'false';
      if (type === 'CapacitorCookies.get') return '';
      if (type === 'CapacitorCookies.set') return null;
    } catch {}
    return ask(text, def);
  };
}`;
  return `(() => {
if (window.top !== window) return;
// The WebView's capture requests go to the OS permission of the app (BridgeWebChromeClient asks
// for it); a refused permission denies the request.
if (navigator.mediaDevices) {
  const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const kinds = ['audio', 'video'].filter((k) => c && c[k]);
    if (!(await window.__phoneMediaAllowed(kinds))) throw new DOMException('Permission denied', 'NotAllowedError');
    return capture(c);
  };
}
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = '${serverUrl}';
${shell}
${readFileSync(BRIDGE_FILE[os], 'utf8')}
window.Capacitor.PluginHeaders = ${headers};
})();`;
}

/** A plugin's refusal: `call.reject(message, code)` on the native side. */
export class Reject {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface HttpExchange {
  /** `CapacitorHttp` for the app's own calls, `interceptor` for a GET the patched fetch proxies. */
  via: 'CapacitorHttp' | 'interceptor';
  method: string;
  url: string;
  headers: Record<string, string>;
  dataType?: string;
  status?: number;
  replyHeaders?: Record<string, string>;
  /** Where the exchange ended, after the redirects the OS followed. */
  finalUrl?: string;
  /** The plugin's answer as the app received it. */
  reply?: Record<string, unknown>;
  /** Answered or refused: the app has its outcome. */
  settled?: boolean;
}

export interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

export type PermissionState = 'granted' | 'denied' | 'denied-for-good';

/** The scanner's next answer: a code, a cancel, or the Android module missing. */
export type ScanAnswer = { code: string } | 'cancel';

/** What the OS reports of the phone's network, as `@capacitor/network` names it. */
export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none';
}

export interface PhotoFile {
  bytes: Buffer;
  type: string;
}

export class Phone {
  /** Keystore / Keychain: held here, never in the page. */
  readonly secure = new Map<string, string>();
  /** Entries still stored that can no longer be read, until written anew or removed. */
  readonly unreadableSecrets = new Set<string>();
  readonly prefs = new Map<string, string>();
  readonly calls: Call[] = [];
  readonly http: HttpExchange[] = [];
  readonly listeners: Listener[] = [];
  readonly orientationLocks: string[] = [];
  readonly statusBar: string[] = [];
  /** Calls the emulator has no answer for: a test fails on any. */
  readonly unanswered: string[] = [];
  exits = 0;
  settingsOpened = 0;
  /** Runtime permissions by Android name; unlisted ones are granted. */
  readonly permissions = new Map<string, PermissionState>();
  /** What the camera hands back next: a file, a cancel, or a refused camera permission. */
  camera: PhotoFile | 'cancel' | 'denied' | null = null;
  /** What the album hands back next: the pictures picked, or a cancel. */
  gallery: PhotoFile[] | 'cancel' = 'cancel';
  /**
   * An older picker (Android's ACTION_GET_CONTENT with several allowed) lets the user pick past the
   * limit asked for; the Photo Picker and PHPicker stop at it.
   */
  galleryIgnoresLimit = false;
  /** Android's API level: from 29 (Android 10) on, the storage permission is granted without a dialog. */
  androidSdk = 34;
  scan: ScanAnswer = 'cancel';
  /** Android: whether Google's scanner module is installed, and what installing it reports. */
  scannerModule: { available: boolean; installs: number } = { available: true, installs: 0 };
  readonly files = new Map<string, PhotoFile>();
  /** The phone's network; without one native HTTP cannot reach the server. */
  network: NetworkStatus = { connected: true, connectionType: 'wifi' };
  /** The server's host refuses connections (it is down): native HTTP gets a real refused connect. */
  unreachable = false;
  /** Android's network plugin stops monitoring while the app is paused and keeps what it last saw. */
  private prePause: NetworkStatus | null = null;
  private page: Page | null = null;

  constructor(
    readonly os: PhoneOS,
    readonly shell: Shell,
  ) {}

  /** Opens the shell on `page`: the next navigation loads with the bridge in place. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('__phoneNative', (_source, json: string) => this.receive(json));
    await page.exposeBinding('__phoneMediaAllowed', (_source, kinds: string[]) =>
      kinds.every((k) => this.permissionOf(k === 'audio' ? 'android.permission.RECORD_AUDIO' : 'android.permission.CAMERA') === 'granted'),
    );
    await page.addInitScript({ content: injectedScript(this.os, this.shell.serverUrl) });
    const own = new URL(this.shell.serverUrl).origin;
    const app = new URL(this.shell.appUrl).origin;
    // The shell answers its file and proxy paths at the origin it told the bridge, and serves the
    // rest of that origin itself unless it is server.url's (Android's WebViewLocalServer).
    await page.route(
      (u) => u.origin === own && (!!this.shell.bundle || own !== app || u.pathname.startsWith(FILE_PREFIX) || u.pathname === INTERCEPTOR),
      (route) => this.serveLocal(route),
    );
    if (this.shell.remotes.size) {
      await page.route(
        (u) => /^https?:$/.test(u.protocol) && this.shell.remotes.has(u.host),
        (route) => this.serveRemote(route),
      );
      await page.routeWebSocket(
        (u) => this.shell.remotes.has(u.host),
        (ws) => this.connect(ws),
      );
    }
  }

  /**
   * Whether the bridge's patched fetch hands a page request to `url` to native HTTP: everything
   * not under the origin it was told (on Android with server.url, the stand-in's own API is not).
   */
  fetchGoesNative(url: string): boolean {
    return !new URL(url).href.startsWith(`${this.shell.serverUrl}/`);
  }

  /** Where a request the app names goes: a remote host played locally is sent to its player. */
  resolve(url: string): string {
    const u = new URL(url);
    const to = this.shell.remotes.get(u.host);
    if (!to) return url;
    const t = new URL(to);
    u.protocol = u.protocol.startsWith('ws') ? t.protocol.replace('http', 'ws') : t.protocol;
    u.host = t.host;
    return u.toString();
  }

  /**
   * The headers of a request to `url` as its player receives them: a remote host played locally is
   * named in the forwarding headers a gateway in front of a real server writes, so the addresses the
   * stand-in builds (site maps, uploads) are on the host and protocol the app asked.
   */
  forwarded(url: string, headers: Record<string, string>): Record<string, string> {
    const u = new URL(url);
    if (!this.shell.remotes.has(u.host) || this.resolve(url) === url || u.host === new URL(this.resolve(url)).host) return headers;
    return { ...headers, 'x-forwarded-host': u.host, 'x-forwarded-proto': u.protocol.replace(':', '').replace(/^ws/, 'http') };
  }

  /**
   * A socket the page opens, carried to the server that plays its host, both ways; a test that
   * routes sockets itself hands them on here in place of connectToServer().
   */
  connect(ws: WebSocketRoute): void {
    const target = this.resolve(ws.url());
    if (target === ws.url()) {
      ws.connectToServer();
      return;
    }
    const upstream = new WebSocket(target.replace(/^http/, 'ws'));
    const queued: (string | Buffer)[] = [];
    ws.onMessage((m) => (upstream.readyState === WebSocket.OPEN ? upstream.send(m) : queued.push(m)));
    upstream.on('open', () => queued.splice(0).forEach((m) => upstream.send(m)));
    upstream.on('message', (data, binary) => {
      try {
        ws.send(binary ? (data as Buffer) : data.toString());
      } catch {
        upstream.close(); // the page has gone
      }
    });
    upstream.on('close', (code, reason) => void ws.close({ code: sendable(code), reason: reason.toString() }).catch(() => {}));
    upstream.on('error', () => void ws.close({ code: 1011, reason: 'unreachable' }).catch(() => {}));
    // Only 1000 and the application codes may be sent; 1005 and 1006 only ever describe a close.
    const sendable = (code: number | undefined) => (code === 1000 || (code !== undefined && code >= 3000 && code <= 4999) ? code : 1000);
    ws.onClose((code, reason) => upstream.close(sendable(code), reason));
  }

  /** Calls made to one plugin method, in order. */
  callsTo(pluginId: string, methodName: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName).map((c) => c.options);
  }

  liveListeners(pluginId: string, eventName: string): Listener[] {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** Fires a plugin event to every live listener of it, as the native side does (kept-alive callbacks). */
  async emit(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    const targets = this.liveListeners(pluginId, eventName);
    for (const l of targets) {
      await this.deliver({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    }
    return targets.length;
  }

  /** The Android back key: `backButton` to the app's listeners; with none, the shell itself would go back. */
  async backKey(): Promise<void> {
    const heard = await this.emit('App', 'backButton', { canGoBack: false });
    if (!heard) throw new Error('no backButton listener in the app');
  }

  /** The app goes to the background and comes back, as the OS reports it. */
  async pause(): Promise<void> {
    if (this.os === 'android') this.prePause = { ...this.network };
    await this.emit('App', 'appStateChange', { isActive: false });
    await this.emit('App', 'pause');
  }
  async resume(): Promise<void> {
    // NetworkPlugin.handleOnResume: only a network lost while away is told, and before the app hears of the return.
    const before = this.prePause;
    this.prePause = null;
    const now = this.network;
    if (before && !now.connected && (before.connected || before.connectionType !== now.connectionType)) {
      await this.emit('Network', 'networkStatusChange', { ...now });
    }
    await this.emit('App', 'appStateChange', { isActive: true });
    await this.emit('App', 'resume');
  }

  /**
   * The phone loses or regains its network. Android's plugin tells a loss as `none` at once and a
   * return with the status it then reads, but hears nothing while the app is paused; iOS's
   * reachability observer tells every change.
   */
  async setNetwork(connected: boolean, connectionType: NetworkStatus['connectionType'] = connected ? 'wifi' : 'none'): Promise<void> {
    this.network = { connected, connectionType: connected ? connectionType : 'none' };
    if (this.prePause) return;
    await this.emit('Network', 'networkStatusChange', { ...this.network });
  }

  /**
   * The secure store's key is lost (Android: a backup restored to another phone, a new lock screen)
   * or, on iOS, the Keychain refuses while the phone is locked: what is stored cannot be read.
   */
  loseSecureKey(): void {
    for (const k of this.secure.keys()) this.unreadableSecrets.add(k);
  }

  /** A picture the camera can hand back, at the address the plugin would give it. */
  addFile(name: string, file: PhotoFile): string {
    const path = `/data/user/0/com.tingmu.xunjian/cache/${name}`;
    this.files.set(path, file);
    return `${this.shell.serverUrl}${FILE_PREFIX}${path}`;
  }

  private async deliver(message: Record<string, unknown>): Promise<void> {
    await this.page?.evaluate((m) => (window as unknown as { __phoneDeliver(m: unknown): void }).__phoneDeliver(m), message);
  }

  private async receive(json: string): Promise<Record<string, unknown> | null> {
    const msg = JSON.parse(json) as Partial<Call> & { type?: string };
    // iOS marks plain calls 'message'; a 'js.error' is the page's error report and asks nothing.
    if (msg.type && msg.type !== 'message') return null;
    const call: Call = {
      callbackId: String(msg.callbackId),
      pluginId: String(msg.pluginId),
      methodName: String(msg.methodName),
      options: msg.options ?? {},
    };
    if (call.pluginId === 'Console') return null;
    this.calls.push(call);
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: false };
    if (call.methodName === 'addListener') {
      this.listeners.push({ pluginId: call.pluginId, eventName: String(call.options.eventName), callbackId: call.callbackId });
      return null;
    }
    if (call.methodName === 'removeListener') {
      const i = this.listeners.findIndex((l) => l.callbackId === String(call.options.callbackId));
      if (i >= 0) this.listeners.splice(i, 1);
      return { ...reply, success: true };
    }
    if (call.methodName === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) if (this.listeners[i].pluginId === call.pluginId) this.listeners.splice(i, 1);
      return { ...reply, success: true };
    }
    try {
      const data = await this.answer(call);
      return data === undefined ? { ...reply, success: true } : { ...reply, success: true, data };
    } catch (e) {
      if (e instanceof Reject) return { ...reply, success: false, error: { message: e.message, ...(e.code ? { code: e.code } : {}) } };
      throw e;
    }
  }

  private answer(call: Call): unknown {
    const o = call.options;
    const key = `${call.pluginId}.${call.methodName}`;
    switch (key) {
      case 'CapacitorHttp.request':
        return this.httpRequest(o);
      case 'SecureStorage.setSynchronizeKeychain':
        return undefined;
      case 'SecureStorage.internalGetItem':
        if (this.unreadableSecrets.has(String(o.prefixedKey))) {
          throw this.os === 'android'
            ? new Reject('An OS error occurred (UnrecoverableKeyException)', 'osError')
            : new Reject('An OS error occurred (-25308)', 'osError');
        }
        return { data: this.secure.get(String(o.prefixedKey)) ?? null };
      case 'SecureStorage.internalSetItem':
        this.unreadableSecrets.delete(String(o.prefixedKey));
        this.secure.set(String(o.prefixedKey), String(o.data));
        return undefined;
      case 'SecureStorage.internalRemoveItem':
        this.unreadableSecrets.delete(String(o.prefixedKey));
        return { success: this.secure.delete(String(o.prefixedKey)) };
      case 'SecureStorage.internalGetPrefixedKeys':
        return { keys: [...this.secure.keys()].filter((k) => k.startsWith(String(o.prefix))) };
      case 'SecureStorage.internalClearItemsWithPrefix':
        for (const k of [...this.secure.keys()]) if (k.startsWith(String(o.prefix))) this.secure.delete(k);
        return undefined;
      case 'Preferences.configure':
      case 'Preferences.migrate':
      case 'Preferences.removeOld':
        return undefined;
      case 'Preferences.get':
        return { value: this.prefs.get(String(o.key)) ?? null };
      case 'Preferences.set':
        this.prefs.set(String(o.key), String(o.value));
        return undefined;
      case 'Preferences.remove':
        this.prefs.delete(String(o.key));
        return undefined;
      case 'Preferences.clear':
        this.prefs.clear();
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.prefs.keys()] };
      case 'App.exitApp':
        this.exits++;
        return undefined;
      case 'App.getState':
        return { isActive: true };
      case 'App.getInfo':
        return { name: '汀木巡检', id: 'com.tingmu.xunjian', build: '1', version: '0.1.0' };
      case 'App.getLaunchUrl':
        return {};
      case 'App.toggleBackButtonHandler':
      case 'App.minimizeApp':
        return undefined;
      case 'Network.getStatus':
        return { ...this.network };
      case 'ScreenOrientation.lock':
        this.orientationLocks.push(String(o.orientation));
        return this.turn(String(o.orientation));
      case 'ScreenOrientation.unlock':
        this.orientationLocks.push('unlock');
        return undefined;
      case 'ScreenOrientation.orientation':
        return { type: 'portrait-primary' };
      case 'StatusBar.show':
      case 'StatusBar.hide':
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
      case 'StatusBar.setOverlaysWebView':
        this.statusBar.push(call.methodName);
        return undefined;
      case 'StatusBar.getInfo':
        return { visible: this.statusBar.at(-1) !== 'hide', style: 'DEFAULT', overlays: false };
      case 'Camera.takePhoto':
        return this.takePhoto(o);
      case 'Camera.chooseFromGallery':
        return this.chooseFromGallery(o);
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        return { available: this.scannerModule.available };
      case 'BarcodeScanner.installGoogleBarcodeScannerModule':
        if (this.scannerModule.available) throw new Reject('The Google Barcode Scanner Module is already installed.');
        this.scannerModule.installs++;
        return undefined;
      case 'BarcodeScanner.checkPermissions':
      case 'BarcodeScanner.requestPermissions':
        return { camera: this.permissionOf('android.permission.CAMERA') === 'granted' ? 'granted' : 'denied' };
      case 'BarcodeScanner.scan':
        return this.scanOnce();
      case 'AppPermissions.request':
        // AppPermissionsPlugin: scoped storage needs no permission from Android 10 on.
        if (o.permission === 'android.permission.WRITE_EXTERNAL_STORAGE' && this.androidSdk >= 29) return { granted: 1 };
        return { granted: this.permissionOf(String(o.permission)) === 'granted' ? 1 : 0 };
      case 'AppPermissions.openAppSettings':
        this.settingsOpened++;
        return undefined;
    }
    this.unanswered.push(key);
    throw new Reject(`${call.methodName} not implemented`, 'UNIMPLEMENTED');
  }

  /** The OS turns the screen to the locked orientation: the page's viewport follows. */
  private async turn(orientation: string): Promise<undefined> {
    const size = this.page?.viewportSize();
    if (!size) return undefined;
    const long = Math.max(size.width, size.height);
    const short = Math.min(size.width, size.height);
    const next = orientation.startsWith('landscape') ? { width: long, height: short } : { width: short, height: long };
    if (next.width !== size.width) await this.page?.setViewportSize(next);
    return undefined;
  }

  private permissionOf(name: string): PermissionState {
    return this.permissions.get(name) ?? 'granted';
  }

  private async takePhoto(o: Record<string, unknown>): Promise<unknown> {
    const next = this.camera;
    this.camera = null;
    if (next === 'cancel') throw new Reject("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006');
    if (next === 'denied' || this.permissionOf('android.permission.CAMERA') !== 'granted') {
      throw new Reject("Couldn't access camera. Check your camera permissions and try again.", 'OS-PLUG-CAMR-0003');
    }
    if (!next) throw new Reject('No picture was taken.', 'OS-PLUG-CAMR-0010');
    return this.mediaResult(await this.processed(next, o));
  }

  private async chooseFromGallery(o: Record<string, unknown>): Promise<unknown> {
    const next = this.gallery;
    this.gallery = 'cancel';
    if (next === 'cancel') throw new Reject("Couldn't choose from gallery because the process was canceled.", 'OS-PLUG-CAMR-0020');
    const limit = Number(o.limit) || 0;
    // The picker stops at the limit asked for (0: no limit), unless it is one that does not.
    const picked = limit > 0 && !this.galleryIgnoresLimit ? next.slice(0, limit) : next;
    const results = [];
    for (const f of picked) results.push(this.mediaResult(await this.processed(f, o)));
    return { results };
  }

  /**
   * The plugin's own processing of a picture: turned upright by its EXIF orientation when
   * `correctOrientation` is set, scaled down (never up) to fit targetWidth × targetHeight, and
   * written again as a JPEG of `quality`. Done with the browser's codecs, in a page of its own.
   */
  private async processed(file: PhotoFile, o: Record<string, unknown>): Promise<PhotoFile> {
    const width = Number(o.targetWidth) || 0;
    const height = Number(o.targetHeight) || 0;
    const quality = o.quality === undefined ? 90 : Number(o.quality);
    const upright = o.correctOrientation !== false;
    if (!width && !height && quality >= 100 && !upright) return file;
    const work = await this.page!.context().newPage();
    try {
      const b64 = await work.evaluate(
        async ({ bytes, type, width, height, quality, upright }) => {
          const raw = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([raw], { type }), { imageOrientation: upright ? 'from-image' : 'none' });
          const kw = width > 0 ? width / bitmap.width : Infinity;
          const kh = height > 0 ? height / bitmap.height : Infinity;
          const k = Math.min(1, kw, kh);
          const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * k)), Math.max(1, Math.round(bitmap.height * k)));
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
          const out = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 })).arrayBuffer());
          let s = '';
          for (const x of out) s += String.fromCharCode(x);
          return btoa(s);
        },
        { bytes: file.bytes.toString('base64'), type: file.type, width, height, quality, upright },
      );
      return { bytes: Buffer.from(b64, 'base64'), type: 'image/jpeg' };
    } finally {
      await work.close();
    }
  }

  private mediaResult(file: PhotoFile): Record<string, unknown> {
    const webPath = this.addFile(`photo-${this.files.size + 1}.jpg`, file);
    return { type: 0, uri: webPath.replace(`${this.shell.serverUrl}${FILE_PREFIX}`, 'file://'), webPath, saved: false, thumbnail: '', metadata: { format: 'jpeg' } };
  }

  private scanOnce(): unknown {
    if (this.permissionOf('android.permission.CAMERA') !== 'granted') throw new Reject('User denied access to camera.');
    const next = this.scan;
    this.scan = 'cancel';
    if (next === 'cancel') throw new Reject('scan canceled.');
    return {
      barcodes: [{ rawValue: next.code, displayValue: next.code, format: 'QR_CODE', valueType: 'TEXT', bytes: [...Buffer.from(next.code)] }],
    };
  }

  /** Native HTTP: the request is made here, outside the page (no CORS), and answered as the plugin reports it. */
  private async httpRequest(o: Record<string, unknown>): Promise<unknown> {
    const method = String(o.method ?? 'GET').toUpperCase();
    let url = String(o.url);
    const params = (o.params ?? {}) as Record<string, string>;
    if (Object.keys(params).length) url += (url.includes('?') ? '&' : '?') + new URLSearchParams(params).toString();
    const headers = Object.fromEntries(Object.entries((o.headers ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    const exchange: HttpExchange = { via: 'CapacitorHttp', method, url, headers, dataType: o.dataType as string | undefined };
    this.http.push(exchange);
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    const body = method === 'GET' || method === 'HEAD' ? undefined : requestBody(o.data, o.dataType as string | undefined, contentType, headers);
    // The connect and read limits each stop the exchange; neither covers the other.
    const limit = Math.max(Number(o.connectTimeout) || 0, Number(o.readTimeout) || 0) || undefined;
    if (!this.network.connected) {
      throw this.os === 'android'
        ? new Reject(`Unable to resolve host "${new URL(url).hostname}": No address associated with hostname`, 'UnknownHostException')
        : new Reject('The Internet connection appears to be offline.', 'NSURLErrorDomain');
    }
    try {
      return await this.exchange(exchange, o, url, method, headers, body, limit);
    } finally {
      exchange.settled = true;
    }
  }

  private async exchange(
    exchange: HttpExchange,
    o: Record<string, unknown>,
    url: string,
    method: string,
    headers: Record<string, string>,
    body: string | Buffer | undefined,
    limit: number | undefined,
  ): Promise<unknown> {
    let res: RawReply & { url: string };
    try {
      res = await this.follow(this.unreachable ? await refusingUrl(url) : url, method, headers, body, limit);
    } catch (e) {
      const timeout = e instanceof Error && e.message === 'timeout';
      throw this.os === 'android'
        ? new Reject(timeout ? 'Read timed out' : `Failed to connect to ${new URL(url).host}`, timeout ? 'SocketTimeoutException' : 'ConnectException')
        : new Reject(timeout ? 'The request timed out.' : 'Could not connect to the server.', 'NSURLErrorDomain');
    }
    exchange.status = res.status;
    exchange.finalUrl = res.url;
    const reply = this.os === 'android' ? androidReply(res, String(o.responseType ?? 'text')) : iosReply(res, String(o.responseType ?? 'text'));
    exchange.replyHeaders = reply.headers as Record<string, string>;
    exchange.reply = reply;
    return reply;
  }

  /**
   * Redirects as each OS's HTTP stack follows them: HttpURLConnection only within one protocol
   * (an http-to-https hop is handed back as it came), URLSession every one. A 303, and a 301 or 302
   * of anything but GET or HEAD, go on as a GET without a body.
   */
  private async follow(url: string, method: string, headers: Record<string, string>, body: string | Buffer | undefined, limit?: number): Promise<RawReply & { url: string }> {
    const most = this.os === 'android' ? 20 : 16;
    for (let hop = 0; ; hop++) {
      const res = await rawRequest(this.resolve(url), method, this.forwarded(url, headers), body, limit);
      const location = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'location')?.[1];
      if (![301, 302, 303, 307, 308].includes(res.status) || !location) return { ...res, url };
      const next = new URL(location, url);
      if (this.os === 'android' && next.protocol !== new URL(url).protocol) return { ...res, url };
      if (hop + 1 >= most) throw new Error(this.os === 'android' ? `Too many follow-up requests: ${most + 1}` : 'too many HTTP redirects');
      if (res.status === 303 || ((res.status === 301 || res.status === 302) && method !== 'GET' && method !== 'HEAD')) {
        method = 'GET';
        body = undefined;
        for (const k of Object.keys(headers)) if (['content-type', 'content-length'].includes(k.toLowerCase())) delete headers[k];
      }
      url = next.toString();
    }
  }

  /** The shell's own server: the app's local files, and the GETs the patched fetch hands to native HTTP. */
  private async serveLocal(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith(FILE_PREFIX)) {
      const file = this.files.get(decodeURIComponent(url.pathname.slice(FILE_PREFIX.length)));
      return file ? route.fulfill({ status: 200, contentType: file.type, body: file.bytes }) : route.fulfill({ status: 404, body: '' });
    }
    if (url.pathname === INTERCEPTOR) {
      const target = url.searchParams.get('u') ?? '';
      const { host: _, ...headers } = route.request().headers();
      const method = route.request().method();
      this.http.push({ via: 'interceptor', method, url: target, headers });
      if (!this.network.connected) return route.abort('internetdisconnected');
      const res = await rawRequest(this.resolve(target), method, this.forwarded(target, headers), undefined);
      return route.fulfill({ status: res.status, headers: res.headers, body: res.body });
    }
    if (this.shell.bundle && route.request().method() === 'GET') return route.fulfill(bundleFile(this.shell.bundle, url.pathname));
    return route.fulfill({ status: 404, body: '' });
  }

  /** What the page itself loads from a remote host (pictures, the control page), from its local player. */
  private async serveRemote(route: Route): Promise<void> {
    const req = route.request();
    if (!this.network.connected) return route.abort('internetdisconnected');
    const { host: _, ...headers } = req.headers();
    const res = await rawRequest(this.resolve(req.url()), req.method(), this.forwarded(req.url(), headers), req.postDataBuffer() ?? undefined);
    return route.fulfill({ status: res.status, headers: res.headers, body: res.body });
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file of the bundled app, as the shell's asset server answers: a path without a file is the app's page. */
function bundleFile(root: string, pathname: string): { status: number; contentType?: string; body: Buffer | string } {
  const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\]|\.\.)+/, '');
  const path = join(root, rel);
  if (path.startsWith(root) && existsSync(path) && statSync(path).isFile()) return { status: 200, contentType: TYPES[extname(path)] ?? 'application/octet-stream', body: readFileSync(path) };
  if (extname(rel)) return { status: 404, body: '' };
  return { status: 200, contentType: TYPES['.html'], body: readFileSync(join(root, 'index.html')) };
}

let closedPort: Promise<number> | null = null;
/** `url` sent to a local port that nothing listens on, so the connect is refused by the OS itself. */
async function refusingUrl(url: string): Promise<string> {
  closedPort ??= new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
  const u = new URL(url);
  u.host = `127.0.0.1:${await closedPort}`;
  return u.toString();
}

/** The body the plugin writes for what the bridge hands it. */
function requestBody(data: unknown, dataType: string | undefined, contentType: string | undefined, headers: Record<string, string>): string | Buffer | undefined {
  // Android writes no body at all without a Content-Type.
  if (data === undefined || data === null || !contentType) return undefined;
  if (dataType === 'formData' && Array.isArray(data)) {
    let boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
    if (!boundary) {
      boundary = crypto.randomUUID();
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') headers[k] = `multipart/form-data; boundary=${boundary}`;
    }
    const parts: Buffer[] = [];
    for (const e of data as { key: string; value: string; type: string; fileName?: string; contentType?: string }[]) {
      if (e.type === 'base64File') {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\nContent-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          ),
          Buffer.from(e.value, 'base64'),
          Buffer.from('\r\n'),
        );
      } else {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n${e.value}\r\n`));
      }
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(parts);
  }
  if (dataType === 'file') return Buffer.from(String(data), 'base64');
  if (typeof data === 'object') {
    if (contentType.includes('application/json')) return JSON.stringify(data);
    return new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString();
  }
  return String(data);
}

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * One exchange over node:http, which keeps the reply header names as the server spelled them.
 * Names differing only in case are one header, spelled as it first came, its values joined by
 * ", ", as HttpURLConnection and Foundation both report them.
 */
function rawRequest(url: string, method: string, headers: Record<string, string>, body: string | Buffer | undefined, limitMs?: number): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = (url.startsWith('https:') ? httpsRequest : httpRequest)(url, { method, headers: body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const out: Record<string, string> = {};
        const spelled = new Map<string, string>();
        const raw = res.rawHeaders;
        for (let i = 0; i < raw.length; i += 2) {
          const name = spelled.get(raw[i].toLowerCase()) ?? raw[i];
          spelled.set(raw[i].toLowerCase(), name);
          out[name] = out[name] ? `${out[name]}, ${raw[i + 1]}` : raw[i + 1];
        }
        resolve({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    if (limitMs) req.setTimeout(limitMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

const headerOf = (headers: Record<string, string>, name: string) => Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1];

/**
 * HttpRequestHandler.buildResponse on Android: headers as HttpURLConnection reports them, a text
 * body read line by line and joined with "\n" (the last line's end dropped), JSON read by
 * parseJSON, and `error: true` whenever the reply came on the error stream (4xx and 5xx).
 */
function androidReply(res: RawReply & { url: string }, responseType: string): Record<string, unknown> {
  const type = headerOf(res.headers, 'content-type');
  const error = res.status >= 400;
  const text = () => res.body.toString('utf8').split(/\r\n|\r|\n/).join('\n').replace(/\n$/, '');
  let data: unknown;
  if (type?.includes('application/json') || type?.includes('application/vnd.api+json')) data = androidParseJson(text());
  else if (error) data = text();
  else if (responseType === 'arraybuffer' || responseType === 'blob') data = res.body.toString('base64');
  else if (responseType === 'json') data = androidParseJson(text());
  else data = text();
  return { status: res.status, headers: res.headers, url: res.url, data, ...(error ? { error: true } : {}) };
}

/** HttpRequestHandler.parseJSON: scalars by their look, objects and arrays parsed, anything else as the text itself. */
function androidParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (!t) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(t);
    return v !== null && typeof v === 'object' ? v : input;
  } catch {
    return input;
  }
}

/** Foundation's text for JSON that does not parse (JSONSerialization's error, localised in English). */
export const FOUNDATION_JSON_ERROR = 'The data couldn\u2019t be read because it isn\u2019t in the correct format.';

/**
 * HttpRequestHandler.buildResponse on iOS: every header name lower-cased, a body that claims JSON
 * parsed or replaced by Foundation's error text, and text that is not UTF-8 leaves out `data`.
 */
function iosReply(res: RawReply & { url: string }, responseType: string): Record<string, unknown> {
  const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k.toLowerCase(), v]));
  const type = (headers['content-type'] ?? 'application/default').toLowerCase();
  const out: Record<string, unknown> = { status: res.status, headers, url: res.url };
  if (type.includes('application/json') || responseType === 'json') {
    try {
      out.data = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(res.body));
    } catch {
      out.data = FOUNDATION_JSON_ERROR;
    }
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    out.data = res.body.toString('base64');
  } else {
    try {
      out.data = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(res.body);
    } catch {
      /* String(data:encoding:) gave nil: the key is left out */
    }
  }
  return out;
}
