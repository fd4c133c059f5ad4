import { session } from '@/common/session';
import { loadPrivacyConsent } from '@/platform/privacyConsent';
import { mark } from './marks';

// The reading of the stored session and consent, once started and not yet taken by a launch.
let reading: Promise<void> | null = null;

/**
 * Starts reading the stored session and consent. The entry starts it before the rest of its code runs,
 * so the stores (IndexedDB and the decrypts on the web, the native stores on a phone) answer meanwhile.
 */
export function readStoredState(): void {
  reading ??= Promise.all([session.load().then(() => mark('key-unsealed')), loadPrivacyConsent()]).then(() => mark('stores-read'));
}

/** The reading started, or a new one; the next call reads afresh. */
export function storedState(): Promise<void> {
  readStoredState();
  const done = reading as Promise<void>;
  reading = null;
  return done;
}
