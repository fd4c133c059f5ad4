// Turning captured audio into the relay's format: mono, resampled, 16-bit little-endian PCM. The
// resampler works on a stream, so the audio thread converts as it captures and a piece is ready the
// moment it ends.

/** Zero crossings of the interpolation kernel on each side; more is sharper and slower. */
const KERNEL_ZEROS = 12;
/** The pass band ends a little below the new Nyquist frequency, so the transition stays under it. */
const BANDWIDTH = 0.92;
/** Kernel values tabulated per input sample; positions between them are interpolated. */
const TABLE_STEPS = 256;

function blackman(r: number): number {
  return 0.42 + 0.5 * Math.cos(Math.PI * r) + 0.08 * Math.cos(2 * Math.PI * r);
}

/**
 * Band-limited resampling by windowed-sinc interpolation, block by block. Going down in rate the
 * kernel is widened, so frequencies above the new Nyquist frequency are removed instead of folding
 * back as noise.
 */
export class PcmResampler {
  private readonly ratio: number;
  /** Half the kernel's width, in input samples. */
  private readonly half: number;
  private readonly table: Float32Array;
  /** Input kept for the kernel: samples from absolute index `base` on. */
  private buf = new Float32Array(4096);
  private count = 0;
  private base = 0;
  /** Input samples received so far. */
  private received = 0;
  /** The next output sample's index. */
  private next = 0;

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError('sample rates must be positive');
    this.ratio = fromRate / toRate;
    const g = Math.min(1, toRate / fromRate) * BANDWIDTH;
    this.half = KERNEL_ZEROS / g;
    const size = Math.ceil(this.half * TABLE_STEPS) + 2;
    this.table = new Float32Array(size);
    for (let j = 0; j < size; j++) {
      const x = j / TABLE_STEPS;
      const u = g * x;
      const sinc = u === 0 ? 1 : Math.sin(Math.PI * u) / (Math.PI * u);
      this.table[j] = x >= this.half ? 0 : sinc * blackman(x / this.half);
    }
  }

  /** Adds captured samples; answers the output samples that are complete now. */
  push(input: Float32Array): Float32Array {
    this.append(input);
    this.received += input.length;
    // An output needs the input up to half a kernel after its position.
    return this.emit((t) => t + this.half <= this.received - 1);
  }

  /** Ends the stream: the remaining output, as many samples as the input's length asks for in total. */
  flush(): Float32Array {
    const total = Math.floor((this.received * this.toRate) / this.fromRate);
    return this.emit((_t, i) => i < total);
  }

  private emit(ready: (t: number, i: number) => boolean): Float32Array {
    const out: number[] = [];
    if (this.fromRate === this.toRate) {
      while (this.next < this.received && ready(this.next, this.next)) out.push(this.buf[this.next++ - this.base]);
    } else {
      for (;;) {
        const t = this.next * this.ratio;
        if (!ready(t, this.next)) break;
        out.push(this.at(t));
        this.next++;
      }
    }
    this.forget(this.fromRate === this.toRate ? this.next : Math.floor(this.next * this.ratio - this.half));
    return Float32Array.from(out);
  }

  /** One output sample at input position t; normalised by the kernel's own sum, so a steady level stays put. */
  private at(t: number): number {
    const from = Math.max(this.base, Math.ceil(t - this.half));
    const to = Math.min(this.received - 1, Math.floor(t + this.half));
    let sum = 0;
    let weights = 0;
    for (let k = from; k <= to; k++) {
      const p = Math.abs(t - k) * TABLE_STEPS;
      const j = Math.floor(p);
      const w = this.table[j] + (this.table[j + 1] - this.table[j]) * (p - j);
      sum += this.buf[k - this.base] * w;
      weights += w;
    }
    return weights !== 0 ? sum / weights : 0;
  }

  private append(input: Float32Array): void {
    if (this.count + input.length > this.buf.length) {
      const grown = new Float32Array(Math.max(this.buf.length * 2, this.count + input.length));
      grown.set(this.buf.subarray(0, this.count));
      this.buf = grown;
    }
    this.buf.set(input, this.count);
    this.count += input.length;
  }

  /** Drops input before absolute index `keepFrom`. */
  private forget(keepFrom: number): void {
    const drop = Math.min(this.count, keepFrom - this.base);
    if (drop <= 0) return;
    this.buf.copyWithin(0, drop, this.count);
    this.count -= drop;
    this.base += drop;
  }
}

/** The whole of `input` resampled at once. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  const r = new PcmResampler(fromRate, toRate);
  const head = r.push(input);
  const tail = r.flush();
  const out = new Float32Array(head.length + tail.length);
  out.set(head);
  out.set(tail, head.length);
  return out;
}

/** Samples in −1…1 as signed 16-bit little-endian PCM; louder samples are clipped. */
export function toPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] || 0));
    view.setInt16(i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
  }
  return bytes;
}

/** The average of the channels of one block: mono. */
export function downmix(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  if (channels.length === 1) return channels[0].slice();
  const out = new Float32Array(channels[0].length);
  for (const c of channels) for (let i = 0; i < out.length; i++) out[i] += c[i] / channels.length;
  return out;
}

/**
 * One piece being captured: blocks of any channel count at `rate` in, 16-bit mono PCM at `toRate`
 * out when it ends.
 */
export class PcmPiece {
  private readonly resampler: PcmResampler;
  private parts: Float32Array[] = [];
  private length = 0;

  constructor(rate: number, toRate: number) {
    this.resampler = new PcmResampler(rate, toRate);
  }

  add(channels: readonly Float32Array[]): void {
    this.keep(this.resampler.push(downmix(channels)));
  }

  end(): Uint8Array {
    this.keep(this.resampler.flush());
    const all = new Float32Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      all.set(p, at);
      at += p.length;
    }
    this.parts = [];
    return toPcm16(all);
  }

  private keep(samples: Float32Array): void {
    if (!samples.length) return;
    this.parts.push(samples);
    this.length += samples.length;
  }
}
