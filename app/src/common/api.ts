import { settings } from '@/settings';
import { transport } from '@/platform/http';
import { session } from './session';
import { showToasts } from './toast';
import { PlainApiClient, RobotApiClient, LOGIN_ROUTE } from './apiClient';
import { reLaunch } from '@/navigation/stack';

/** The two clients, created once and shared by every screen. */
export const robotApi = new RobotApiClient({
  baseUrl: settings.robotApiBase,
  transport,
  timeoutMs: settings.requestTimeoutMs,
  toast: showToasts,
  session,
  toLogin: () => reLaunch(LOGIN_ROUTE),
});

export const plainApi = new PlainApiClient({
  baseUrl: settings.plainApiBase,
  transport,
  timeoutMs: settings.requestTimeoutMs,
  toast: showToasts,
});
