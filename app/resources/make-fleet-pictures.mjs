// Draws the pictures of the charging-pile, alarm and video screens into app/src/static.
// Run by hand after changing them (`node app/resources/make-fleet-pictures.mjs`); the PNGs are
// committed. Needs Debian's librsvg2-bin (rsvg-convert) and imagemagick (convert).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const stat = join(here, '..', 'src', 'static');
const tmp = mkdtempSync(join(tmpdir(), 'tm-pictures-'));

/**
 * The view box is 400 units square and the picture is drawn at 400 pixels, so one unit is one
 * pixel.
 */
const CHARGING = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5fd3a0"/><stop offset="1" stop-color="#1b9664"/></linearGradient>
    <linearGradient id="screen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#23313f"/><stop offset="1" stop-color="#2e3d4d"/></linearGradient>
  </defs>
  <ellipse cx="200" cy="362" rx="130" ry="16" fill="#e9ecef"/>
  <rect x="122" y="40" width="156" height="310" rx="28" fill="url(#body)"/>
  <rect x="140" y="62" width="120" height="96" rx="14" fill="url(#screen)"/>
  <path d="M206 76 L176 116 H198 L190 146 L226 102 H203 Z" fill="#7ff0b8"/>
  <rect x="150" y="178" width="100" height="12" rx="6" fill="#ffffff" opacity=".55"/>
  <rect x="150" y="200" width="64" height="12" rx="6" fill="#ffffff" opacity=".35"/>
  <circle cx="200" cy="262" r="34" fill="#f5fbf8"/>
  <circle cx="200" cy="262" r="22" fill="none" stroke="#1b9664" stroke-width="6"/>
  <circle cx="191" cy="258" r="4" fill="#1b9664"/><circle cx="209" cy="258" r="4" fill="#1b9664"/><circle cx="200" cy="272" r="4" fill="#1b9664"/>
  <path d="M278 250 C330 250 330 320 300 340" fill="none" stroke="#3e4a57" stroke-width="10" stroke-linecap="round"/>
  <rect x="110" y="338" width="180" height="16" rx="8" fill="#3e4a57"/>
</svg>`;

// The robot badge of an alarm card.
const ROBOT_BADGE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <rect x="21.5" y="4" width="5" height="8" rx="2.5" fill="#42b888"/>
  <circle cx="24" cy="5" r="4" fill="#42b888"/>
  <rect x="8" y="12" width="32" height="24" rx="8" fill="#42b888"/>
  <rect x="13" y="18" width="22" height="10" rx="5" fill="#ffffff"/>
  <circle cx="19" cy="23" r="2.6" fill="#42b888"/><circle cx="29" cy="23" r="2.6" fill="#42b888"/>
  <rect x="12" y="38" width="8" height="6" rx="3" fill="#42b888"/><rect x="28" y="38" width="8" height="6" rx="3" fill="#42b888"/>
</svg>`;

/**
 * Draws a square PNG of `size` pixels. rsvg-convert is given a file, so the source goes through
 * in.svg, which the next call overwrites; that works because execFileSync waits for the drawing to
 * finish. A failing command throws and ends the run.
 */
function svg(source, size, out) {
  mkdirSync(dirname(out), { recursive: true });
  const file = join(tmp, 'in.svg');
  writeFileSync(file, source);
  execFileSync('rsvg-convert', ['-w', String(size), '-h', String(size), file, '-o', out]);
}

svg(CHARGING, 400, join(stat, 'images', 'charging.png'));
svg(ROBOT_BADGE, 48, join(stat, 'img', 'home', 'thealarm', 'icon-cs.png'));

// Recording covers until a frame is taken: the model's picture on its tint, 710 by 344 like the card.
const covers = { HXA: ['hxa.png', '#e9f6f0', '#d3ece1'], HXB: ['xc.png', '#eaf3fd', '#d4e6fa'] };
// The key names the file written and the entry names the picture read: HXB lays xc.png on a blue
// tint and becomes img/icon/HXB.png. Those source pictures and the img/icon folder must exist
// already, as nothing here makes them.
for (const [model, [picture, from, to]] of Object.entries(covers)) {
  const out = join(stat, 'img', 'icon', `${model}.png`);
  // The parentheses limit the resize to the robot's picture and leave the 710 by 344 ground as it
  // is. The picture is fitted into 300 by 300 with its proportions kept, then set 10 pixels below
  // the centre: at full height that leaves 32 pixels above it and 12 below. No shell is involved,
  // so the parentheses need no escaping.
  execFileSync('convert', ['-size', '710x344', `gradient:${from}-${to}`, '(', join(stat, picture), '-resize', '300x300', ')',
    '-gravity', 'center', '-geometry', '+0+10', '-composite', '-strip', out]);
}

// Comes last because each svg() call above still writes its source into this folder.
rmSync(tmp, { recursive: true, force: true });
console.log('Pictures written to app/src/static.');
