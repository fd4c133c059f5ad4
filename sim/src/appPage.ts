// The app's page as the stand-in (and the dev server) hands it out: with the voice relay's port
// stated in it, so the app dials the port the relay really listens on (VOICE_PORT) whatever the
// build was made with. The name is the one app/src/settings.ts reads.
export const VOICE_PORT_META = 'tm-voice-port';

/** The page with the relay's port stated at the head; unchanged when the relay is off. */
export function withVoicePort(html: string, port: number | null): string {
  if (port === null) return html;
  const meta = `<meta name="${VOICE_PORT_META}" content="${port}" />`;
  const head = /<head[^>]*>/i.exec(html);
  return head ? html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length) : meta + html;
}
