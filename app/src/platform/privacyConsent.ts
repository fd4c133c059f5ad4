import { preferences } from './preferences';

/**
 * The platform's record of privacy consent. Kept beside, not inside, the session store: it
 * belongs to the installation, not to a user.
 */
const KEY = 'privacy.consent';
let accepted: boolean | null = null;

export async function loadPrivacyConsent(): Promise<void> {
  // One key, read on its own: on a phone each stored key is a call across the bridge.
  accepted = (await preferences().get(KEY).catch(() => null)) === 'accepted';
}

export function isPrivacyAccepted(): boolean {
  return accepted === true;
}

export function acceptPrivacy(): void {
  accepted = true;
  void preferences().set(KEY, 'accepted');
}

export function refusePrivacy(): void {
  accepted = false;
  void preferences().remove(KEY);
}
