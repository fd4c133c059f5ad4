import { isVoiceReady, PIECE_EVERY_MS, PIECE_MS, READINESS_MS, VOICE_NOT_READY } from '@/domain/voice';
import type { Recorder } from '@/platform/recorder';
import type { SocketHandle, SocketHandlers } from '@/platform/websocket';

/**
 * The voice intercom of the hand-control screen. Off: no relay connection. Connecting: the relay
 * connection is opening or open and the readiness check is pending or has failed. Sending: a piece
 * is recorded at once and then every 5200 ms, each sent as one byte message. Every timer is owned
 * here and stopped by `stop`, which the screen calls when it is hidden or closed.
 */
export type VoiceState = 'off' | 'connecting' | 'sending';

export const MICROPHONE_UNAVAILABLE = '麦克风不可用,请检查录音权限';

export interface VoiceDeps {
  /** The device number: the first model is ready without a greeting. */
  sid: string;
  relayAddress(deviceId: string): string;
  openSocket(url: string, handlers: SocketHandlers): SocketHandle;
  recorder: Recorder;
  toast(text: string): void;
  onState?(state: VoiceState): void;
  /** Whether the phone has a network; a socket the browser still calls open reaches nobody without one. */
  online?(): boolean;
}

export class VoiceIntercom {
  private _state: VoiceState = 'off';
  private socket: SocketHandle | null = null;
  /** Messages received on the current relay connection. */
  private received = 0;
  /** The voice device the control page named last. */
  private deviceId = '';
  private statusTimer: ReturnType<typeof setTimeout> | null = null;
  private voiceTimer: ReturnType<typeof setInterval> | null = null;
  private pieceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The readiness check of the current connection has said "not ready" already. */
  private toldNotReady = false;
  /**
   * Every start and stop begins a new session; callbacks and pieces of an older one are dropped, so
   * a piece recorded before a stop never reaches a later connection.
   */
  private session = 0;

  constructor(private readonly deps: VoiceDeps) {}

  get state(): VoiceState {
    return this._state;
  }

  /** "voiceStart": always through off to connecting, then the readiness check after 2000 ms. */
  start(deviceId: string): void {
    this.deviceId = deviceId;
    this.stop();
    const session = ++this.session;
    this.received = 0;
    this.toldNotReady = false;
    this.setState('connecting');
    let attempted = false;
    const attemptDone = () => {
      if (attempted || session !== this.session) return;
      attempted = true;
      this.statusTimer = setTimeout(() => this.check(session), READINESS_MS);
    };
    const socket = this.deps.openSocket(this.deps.relayAddress(this.deviceId), {
      onOpen: attemptDone,
      onError: attemptDone,
      onClose: () => {
        if (session !== this.session) return;
        if (this._state === 'sending') {
          // The relay went away while we were speaking: stop recording into nothing.
          this.relayLost();
          return;
        }
        attemptDone();
      },
      onMessage: () => {
        if (session === this.session) this.received++;
      },
    });
    if (session === this.session) this.socket = socket;
  }

  /** "voiceEnd", hiding and closing: off. A piece under way is dropped. */
  stop(): void {
    this.session++;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    if (this.statusTimer !== null) clearTimeout(this.statusTimer);
    if (this.voiceTimer !== null) clearInterval(this.voiceTimer);
    if (this.pieceTimer !== null) clearTimeout(this.pieceTimer);
    this.statusTimer = this.voiceTimer = this.pieceTimer = null;
    // The microphone is let go at once rather than at the end of the piece, which is dropped anyway.
    this.deps.recorder.release();
    this.setState('off');
  }

  /**
   * The phone's network has gone. Pieces would pile up in a socket that reaches nobody and arrive
   * late in a burst when the network returns, so voice stops now, what is under way is dropped and
   * the socket is closed: the next "voiceStart" connects anew. Said as a relay that cannot be
   * reached, unless the readiness check has said so already.
   */
  networkLost(): void {
    if (this._state === 'off') return;
    if (this._state === 'connecting' && this.toldNotReady) {
      this.stop();
      return;
    }
    this.relayLost();
  }

  private relayLost(): void {
    this.stop();
    this.deps.toast(VOICE_NOT_READY);
  }

  private online(): boolean {
    return this.deps.online?.() ?? true;
  }

  private check(session: number): void {
    this.statusTimer = null;
    if (session !== this.session) return;
    if (!isVoiceReady(this.deps.sid, !!this.socket?.isOpen && this.online(), this.received)) {
      // The connection stays open; nothing is retried until the control page starts voice again.
      this.toldNotReady = true;
      this.deps.toast(VOICE_NOT_READY);
      return;
    }
    this.setState('sending');
    this.recordPiece(session);
    this.voiceTimer = setInterval(() => this.recordPiece(session), PIECE_EVERY_MS);
  }

  private recordPiece(session: number): void {
    const socket = this.socket;
    const recorder = this.deps.recorder;
    const started = recorder.start();
    void started.catch(() => {
      if (session !== this.session) return;
      this.stop();
      this.deps.toast(MICROPHONE_UNAVAILABLE);
    });
    this.pieceTimer = setTimeout(() => {
      this.pieceTimer = null;
      void started
        .then(() => recorder.stop())
        .then(
          (bytes) => {
            // The connection is read when the piece is ready: one closed or replaced meanwhile gets nothing.
            if (session !== this.session || this.socket !== socket || !socket?.isOpen || !this.online()) return;
            socket.send(bytes);
          },
          // A piece that could not be read is not sent, and nothing is shown.
          () => undefined,
        );
    }, PIECE_MS);
  }

  private setState(state: VoiceState): void {
    if (this._state === state) return;
    this._state = state;
    this.deps.onState?.(state);
  }
}
