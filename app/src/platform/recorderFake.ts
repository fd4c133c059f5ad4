import { MicrophoneUnavailable, type Recorder } from './recorder';

/** A recorder for unit tests: each piece is a few bytes naming its number; failures can be asked for. */
export class FakeRecorder implements Recorder {
  starts = 0;
  stops = 0;
  releases = 0;
  recording = false;
  failStart = false;
  failStop = false;
  /** While set, stops wait until `finishStops` (a slow read of the recording). */
  holdStops = false;
  private held: (() => void)[] = [];

  async start(): Promise<void> {
    if (this.failStart) throw new MicrophoneUnavailable();
    this.starts++;
    this.recording = true;
  }

  async stop(): Promise<Uint8Array> {
    if (!this.recording) throw new Error('not recording');
    this.recording = false;
    this.stops++;
    if (this.failStop) throw new Error('read failed');
    const bytes = Uint8Array.from([this.stops, 0, 0, 0]);
    if (this.holdStops) await new Promise<void>((resolve) => this.held.push(resolve));
    return bytes;
  }

  finishStops(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }

  release(): void {
    this.releases++;
    this.recording = false;
  }
}
