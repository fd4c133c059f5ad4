import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { KEY_DATABASE, SEALED_PREFIX } from './credentials';

describe('the page’s early opening of the sealing key', () => {
  // The page starts reading the key before the app's code has loaded; with other names it would read
  // nothing, and every start would wait for the app's own opening again.
  const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

  it('opens the database the credential store keeps its key in, and only when something is sealed', () => {
    expect(page).toContain(`indexedDB.open('${KEY_DATABASE}', 1)`);
    for (const key of ['token', 'PASSWORD']) expect(page).toContain(`localStorage.getItem('${SEALED_PREFIX}${key}')`);
  });
});
