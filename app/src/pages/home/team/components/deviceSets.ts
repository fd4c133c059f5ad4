import { outcomeOf, type ApiResult } from '@/common/apiClient';

// The editor goes back as soon as a team is saved; the call that ties its devices may still be on
// its way. The detail shows what the server holds now and asks again once that call has ended.

const pending = new Map<string, Promise<void>>();

/** Remembers the device call for `teamId` until it ends, however it ends. */
export function deviceSetSent(teamId: string | number, call: ApiResult<unknown>): void {
  const key = String(teamId);
  const ended: Promise<void> = outcomeOf(call).then(() => {
    if (pending.get(key) === ended) pending.delete(key);
  });
  pending.set(key, ended);
}

/** The end of the device call still on its way for `teamId`; undefined when there is none. */
export function deviceSetEnd(teamId: string | number): Promise<void> | undefined {
  return pending.get(String(teamId));
}
