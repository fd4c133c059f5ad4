/*
 * Reads the theme's stylesheet from disk and checks that the colour constants equal its variables.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR, SKY_COLOR } from './colors';

const theme = readFileSync(new URL('../styles/base.css', import.meta.url), 'utf8');
const variable = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(theme)?.[1];

describe('the colours of domain/', () => {
  it.each([
    ['brand', BRAND_COLOR],
    ['sky', SKY_COLOR],
  ])('are the theme\'s --%s', (name, color) => {
    // Only the stylesheet's value is upper-cased, so the constants must be written in capitals.
    expect(variable(name)?.toUpperCase()).toBe(color);
  });
});
