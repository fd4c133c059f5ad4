import { session } from '@/common/session';
import { initSystemInfo } from '@/common/windowMetrics';
import { lifecycle, type Unsubscribe } from '@/platform/lifecycle';
import { lockOrientation } from '@/platform/orientation';
import { appHidden, appShown, handleBackKey, reLaunch } from '@/navigation/stack';
import { START_ROUTE } from '@/navigation/tabs';
import { noticeChannel } from './noticeChannel';
import { storedState } from './storedState';

// Set once the app has been ended; where the process lives on (web build, iOS) the page coming
// back into view must not reopen the channel behind the closing screen, not even in the moment
// before a native listener's removal has gone through.
let ended = false;
// The life-event subscriptions of this launch.
let subscriptions: Unsubscribe[] = [];

function unsubscribeAll(): void {
  for (const off of subscriptions.splice(0)) off();
}

/** Coming to the foreground (also right after launch). */
export function onAppShow(): void {
  if (ended) return;
  noticeChannel().open();
  appShown();
}

/** Going to the background: the shown-notice list is forgotten and the channel let go. */
export function onAppHide(): void {
  session.remove('noticeIdList');
  noticeChannel().close();
  appHidden();
}

/** Ending the app from a quit screen or the agreement dialog. */
export function quitApp(): void {
  ended = true;
  // An ended app hears no more life events: a back key or a return into view does nothing.
  unsubscribeAll();
  session.remove('noticeIdList');
  session.remove('noticeMessage');
  noticeChannel().close();
  void session.flush().then(() => lifecycle().exitApp());
}

// The stored state as this launch reads it; the start screen decides once it is in.
let reading: Promise<void> = Promise.resolve();

/** Resolves once the launch has read the stored session and consent. */
export const storesRead = (): Promise<void> => reading;

export async function launch(): Promise<void> {
  void lockOrientation('portrait');
  initSystemInfo();
  // Turning the phone changes the screen width, and with it the layout unit.
  window.addEventListener('resize', () => initSystemInfo());
  reading = storedState();
  // The start screen paints at once, while the stores answer.
  reLaunch(START_ROUTE);
  await reading;
  // The shown-notice list starts empty on every start, also after the app was killed without going to the background.
  session.remove('noticeIdList');
  const life = lifecycle();
  unsubscribeAll();
  subscriptions = [life.onForeground(onAppShow), life.onBackground(onAppHide), life.onBackKey(() => handleBackKey(quitApp))];
  onAppShow();
}
