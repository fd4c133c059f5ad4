// Writes the fake camera files of the scanner tests: one still frame of a QR code each, as a Y4M
// file that Chromium plays in a loop (--use-file-for-fake-video-capture). Run by hand after a
// change (`node e2e/media/make-qr-cameras.mjs`); the files are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
// The writer's WASM from the package itself, never from a CDN.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')) } });

export const CAMERAS = {
  // A free charging pile of the park.
  'pile-free.y4m': 'CP01001',
  // A code with spaces and the characters that mean something in an address.
  'odd-code.y4m': 'CP 01/001?a=1&b=%2F#x+y',
};

const SIZE = 200;
const BLACK = 16;
const WHITE = 235;

async function frame(text) {
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode', scale: 1, addQuietZones: false });
  if (error) throw new Error(error);
  const module = Math.floor((SIZE * 0.8) / symbol.width);
  const side = module * symbol.width;
  const left = Math.floor((SIZE - side) / 2);
  const luma = new Uint8Array(SIZE * SIZE).fill(WHITE);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dark = symbol.data[Math.floor(y / module) * symbol.width + Math.floor(x / module)] === 0;
      if (dark) luma[(left + y) * SIZE + left + x] = BLACK;
    }
  }
  // 4:2:0 chroma planes, grey.
  const chroma = new Uint8Array((SIZE / 2) * (SIZE / 2) * 2).fill(128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

for (const [name, text] of Object.entries(CAMERAS)) {
  const header = Buffer.from(`YUV4MPEG2 W${SIZE} H${SIZE} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(join(here, name), Buffer.concat([header, await frame(text)]));
  console.log(`${name}: ${JSON.stringify(text)}`);
}
