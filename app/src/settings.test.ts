// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { VOICE_PORT_META as STATED_BY_STAND_IN } from '../../sim/src/appPage';
import { buildSettings, VOICE_PORT_META } from './settings';

// The local profile dials the voice relay on the port the page's server states, so moving the
// relay (VOICE_PORT) needs no new build; without a statement it keeps the built-in port.

function statePort(content: string | null): void {
  document.head.querySelector(`meta[name="${VOICE_PORT_META}"]`)?.remove();
  if (content === null) return;
  const meta = document.createElement('meta');
  meta.name = VOICE_PORT_META;
  meta.content = content;
  document.head.append(meta);
}

describe('voice relay port', () => {
  afterEach(() => statePort(null));

  it('is read under the name the stand-in writes', () => {
    expect(VOICE_PORT_META).toBe(STATED_BY_STAND_IN);
  });

  it.each<[string, string | null, string]>([
    ['stated by the page', '19090', ':19090'],
    ['stated with spaces', ' 19091 ', ':19091'],
    ['not stated', null, ':9090'],
    ['stated empty', '', ':9090'],
    ['not a port', '9090/../x', ':9090'],
    ['out of range', '70000', ':9090'],
    ['zero', '0', ':9090'],
  ])('local profile, port %s', (_name, content, port) => {
    statePort(content);
    const { voiceRelayBase } = buildSettings('local');
    expect(voiceRelayBase).toBe(`ws://${location.hostname}${port}`);
  });

  it('a production build ignores what a page states', () => {
    statePort('19090');
    expect(buildSettings('production').voiceRelayBase).toMatch(/:9090$/);
  });
});
