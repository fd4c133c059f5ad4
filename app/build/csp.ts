import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { buildSettings, VOICE_PORT_META, type Profile, type Settings, type SettingsEnv } from '../src/settings';

// The page's Content-Security-Policy, written into the built index.html for the profile being built:
// code only from the app itself (and the inline scripts of the page, by their hashes, taken from the
// built page so an edit of a script cannot leave a stale hash behind), connections, frames, pictures
// and media only to the addresses of the profile's settings, no plug-ins, no <base> elsewhere.
//
// What the app needs beyond that, and why:
// - 'wasm-unsafe-eval': the QR decoder of the camera view (zxing-wasm) compiles its bundled WASM.
// - blob: scripts: a screen whose code failed to load is loaded again from a rewritten copy in a blob
//   (navigation/freshImport.ts). A blob can only be made by code already running here.
// - inline styles: the camera view writes its own sheet and Vue writes style attributes; a style
//   runs no code.
// - data: fonts (Vant's icon font), data: and blob: pictures (photos, video covers), blob: media,
//   and reading the page's own blobs (a chosen picture is read again from its local address).
//
// The local profile derives every address from the page's origin ('self'), but its voice relay
// listens on another port, which the serving stand-in states in the page: the built policy allows
// WebSockets to any host, and a small script at the head of the page adds a second policy at load
// that allows only the page's own origin and the relay's host and port. Both policies apply, so a
// connection must pass both.
//
// The local profile, a development build, also allows the address a phone shell serves its own
// files and native HTTP at (Capacitor's https://localhost). A local build on a phone is loaded from
// the stand-in, whose origin the shell then uses instead; but the phone pass in the screen tests
// plays a shell of a bundled build around the stand-in's page, and photos and the page's own
// requests come from that address there.
export const PHONE_SHELL = 'https://localhost';

export type Directives = Record<string, string[]>;

/** The CSP text of a set of directives, in their order. */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** scheme://host[:port] of an address, or null when it is no absolute address. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    // A host the policy's grammar cannot carry (a ';' would start a directive of its own) is left out.
    return /^[\w.-]+(:\d+)?$/.test(u.host) ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

/**
 * The host source of a tile address template: `https://{s}.tile.example/{z}/{x}/{y}.png` gives
 * `https://*.tile.example`. A placeholder anywhere in the host makes its leftmost label a wildcard.
 */
export function tileSource(template: string): string | null {
  const m = template.match(/^(https?):\/\/([^/?#]+)/);
  if (!m) return null;
  let host = m[2];
  if (host.includes('{')) {
    const labels = host.split('.');
    if (labels.slice(1).some((l) => l.includes('{')) || labels.length < 3) return null;
    host = ['*', ...labels.slice(1)].join('.');
  }
  return /^[\w*.-]+(:\d+)?$/.test(host) ? `${m[1]}://${host}` : null;
}

const unique = (list: (string | null)[]): string[] => [...new Set(list.filter((s): s is string => !!s))];

/** The sha256 source of an inline script's text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The directives of the page's policy for a profile's settings. */
export function pageDirectives(s: Settings, scriptHashes: readonly string[]): Directives {
  const local = s.profile === 'local';
  const tiles = s.tileTemplate ? tileSource(s.tileTemplate) : null;
  const connect = local
    ? ["'self'", PHONE_SHELL, 'blob:', 'ws:', 'wss:']
    : unique(["'self'", 'blob:', originOf(s.robotApiBase), originOf(s.plainApiBase), originOf(s.noticeChannelBase), originOf(s.voiceRelayBase)]);
  const own = (address: string) => (local ? null : originOf(address));
  const shell = local ? PHONE_SHELL : null;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, "'wasm-unsafe-eval'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': unique(["'self'", shell, 'data:', 'blob:', own(s.mapImageRoot), own(s.videoRoot), tiles]),
    'media-src': unique(["'self'", shell, 'blob:', own(s.videoRoot)]),
    'connect-src': connect,
    // The hand-control page and the two documents, all on the cloud host.
    'frame-src': local ? ["'self'"] : unique([own(s.cloudHost), own(s.privacyPolicyUrl), own(s.serviceAgreementUrl)]),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/**
 * The script that narrows a local build's connections at load: the page's origin, the phone
 * shell's, and the voice relay on the port the page's server states (else the build's), with ws
 * or wss as the page has.
 */
export function localConnectScript(defaultVoicePort: string): string {
  return [
    '(function () {',
    `  var stated = document.querySelector('meta[name="${VOICE_PORT_META}"]');`,
    "  var port = stated ? String(stated.getAttribute('content') || '').trim() : '';",
    `  if (!/^\\d{1,5}$/.test(port) || +port < 1 || +port > 65535) port = '${defaultVoicePort}';`,
    "  var ws = location.protocol === 'https:' ? 'wss:' : 'ws:';",
    "  var policy = document.createElement('meta');",
    "  policy.httpEquiv = 'Content-Security-Policy';",
    `  policy.content = "connect-src 'self' ${PHONE_SHELL} blob: " + ws + '//' + location.hostname + ':' + (+port);`,
    '  document.head.appendChild(policy);',
    '})();',
  ].join('\n');
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The texts of the page's inline scripts. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]);
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The built page with its policy: a meta element right after the charset (before anything it
 * governs), and for the local profile the narrowing script right after it.
 */
export function withPolicy(html: string, s: Settings, vars: SettingsEnv = {}): string {
  const extra = s.profile === 'local' ? localConnectScript(vars.VITE_VOICE_PORT || '9090') : null;
  const hashes = [...(extra ? [extra] : []), ...inlineScripts(html)].map(scriptHash);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policyText(pageDirectives(s, hashes)))}" />`;
  const head = meta + (extra ? `\n    <script>${extra}</script>` : '');
  const charset = html.match(/<meta charset=[^>]*>/i);
  if (!charset) throw new Error('index.html has no <meta charset>, after which the policy belongs');
  const at = charset.index! + charset[0].length;
  return `${html.slice(0, at)}\n    ${head}${html.slice(at)}`;
}

/**
 * A style sheet without the web addresses its font faces fall back to: Vant's icon font comes as
 * data and names a copy on a CDN after it, which the policy refuses and the app needs no more than
 * it needs the internet. Only fallbacks go (a remote source after another one).
 */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
    face.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g, ''),
  );
}

/** Writes the policy of the profile being built into index.html (builds only: the dev server injects its own scripts). */
export function contentSecurityPolicy(): Plugin[] {
  return [policyPlugin(), {
    name: 'tm-local-fonts',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      const out = withoutRemoteFonts(code);
      return out === code ? null : { code: out, map: null };
    },
  }];
}

function policyPlugin(): Plugin {
  let vars: SettingsEnv = {};
  return {
    name: 'tm-content-security-policy',
    apply: 'build',
    configResolved(config) {
      vars = config.env as SettingsEnv;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const profile = (vars.VITE_PROFILE as Profile | undefined) ?? 'local';
        return withPolicy(html, buildSettings(profile, vars), vars);
      },
    },
  };
}
