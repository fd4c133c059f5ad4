/*
 * Pins the two photo limits and runs fitWithin on fixed sizes only, so no picture is decoded.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_MAX_SIDE, PHOTO_QUALITY, fitWithin } from './imageChooser';

describe('photo size', () => {
  it('is at most 1920 px on its longest side, JPEG quality 80', () => {
    expect(PHOTO_MAX_SIDE).toBe(1920);
    expect(PHOTO_QUALITY).toBe(80);
  });

  // In the last case 3 × 0.192 gives 0.576, which rounds to 1.
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1440, 1920],
    [4000, 1000, 1920, 480],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [10000, 3, 1920, 1],
  ])('%i×%i goes as %i×%i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});
