// Every address and switch of the app. `local` derives all of them from the page's own origin,
// so the one web build works behind any server that speaks the robot API there.

export type Profile = 'production' | 'test' | 'local';

export interface Settings {
  profile: Profile;
  /** Test switch: selects the test server for the robot API. */
  isCeshi: boolean;
  robotApiBase: string;
  plainApiBase: string;
  /** Notice channel address without the user name: …/robot/websocket/ */
  noticeChannelBase: string;
  /** Cloud host of the hand-control page. */
  cloudHost: string;
  voiceRelayBase: string;
  mapImageRoot: string;
  videoRoot: string;
  privacyPolicyUrl: string;
  serviceAgreementUrl: string;
  /** Leaflet tile template (GCJ-02 tiles); empty means no base layer. */
  tileTemplate: string;
  requestTimeoutMs: number;
}

/** The build-time variables the settings are made of (VITE_…). */
export type SettingsEnv = Partial<Record<string, string>>;

const env: SettingsEnv = (import.meta.env as SettingsEnv | undefined) ?? {};

function originParts(): { origin: string; host: string; hostname: string; secure: boolean } {
  const loc = typeof location !== 'undefined' ? location : undefined;
  if (!loc || !/^https?:$/.test(loc.protocol)) {
    return { origin: 'http://localhost:8100', host: 'localhost:8100', hostname: 'localhost', secure: false };
  }
  return { origin: loc.origin, host: loc.host, hostname: loc.hostname, secure: loc.protocol === 'https:' };
}

/** Where the page's server states its voice relay's port (the stand-in writes it into the page). */
export const VOICE_PORT_META = 'tm-voice-port';

/** The voice relay port the page's own server states; null when it states none or no port. */
function statedVoicePort(): string | null {
  if (typeof document === 'undefined') return null;
  const value = document.querySelector(`meta[name="${VOICE_PORT_META}"]`)?.getAttribute('content')?.trim() ?? '';
  return /^\d{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535 ? String(Number(value)) : null;
}

/** `vars` are the build's variables; the build itself passes its own (the page's policy is made of them). */
export function buildSettings(profile: Profile, vars: SettingsEnv = env): Settings {
  const voicePort = vars.VITE_VOICE_PORT || '9090';
  if (profile === 'local') {
    const { origin, host, hostname, secure } = originParts();
    // The relay's port may be moved at start (VOICE_PORT); the page's server then says where.
    const localVoicePort = statedVoicePort() ?? voicePort;
    const ws = secure ? 'wss' : 'ws';
    return {
      profile,
      isCeshi: false,
      robotApiBase: `${origin}/robot`,
      plainApiBase: origin,
      noticeChannelBase: `${ws}://${host}/robot/websocket/`,
      cloudHost: origin,
      voiceRelayBase: `${ws}://${hostname}:${localVoicePort}`,
      mapImageRoot: `${origin}/`,
      videoRoot: `${origin}/`,
      privacyPolicyUrl: `${origin}/t/agreement/privacy.html`,
      serviceAgreementUrl: `${origin}/t/agreement/service.html`,
      tileTemplate: vars.VITE_TILE_TEMPLATE || '',
      requestTimeoutMs: 60000,
    };
  }
  const host = vars.VITE_API_HOST || 'cloud.example.invalid';
  const testHost = vars.VITE_TEST_API_HOST || 'test.example.invalid';
  const cloud = vars.VITE_CLOUD_HOST || host;
  const isCeshi = profile === 'test';
  const api = isCeshi ? `http://${testHost}` : `https://${host}`;
  return {
    profile,
    isCeshi,
    robotApiBase: `${api}/robot`,
    plainApiBase: api,
    // The notice channel always goes to the production cloud server.
    noticeChannelBase: `wss://${host}/robot/websocket/`,
    cloudHost: `https://${cloud}`,
    voiceRelayBase: `wss://${cloud}:${voicePort}`,
    mapImageRoot: vars.VITE_MAP_IMAGE_ROOT || `https://${cloud}/`,
    videoRoot: vars.VITE_VIDEO_ROOT || `https://${cloud}/`,
    privacyPolicyUrl: `https://${cloud}/t/agreement/privacy.html`,
    serviceAgreementUrl: `https://${cloud}/t/agreement/service.html`,
    tileTemplate: vars.VITE_TILE_TEMPLATE || '',
    requestTimeoutMs: 60000,
  };
}

export const settings: Settings = buildSettings((env.VITE_PROFILE as Profile | undefined) ?? 'local');
