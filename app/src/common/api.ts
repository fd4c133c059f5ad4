import { settings } from '@/settings';
import { transport } from '@/platform/http';
import { network } from '@/platform/network';
import { session } from './session';
import { showToasts } from './toast';
import { PlainApiClient, RobotApiClient, LOGIN_ROUTE } from './apiClient';
import { getCurrentPages, reLaunch } from '@/navigation/stack';
import { parseUrl } from '@/navigation/url';

function loginIsWholeStack(): boolean {
  const pages = getCurrentPages();
  return pages.length === 1 && pages[0].route === parseUrl(LOGIN_ROUTE).route;
}

/** The two clients, created once and shared by every screen. */
export const robotApi = new RobotApiClient({
  baseUrl: settings.robotApiBase,
  transport,
  timeoutMs: settings.requestTimeoutMs,
  toast: showToasts,
  offline: () => !network().connected(),
  session,
  toLogin: () => {
    // The login screen asks the server on opening: relaunching it for its own 401 would ask again, for ever.
    if (!loginIsWholeStack()) reLaunch(LOGIN_ROUTE);
  },
});

export const plainApi = new PlainApiClient({
  baseUrl: settings.plainApiBase,
  transport,
  timeoutMs: settings.requestTimeoutMs,
  toast: showToasts,
  offline: () => !network().connected(),
});
