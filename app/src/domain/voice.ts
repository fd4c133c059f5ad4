// Voice intercom through a robot: readiness of the relay connection and the timing of the pieces.

/** After the relay connection's opening attempt, how long the relay has to greet us. */
export const READINESS_MS = 2000;
/** Every piece covers this much speech… */
export const PIECE_MS = 5000;
/** …and a new one starts this often, so 200 ms between pieces go unrecorded. */
export const PIECE_EVERY_MS = 5200;
/** The relay plays raw PCM at this rate. */
export const PCM_SAMPLE_RATE = 16000;

export const VOICE_NOT_READY = '语音模块连接中,请稍后再试!';

/** Devices of the first model are ready without a greeting; every model is ready after two messages. */
const SILENT_READY_PREFIX = 'HX.A';

/**
 * Whether voice may be sent: the connection is open, the relay has not stopped at one message, and
 * either the device is of the first model or the relay has sent something. So "HX.A…" devices are
 * ready with 0 or ≥2 messages, other devices with ≥2, nobody with exactly 1.
 */
export function isVoiceReady(sid: string, open: boolean, received: number): boolean {
  if (!open || received === 1) return false;
  return sid.slice(0, 4) === SILENT_READY_PREFIX || received !== 0;
}

/**
 * The relay connection for one device: `base` (scheme, cloud host and relay port, no path) with the
 * user, the device's audio channel and the voice device id the control page named; every value is
 * URI-encoded, so a device number cannot add or change query keys.
 */
export function voiceRelayAddress(base: string, userId: string, sid: string, deviceId: string): string {
  const e = encodeURIComponent;
  return `${base}?sid=${e(userId)}&tid=${e(sid)}_audio&deviceId=${e(deviceId)}`;
}
