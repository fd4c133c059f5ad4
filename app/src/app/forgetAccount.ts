import { session } from '@/common/session';
import { removeUserDrafts } from '@/common/drafts';

// What no user owns stays when an account is cancelled: the login screen's registration switch.
// (The privacy consent is the phone's, kept outside the session store.)
const NOBODYS = new Set<string>(['regflag']);

/**
 * A cancelled account leaves nothing of its user on the phone: its secrets, every session field
 * (the user, the current project, the profile, the notices, cached teams) and its drafts with
 * their files. Sign-out keeps them, for the same user signing in again; a cancelled account never
 * comes back. Other users' drafts stay.
 */
export async function forgetAccount(userId: string | number): Promise<void> {
  const drafts = removeUserDrafts(userId);
  for (const key of session.keys()) if (!NOBODYS.has(key) && !key.startsWith('draft:')) session.remove(key);
  // The secrets may not be in memory (a store that could not be read), so they go by name.
  session.remove('token');
  session.remove('PASSWORD');
  await drafts;
  await session.flush();
}
