// Performance marks along the start path, read by the start bench; cheap enough to leave in.
export type StartMark = 'entry' | 'stores-read' | 'key-unsealed' | 'start-screen' | 'login-sent' | 'login-answered' | 'dashboard-mounted';

export function mark(name: StartMark): void {
  try {
    performance.mark(`tm:${name}`);
  } catch {
    /* no User Timing here: nothing to record */
  }
}
