/*
 * Checks that withApiBase writes the profile's API address into the page's script as a string
 * literal, and throws when the page has no placeholder.
 */
import { describe, expect, it } from 'vitest';
import { API_PLACEHOLDER, withApiBase } from './earlySignIn';

/**
 * The placeholder includes its quotes, so the JSON literal replaces it whole.
 */
const page = `<script>var api = ${API_PLACEHOLDER} || location.origin + '/robot';</script>`;

describe("the first script's robot API address", () => {
  it.each<[string, Parameters<typeof withApiBase>[1], Record<string, string>, string]>([
    ['local: the page origin', 'local', { VITE_API_HOST: 'ignored.example' }, '""'],
    ['production: the built host', 'production', { VITE_API_HOST: 'api.example.com' }, '"https://api.example.com/robot"'],
    ['test: the test host', 'test', { VITE_TEST_API_HOST: 'test.example.com' }, '"http://test.example.com/robot"'],
    ['a host that would end the script stays inside it', 'production', { VITE_API_HOST: 'a</script>' }, '"https://a\\u003c/script>/robot"'],
  ])('%s', (_, profile, vars, literal) => {
    expect(withApiBase(page, profile, vars)).toBe(`<script>var api = ${literal} || location.origin + '/robot';</script>`);
  });

  it('refuses a page without the place for it', () => {
    expect(() => withApiBase('<script></script>', 'local', {})).toThrow(/%TM_ROBOT_API%/);
  });
});
