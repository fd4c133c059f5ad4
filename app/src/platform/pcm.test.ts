/*
 * Checks the conversion of captured audio to 16 kHz 16-bit mono, feeding it synthetic tones and
 * constant levels. The resampler is judged by sample counts, by the strength of single frequencies
 * and by agreement between streamed and one-shot output. The later tests run the byte conversion,
 * the channel mix and the whole path through a piece, where blocks are mixed, resampled, then
 * encoded at the end.
 */
import { describe, expect, it } from 'vitest';
import { downmix, PcmPiece, PcmResampler, resample, toPcm16 } from './pcm';

const sine = (freq: number, rate: number, seconds: number, amp = 0.5) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => amp * Math.sin((2 * Math.PI * freq * i) / rate));

/** Root mean square over the middle of a signal, away from the ends. */
function rms(x: Float32Array): number {
  // Leaves out a tenth at each end, where the kernel lacks input on one side and distorts a tone.
  const a = Math.floor(x.length * 0.1);
  const b = Math.ceil(x.length * 0.9);
  let s = 0;
  for (let i = a; i < b; i++) s += x[i] * x[i];
  return Math.sqrt(s / (b - a));
}

/** The level of one frequency in a signal (a single-bin Fourier sum over the middle). */
function level(x: Float32Array, freq: number, rate: number): number {
  const a = Math.floor(x.length * 0.1);
  const b = Math.ceil(x.length * 0.9);
  let re = 0;
  let im = 0;
  for (let i = a; i < b; i++) {
    re += x[i] * Math.cos((2 * Math.PI * freq * i) / rate);
    im += x[i] * Math.sin((2 * Math.PI * freq * i) / rate);
  }
  // Doubling the averaged sum gives the amplitude. For 0.5 s at 16 kHz the middle is 6400 samples,
  // 400 whole cycles of 1 kHz, so a 0.5 sine reads about 0.5.
  return (2 * Math.hypot(re, im)) / (b - a);
}

describe('resampling to 16 kHz', () => {
  it.each([48000, 44100, 16000, 8000])('5 s captured at %i Hz give 80000 samples', (rate) => {
    expect(resample(new Float32Array(rate * 5), rate, 16000)).toHaveLength(80000);
  });

  it.each([48000, 44100])('a 1 kHz tone at %i Hz keeps its pitch and level', (rate) => {
    const out = resample(sine(1000, rate, 0.5), rate, 16000);
    expect(level(out, 1000, 16000)).toBeCloseTo(0.5, 2);
    expect(rms(out)).toBeCloseTo(0.5 / Math.SQRT2, 2);
  });

  it('a 12 kHz tone, above the new Nyquist frequency, is removed instead of folding back to 4 kHz', () => {
    const out = resample(sine(12000, 48000, 0.5), 48000, 16000);
    // Sampled at 16 kHz without filtering, 12 kHz would appear at 16 − 12 = 4 kHz.
    expect(level(out, 4000, 16000)).toBeLessThan(0.005);
    expect(rms(out)).toBeLessThan(0.005);
  });

  it('a steady level stays the same up to the ends of the piece', () => {
    const out = resample(new Float32Array(4800).fill(0.25), 48000, 16000);
    // Near the ends part of the kernel has no input; dividing by the sum of the weights used keeps
    // the level at 0.25.
    expect(Math.min(...out)).toBeCloseTo(0.25, 5);
    expect(Math.max(...out)).toBeCloseTo(0.25, 5);
  });

  it.each([48000, 44100])('block by block at %i Hz gives what the whole signal gives at once', (rate) => {
    const input = sine(440, rate, 0.3);
    const whole = resample(input, rate, 16000);
    const r = new PcmResampler(rate, 16000);
    const parts: number[] = [];
    // Output lags input by half a kernel: at 48 kHz that is 12 / (0.92 / 3), about 39.1 samples,
    // so the first block of 128 gives 30 outputs. flush() must follow to bring out the rest.
    for (let at = 0; at < input.length; at += 128) parts.push(...r.push(input.subarray(at, at + 128)));
    parts.push(...r.flush());
    expect(parts).toHaveLength(whole.length);
    expect(Math.max(...parts.map((v, i) => Math.abs(v - whole[i])))).toBeLessThan(1e-6);
  });

  it('refuses rates that are not positive', () => {
    expect(() => resample(new Float32Array(10), 0, 16000)).toThrow(RangeError);
  });
});

describe('16-bit PCM', () => {
  it('writes signed little-endian samples, clipping what is too loud', () => {
    const bytes = toPcm16(Float32Array.from([0, 1, -1, 0.5, 2, -3, Number.NaN]));
    const view = new DataView(bytes.buffer);
    // Negative values scale by 32768 and others by 32767, so 0.5 gives 16383.5, rounded to 16384.
    // NaN becomes 0.
    expect(Array.from({ length: 7 }, (_, i) => view.getInt16(i * 2, true))).toEqual([0, 32767, -32768, 16384, 32767, -32768, 0]);
    expect(Array.from(bytes.slice(2, 4))).toEqual([0xff, 0x7f]);
  });

  it('a piece mixes its blocks down to mono: 5 s of stereo at 48 kHz are 160000 bytes', () => {
    const piece = new PcmPiece(48000, 16000);
    // 1875 blocks make 240000 frames, hence 80000 samples of two bytes; the opposite channels
    // cancel to silence.
    for (let i = 0; i < 240000 / 128; i++) piece.add([new Float32Array(128).fill(0.5), new Float32Array(128).fill(-0.5)]);
    const bytes = piece.end();
    expect(bytes).toHaveLength(160000);
    expect(new Int16Array(bytes.buffer).every((s) => s === 0)).toBe(true);
  });

  it('at the same rate a piece is its samples as they came', () => {
    const piece = new PcmPiece(16000, 16000);
    piece.add([Float32Array.from([0.5, 0.5])]);
    piece.add([Float32Array.from([-0.5, -0.5])]);
    expect(Array.from(new Int16Array(piece.end().buffer))).toEqual([16384, 16384, -16384, -16384]);
  });

  it('downmix averages the channels', () => {
    expect(Array.from(downmix([Float32Array.from([1, 0]), Float32Array.from([0, 0.5])]))).toEqual([0.5, 0.25]);
    expect(downmix([])).toHaveLength(0);
  });
});
