/*
 * Runs inlinePictures against real files in a fresh temporary folder, since it reads sizes and
 * bytes from disk. The files are written while the module loads, before a case runs, and the cases
 * only read them.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { inlinePictures } from './staticDir';

const dir = mkdtempSync(join(tmpdir(), 'static-'));
mkdirSync(join(dir, 'img/home'), { recursive: true });
mkdirSync(join(dir, 'img/icon'), { recursive: true });
writeFileSync(join(dir, 'img/home/small.png'), Buffer.from([1, 2, 3]));
// 5000 bytes is over the rule's 4096, while the three-byte pictures are under it.
writeFileSync(join(dir, 'img/home/big.png'), Buffer.alloc(5000));
// Small and present, so only the folder list or the check for '..' can leave it alone:
// img/home/../icon/small.png does begin with a listed folder.
writeFileSync(join(dir, 'img/icon/small.png'), Buffer.from([1, 2, 3]));
const rule = { folders: ['img/home/'], maxBytes: 4096 };

describe('inlinePictures', () => {
  it.each([
    ['a small picture in a listed folder', `src: "/static/img/home/small.png"`, `src: "data:image/png;base64,AQID"`],
    ['single quotes', `icon: '/static/img/home/small.png'`, `icon: 'data:image/png;base64,AQID'`],
    ['a picture over the limit', `"/static/img/home/big.png"`, `"/static/img/home/big.png"`],
    ['a folder not listed', `"/static/img/icon/small.png"`, `"/static/img/icon/small.png"`],
    ['a missing file', `"/static/img/home/none.png"`, `"/static/img/home/none.png"`],
    ['a path leaving the folder', `"/static/img/home/../icon/small.png"`, `"/static/img/home/../icon/small.png"`],
    ['an address built at run time', '`/static/img/home/${n}.png`', '`/static/img/home/${n}.png`'],
  ])('%s', (_, code, out) => {
    expect(inlinePictures(code, dir, rule)).toBe(out);
  });
});
