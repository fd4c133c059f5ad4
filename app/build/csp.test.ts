/*
 * Checks the policy that withPolicy puts into the page by running it on the project's own
 * index.html and reading the meta element back. The profile tests go through built, which hands
 * the same variables to buildSettings and withPolicy and returns the page, its parsed directives
 * and the settings; allows then decides whether a source list would admit a given address. The
 * local profile's narrowing script takes effect only at load, so its text is run in a VM context
 * against a small fake document. The remaining tests call the helpers directly with edge cases.
 * Tests share only constants, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildSettings, type Profile, type Settings, type SettingsEnv } from '../src/settings';
import { PHONE_SHELL, inlineScripts, localConnectScript, scriptHash, tileSource, withoutRemoteFonts, withPolicy } from './csp';

/**
 * Resolved from this module's own address, so the tests do not depend on the folder they are
 * started from.
 */
const indexHtml = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');

/** The directives of the policy meta element of a page. */
function policyOf(html: string): Record<string, string[]> {
  // The value can be read up to the next double quote because withPolicy escapes the quotes inside
  // it.
  const content = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1];
  expect(content, 'the page carries a policy').toBeDefined();
  // Undoes escapeAttr in reverse: it escaped & first, so &amp; is restored last. The other way
  // round, an escaped &amp;quot; would end up as a quote instead of the text &quot;.
  const text = content!.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  return Object.fromEntries(text.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

/**
 * Whether a source list allows an address, as a browser matches scheme, host and port (paths are
 * not used here). `self` is the page's origin.
 */
function allows(sources: string[], address: string, self: string): boolean {
  const u = new URL(address);
  const own = new URL(self);
  return sources.some((src) => {
    if (src === "'self'") {
      const sameScheme = u.protocol === own.protocol || (own.protocol === 'https:' && u.protocol === 'wss:') || (own.protocol === 'http:' && u.protocol === 'ws:');
      return sameScheme && u.hostname === own.hostname && (u.port || '') === (own.port || '');
    }
    // A bare scheme such as blob: or wss: admits any host. Quoted keywords and hashes match
    // neither this pattern nor the next, so they admit no address.
    if (/^[a-z]+:$/.test(src)) return u.protocol === src;
    const m = src.match(/^([a-z]+):\/\/([^/:]+)(?::(\d+))?/);
    if (!m) return false;
    const [, scheme, host, port] = m;
    // The slice keeps the dot: *.tiles.example.com becomes .tiles.example.com, which
    // a.tiles.example.com ends with and tiles.example.com itself does not.
    const hostOk = host.startsWith('*.') ? u.hostname.endsWith(host.slice(1)) : u.hostname === host;
    // A source without a port means the scheme's default port, not any port.
    return u.protocol === `${scheme}:` && hostOk && (u.port || '') === (port ?? '');
  });
}

/**
 * API, cloud, picture, video and tile hosts all differ, so a source that lands in the wrong
 * directive shows up. The video root has a port of its own, which the policy must keep.
 */
const PRODUCTION: SettingsEnv = {
  VITE_PROFILE: 'production',
  VITE_API_HOST: 'api.example.com',
  VITE_CLOUD_HOST: 'cloud.example.com',
  VITE_MAP_IMAGE_ROOT: 'https://oss.example.com/maps/',
  VITE_VIDEO_ROOT: 'https://video.example.com:8443/',
  VITE_TILE_TEMPLATE: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
  VITE_VOICE_PORT: '9443',
};
/**
 * Only the profile and the test API host are new; everything else stays as in production.
 */
const TEST: SettingsEnv = { ...PRODUCTION, VITE_PROFILE: 'test', VITE_TEST_API_HOST: 'test.example.com:8080' };

/**
 * Without VITE_PROFILE the local profile is built, the same fallback the plugin uses.
 */
function built(vars: SettingsEnv): { html: string; policy: Record<string, string[]>; settings: Settings } {
  const settings = buildSettings((vars.VITE_PROFILE as Profile | undefined) ?? 'local', vars);
  const html = withPolicy(indexHtml, settings, vars);
  return { html, policy: policyOf(html), settings };
}

describe('the page policy, every profile', () => {
  it.each([
    ['local', {}],
    ['production', PRODUCTION],
    ['test', TEST],
  ] as const)('%s: scripts only from the app and its inline scripts by hash; no plug-ins, base or forms elsewhere', (_, vars) => {
    const { html, policy } = built(vars);
    const scripts = inlineScripts(html);
    // Guards the hash comparison below, which two empty lists could also pass.
    expect(scripts.length).toBeGreaterThan(0);
    // Every inline script of the built page runs, and nothing else inline: each hash is of one of them.
    expect(policy['script-src'].filter((s) => s.startsWith("'sha256-")).sort()).toEqual(scripts.map(scriptHash).sort());
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).toContain("'wasm-unsafe-eval'");
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['font-src']).toEqual(["'self'", 'data:']);
    // The policy comes before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link/));
  });

  it('an edit of the inline script changes the hash the build writes', () => {
    const edited = indexHtml.replace("'tm-credentials'", "'tm-credentials-2'");
    // If index.html no longer holds the replaced text, the test stops here instead of comparing a
    // page with itself.
    expect(edited).not.toBe(indexHtml);
    const s = buildSettings('production', PRODUCTION);
    // The variables can be left out: withPolicy reads them only for the local profile's voice
    // port.
    const before = policyOf(withPolicy(indexHtml, s))['script-src'];
    const after = policyOf(withPolicy(edited, s))['script-src'];
    expect(after).not.toEqual(before);
    expect(after).toContain(scriptHash(inlineScripts(edited)[0]));
  });
});

