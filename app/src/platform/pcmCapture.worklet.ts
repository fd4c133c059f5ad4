// Runs on the audio thread: while a piece is being captured, every block of the microphone is mixed
// down and resampled as it arrives; "stop" hands the piece over as 16-bit PCM bytes.
import { PcmPiece } from './pcm';

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessorLike): void;
declare class AudioWorkletProcessorLike {
  readonly port: MessagePort;
}
declare const AudioWorkletProcessor: typeof AudioWorkletProcessorLike;

export type CaptureCommand = { type: 'start'; rate: number } | { type: 'stop'; id: number };
export type CaptureReply = { type: 'piece'; id: number; bytes: ArrayBuffer };

class PcmCapture extends AudioWorkletProcessor {
  private piece: PcmPiece | null = null;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<CaptureCommand>) => {
      const cmd = e.data;
      if (cmd.type === 'start') {
        this.piece = new PcmPiece(sampleRate, cmd.rate);
      } else if (cmd.type === 'stop') {
        const bytes = this.piece ? this.piece.end() : new Uint8Array(0);
        this.piece = null;
        const reply: CaptureReply = { type: 'piece', id: cmd.id, bytes: bytes.buffer as ArrayBuffer };
        this.port.postMessage(reply, [reply.bytes]);
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0];
    if (this.piece && input && input.length) this.piece.add(input);
    return true;
  }
}

registerProcessor('pcm-capture', PcmCapture);
