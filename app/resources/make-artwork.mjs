// Draws the launcher icons and launch screens of app/android and app/ios from icon.svg.
// Run by hand after changing the artwork (`node app/resources/make-artwork.mjs`); the PNGs it writes
// are committed, so builds and CI never run it. Needs Debian's librsvg2-bin (rsvg-convert),
// imagemagick (convert) and fonts-noto-cjk (the product name on the launch screens).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const android = join(here, '..', 'android', 'app', 'src', 'main', 'res');
const ios = join(here, '..', 'ios', 'App', 'App', 'Assets.xcassets');
const tmp = mkdtempSync(join(tmpdir(), 'tm-artwork-'));

const source = readFileSync(join(here, 'icon.svg'), 'utf8');
const defs = source.match(/<defs>[\s\S]*?<\/defs>/)[0];
const ground = source.match(/<rect width="240" height="240"[^>]*\/>/)[0];
const mark = source.match(/<g id="mark">[\s\S]*?<\/g>/)[0];

const NAME = '汀木巡检';
const TEXT = '#3E3F41';

/** The icon in a 240-unit box at (x, y) scaled to `size`, its corners rounded by `radius` (of 240). */
function icon(x, y, size, radius) {
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 240 240">
    <clipPath id="corners"><rect width="240" height="240" rx="${radius}"/></clipPath>
    <g clip-path="url(#corners)">${ground}${mark}</g></svg>`;
}

const variants = {
  // Legacy launcher icons (Android before 8): a rounded square and a circle, with a little margin.
  legacy: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">${defs}${icon(10, 10, 220, 48)}</svg>`,
  round: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">${defs}${icon(10, 10, 220, 120)}</svg>`,
  // Adaptive icon foreground (Android 8+): the mark alone, inside the 66 of 108 units every mask keeps.
  foreground: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-30 -23 300 300">${mark}</svg>`,
  // Launch screens: the rounded icon above the product name, on nothing (white is laid behind).
  splash: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">${defs}${icon(40, 8, 120, 27)}
    <text x="100" y="178" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="500" font-size="30"
      letter-spacing="3" fill="${TEXT}">${NAME}</text></svg>`,
};
for (const [name, svg] of Object.entries(variants)) writeFileSync(join(tmp, `${name}.svg`), svg);

function render(svg, size, out, ...magick) {
  mkdirSync(dirname(out), { recursive: true });
  const png = join(tmp, 'out.png');
  execFileSync('rsvg-convert', ['-w', String(size), '-h', String(size), svg, '-o', png]);
  execFileSync('convert', [png, ...magick, '-strip', out]);
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(densities)) {
  render(join(tmp, 'legacy.svg'), 48 * k, join(android, `mipmap-${d}`, 'ic_launcher.png'));
  render(join(tmp, 'round.svg'), 48 * k, join(android, `mipmap-${d}`, 'ic_launcher_round.png'));
  render(join(tmp, 'foreground.svg'), 108 * k, join(android, `mipmap-${d}`, 'ic_launcher_foreground.png'));
  // Centred on white by drawable/splash.xml, so it never stretches with the window's shape.
  render(join(tmp, 'splash.svg'), 160 * k, join(android, `drawable-${d}`, 'splash_logo.png'));
}

// iOS: one 1024-point icon without transparency; the launch image is filled into the screen
// (aspect fill), so the artwork sits in the middle of a white square that any phone crops.
render(join(here, 'icon.svg'), 1024, join(ios, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), '-background', 'white', '-alpha', 'remove', '-alpha', 'off');
const splash = join(tmp, 'splash-2732.png');
render(join(tmp, 'splash.svg'), 700, join(tmp, 'splash-mark.png'));
execFileSync('convert', ['-size', '2732x2732', 'xc:white', join(tmp, 'splash-mark.png'), '-gravity', 'center',
  '-composite', '-alpha', 'off', '-depth', '8', '-strip', splash]);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  execFileSync('cp', [splash, join(ios, 'Splash.imageset', name)]);
}

rmSync(tmp, { recursive: true, force: true });
console.log('Artwork written to app/android and app/ios.');
