/*
 * Checks that the app's page carries the voice relay's port in a meta tag, first on the function
 * that inserts it, then over HTTP. The first group feeds withVoicePort small HTML strings and
 * compares the whole result. The second starts a real server on a temporary build folder, shared
 * by its tests and removed at the end, and compares the served page with the port that server
 * reports.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VOICE_PORT_META, withVoicePort } from './appPage';
import { startServer, type RunningServer } from './server';

// The app's page states the voice relay's port wherever the relay was moved to, so the one
// setting that moves the relay also moves what the app dials.

describe('the page states the voice relay port', () => {
  // The tag goes right after the opening head tag, or in front of everything when there is none; a
  // null port leaves the page untouched.
  it.each<[string, string, number | null, string]>([
    ['at the head', '<html><head><title>x</title></head></html>', 19090, `<html><head><meta name="${VOICE_PORT_META}" content="19090" /><title>x</title></head></html>`],
    ['a head with attributes', '<head lang="zh"><title>x</title>', 1, `<head lang="zh"><meta name="${VOICE_PORT_META}" content="1" /><title>x</title>`],
    ['a page without a head', '<p>x</p>', 2, `<meta name="${VOICE_PORT_META}" content="2" /><p>x</p>`],
    ['nothing while the relay is off', '<head></head>', null, '<head></head>'],
  ])('%s', (_name, html, port, expected) => {
    expect(withVoicePort(html, port)).toBe(expected);
  });

  describe('served by the stand-in', () => {
    let dist: string;
    let server: RunningServer;
    const build = () => writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>汀木巡检</title></head><body></body></html>');
    // The test below overwrites index.html, so it is written anew before each test; otherwise the
    // second path would find the title "new build" and fail.
    beforeEach(build);
    beforeAll(async () => {
      dist = mkdtempSync(join(tmpdir(), 'tm-dist-'));
      build();
      writeFileSync(join(dist, 'other.html'), '<head></head>');
      // Port 0 lets the system pick free ports, which is why the tests read server.url and
      // server.voicePort instead of fixed numbers.
      server = await startServer({ port: 0, voicePort: 0, clock: 'freeze', appDist: dist });
    });
    afterAll(async () => {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    });

    it.each(['/', '/index.html'])('%s carries the port the relay listens on, fresh at each load', async (path) => {
      const res = await fetch(server.url + path);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      const html = await res.text();
      expect(server.voicePort).toBeGreaterThan(0);
      expect(html).toContain(`<meta name="${VOICE_PORT_META}" content="${server.voicePort}" />`);
      expect(html).toContain('<title>汀木巡检</title>');
      // Rewriting the file under the running server shows that the page is read again at each
      // load, not kept from the first.
      writeFileSync(join(dist, 'index.html'), '<head><title>new build</title></head>');
      expect(await (await fetch(server.url + path)).text()).toContain('new build');
    });

    // other.html has a head too, so an inserted tag would break the exact match.
    it('other files are served as they are', async () => {
      expect(await (await fetch(`${server.url}/other.html`)).text()).toBe('<head></head>');
    });
  });
});
