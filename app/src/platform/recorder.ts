/**
 * Voice recorder: pieces of 16 kHz mono 16-bit PCM from the microphone. Browsers and both phone
 * WebViews capture through Web Audio, so one implementation serves everywhere: getUserMedia feeds an
 * AudioWorklet that converts on the audio thread. The microphone is asked for on the first start
 * only, and held until `release`. Unit tests swap in a fake through `setRecorderFactory`.
 */
import workletUrl from './pcmCapture.worklet.ts?worker&url';
import type { CaptureCommand, CaptureReply } from './pcmCapture.worklet';

export interface Recorder {
  /** Starts a piece; rejects when there is no microphone or it is refused. */
  start(): Promise<void>;
  /** Ends the piece: its bytes, raw PCM. Rejects when nothing was being recorded. */
  stop(): Promise<Uint8Array>;
  /** Lets go of the microphone; a piece under way is dropped. */
  release(): void;
}

export interface RecorderOptions {
  sampleRate: number;
}

interface Graph {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
}

export class MicrophoneUnavailable extends Error {
  constructor(readonly reason?: unknown) {
    super('microphone unavailable');
    this.name = 'MicrophoneUnavailable';
  }
}

class WebAudioRecorder implements Recorder {
  private graph: Promise<Graph> | null = null;
  /** Changes with every release, so a graph still being set up for an old owner is torn down. */
  private generation = 0;
  private recording = false;
  private nextId = 1;
  private waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

  constructor(private readonly options: RecorderOptions) {}

  async start(): Promise<void> {
    const graph = await this.open();
    this.recording = true;
    const cmd: CaptureCommand = { type: 'start', rate: this.options.sampleRate };
    graph.node.port.postMessage(cmd);
    if (graph.context.state === 'suspended') await graph.context.resume();
  }

  async stop(): Promise<Uint8Array> {
    if (!this.graph || !this.recording) throw new Error('not recording');
    const graph = await this.graph;
    this.recording = false;
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const cmd: CaptureCommand = { type: 'stop', id };
      graph.node.port.postMessage(cmd);
    });
  }

  release(): void {
    this.generation++;
    this.recording = false;
    for (const w of this.waiting.values()) w.reject(new Error('released'));
    this.waiting.clear();
    const graph = this.graph;
    this.graph = null;
    void graph?.then(close, () => undefined);
  }

  private open(): Promise<Graph> {
    if (!this.graph) {
      const generation = this.generation;
      const graph = this.build().then((g) => {
        if (generation !== this.generation) {
          close(g);
          throw new Error('released');
        }
        return g;
      });
      // A failed set-up is tried afresh at the next start (the user may grant the microphone then).
      graph.catch(() => {
        if (this.graph === graph) this.graph = null;
      });
      this.graph = graph;
    }
    return this.graph;
  }

  private async build(): Promise<Graph> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
    } catch (e) {
      throw new MicrophoneUnavailable(e);
    }
    try {
      const context = new AudioContext();
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
      node.port.onmessage = (e: MessageEvent<CaptureReply>) => {
        const w = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        w?.resolve(new Uint8Array(e.data.bytes));
      };
      context.createMediaStreamSource(stream).connect(node);
      // The node writes silence; joined to the output, the browser keeps pulling audio through it.
      node.connect(context.destination);
      return { stream, context, node };
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw new MicrophoneUnavailable(e);
    }
  }
}

function close(g: Graph): void {
  for (const t of g.stream.getTracks()) t.stop();
  g.node.port.onmessage = null;
  g.node.disconnect();
  void g.context.close().catch(() => undefined);
}

export type RecorderFactory = (options: RecorderOptions) => Recorder;

const webAudio: RecorderFactory = (options) => new WebAudioRecorder(options);
let factory: RecorderFactory = webAudio;

export function createRecorder(options: RecorderOptions): Recorder {
  return factory(options);
}

export function setRecorderFactory(f: RecorderFactory | null): void {
  factory = f ?? webAudio;
}