describe('the page policy, production and test', () => {
  it.each([
    ['production', PRODUCTION],
    ['test', TEST],
  ] as const)('%s: allows every address of its settings, each where it is used', (_, vars) => {
    const { policy, settings: s } = built(vars);
    // None of the configured hosts is localhost, so a match below comes from a named source and
    // not from 'self'.
    const self = 'https://localhost';
    for (const address of [s.robotApiBase + '/login', s.plainApiBase + '/record/file/manage/getFolder', s.noticeChannelBase + 'demo', s.voiceRelayBase + '?sid=1']) {
      expect(allows(policy['connect-src'], address, self), `connect ${address}`).toBe(true);
    }
    for (const address of [s.cloudHost + '/t/qwerasdf-master/index.html', s.privacyPolicyUrl, s.serviceAgreementUrl]) {
      expect(allows(policy['frame-src'], address, self), `frame ${address}`).toBe(true);
    }
    for (const address of [s.mapImageRoot + 'robot/map/a.jpg', s.videoRoot + 'assets/videos/a.jpg', 'https://a.tiles.example.com/1/2/3.png']) {
      expect(allows(policy['img-src'], address, self), `image ${address}`).toBe(true);
    }
    expect(allows(policy['media-src'], s.videoRoot + 'assets/videos/a.mp4', self)).toBe(true);
  });

  it.each([
    ['production', PRODUCTION],
    ['test', TEST],
  ] as const)('%s: refuses any other host, a relay on another port and frames from the API or the app', (_, vars) => {
    const { policy } = built(vars);
    const self = 'https://localhost';
    // The last two name the right host but fail on port or scheme: the cloud host is a connection
    // source only as wss on port 9443.
    for (const address of ['https://evil.example.net/x', 'wss://evil.example.net/', 'wss://cloud.example.com:9444/', 'http://cloud.example.com/robot/login']) {
      expect(allows(policy['connect-src'], address, self), `connect ${address}`).toBe(false);
    }
    // The API host is listed for connections only, and frame-src has no 'self' here, so even the
    // app's own page is refused as a frame.
    for (const address of ['https://api.example.com/t/x.html', 'https://evil.example.net/', self + '/index.html']) {
      expect(allows(policy['frame-src'], address, self), `frame ${address}`).toBe(false);
    }
    expect(allows(policy['img-src'], 'https://evil.example.net/a.png', self)).toBe(false);
    expect(allows(policy['media-src'], 'https://oss.example.com/a.mp4', self)).toBe(false);
    // Whole entries are compared, so the tile wildcard *.tiles.example.com does not count as a
    // bare *.
    expect(Object.values(policy).flat()).not.toContain('*');
    expect(policy['connect-src']).not.toContain('wss:');
  });

  it('the test profile reaches its test server over http, the notice channel still the production one', () => {
    const { policy } = built(TEST);
    // Both API bases have the same origin, which unique reduces to one entry. The order is checked
    // too.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'http://test.example.com:8080', 'wss://api.example.com', 'wss://cloud.example.com:9443']);
  });

  it('the production profile names exactly its hosts', () => {
    const { policy } = built(PRODUCTION);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example.com', 'wss://api.example.com', 'wss://cloud.example.com:9443']);
    // The hand-control page and both documents share the cloud origin, so three addresses leave
    // one source.
    expect(policy['frame-src']).toEqual(['https://cloud.example.com']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://oss.example.com', 'https://video.example.com:8443', 'https://*.tiles.example.com']);
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://video.example.com:8443']);
  });
});

describe('the page policy, local profile', () => {
  it('derives everything from the page: its own origin and the phone shell’s, no other host named', () => {
    const { policy, html } = built({});
    for (const directive of ['img-src', 'media-src', 'frame-src']) {
      // Only sources with // name a host; scheme sources such as data: and blob: are not meant
      // here.
      expect(policy[directive].filter((s) => s.includes('//') && s !== PHONE_SHELL), directive).toEqual([]);
    }
    expect(policy['frame-src']).toEqual(["'self'"]);
    // WebSockets to any host in the built policy, narrowed at load by the page's own script.
    expect(policy['connect-src']).toEqual(["'self'", PHONE_SHELL, 'blob:', 'ws:', 'wss:']);
    expect(html).toContain(`<script>${localConnectScript('9090')}</script>`);
  });

  // The narrowing script, run against a page's origin and the port its server states.
  function narrowed(href: string, statedPort: string | null, defaultPort = '9090'): string {
    const added: { httpEquiv?: string; content?: string }[] = [];
    const document = {
      // Null stands for a page without the port's meta element, and any other selector finds
      // nothing.
      querySelector: (sel: string) => (statedPort !== null && sel === 'meta[name="tm-voice-port"]' ? { getAttribute: () => statedPort } : null),
      createElement: () => ({}),
      head: { appendChild: (el: { httpEquiv?: string; content?: string }) => added.push(el) },
    };
    const { protocol, hostname } = new URL(href);
    // The context has only these two globals besides the language's own, so a script that used
    // more of the browser would throw here.
    runInNewContext(localConnectScript(defaultPort), { document, location: { protocol, hostname } });
    expect(added).toHaveLength(1);
    expect(added[0].httpEquiv).toBe('Content-Security-Policy');
    return added[0].content!;
  }

  // A stated port counts only if it is all digits and from 1 to 65535. So 0, 70000 and a port
  // followed by more text give way to 9090, and such text cannot add a source to the policy.
  it.each([
    ['http://localhost:8100/', '19090', "connect-src 'self' https://localhost blob: ws://localhost:19090"],
    ['https://mac.local/', '9090', "connect-src 'self' https://localhost blob: wss://mac.local:9090"],
    ['http://192.168.1.5:8100/', null, "connect-src 'self' https://localhost blob: ws://192.168.1.5:9090"],
    ['http://localhost:8100/', '0', "connect-src 'self' https://localhost blob: ws://localhost:9090"],
    ['http://localhost:8100/', "9090 'unsafe-inline'", "connect-src 'self' https://localhost blob: ws://localhost:9090"],
    ['http://localhost:8100/', '70000', "connect-src 'self' https://localhost blob: ws://localhost:9090"],
  ])('at %s with the port stated as %s allows only %s', (href, port, expected) => {
    expect(narrowed(href, port)).toBe(expected);
  });

  it('falls back to the build’s voice port, as the settings do', () => {
    expect(narrowed('http://localhost:8100/', null, '9443')).toBe("connect-src 'self' https://localhost blob: ws://localhost:9443");
    const vars = { VITE_VOICE_PORT: '9443' };
    expect(withPolicy(indexHtml, buildSettings('local', vars), vars)).toContain(localConnectScript('9443'));
  });
});

describe('pieces', () => {
  // A placeholder turns the whole first label into *, so t{s} does too. Null results: {s}.com has
  // too few labels, since *.com would cover every .com host; the next has no scheme; the last has
  // characters no host source may carry.
  it.each([
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', 'https://*.tiles.example.com'],
    ['https://tiles.example.com:8443/{z}/{x}/{y}.png', 'https://tiles.example.com:8443'],
    ['http://t{s}.example.com/{z}', 'http://*.example.com'],
    ['https://{s}.com/{z}', null],
    ['//tiles.example.com/{z}', null],
    ["https://a.example.com;script-src 'unsafe-inline'/", null],
  ])('the tile template %s is served from %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it('drops the remote fallbacks of a font face, keeps its own sources and other rules', () => {
    // A remote source is dropped only after a comma. Face i loses its second source; face j has a
    // remote one alone and keeps it, or it would have no source at all.
    const css =
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AAA) format("woff2"),url(//at.cdn.example/f.woff?t=1) format("woff")}' +
      '@font-face{font-family:j;src:url(https://cdn.example/j.woff2)}.a{background:url(https://x.example/a.png)}';
    expect(withoutRemoteFonts(css)).toBe(
      '@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,AAA) format("woff2")}' +
        '@font-face{font-family:j;src:url(https://cdn.example/j.woff2)}.a{background:url(https://x.example/a.png)}',
    );
  });

  it('a page without a charset has no place for the policy, and the build says so', () => {
    expect(() => withPolicy('<html><head></head></html>', buildSettings('local', {}))).toThrow(/charset/);
  });
});

it('a setting that would write a directive of its own is left out of the policy', () => {
  const vars = { ...PRODUCTION, VITE_API_HOST: 'a.example.com;script-src' };
  const { html } = built(vars);
  const content = html.match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)![1];
  // Counted in the raw text, because policyOf would fold two directives of the same name into one
  // key.
  expect(content.match(/script-src/g)).toHaveLength(1);
  expect(content).not.toContain('a.example.com');
});
