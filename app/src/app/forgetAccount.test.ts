/*
 * Runs forgetAccount on in-memory stores and then loads a second session store from them to see
 * what survived.
 */
import { beforeEach, expect, it } from 'vitest';
import { memoryPreferences, setPreferences } from '@/platform/preferences';
import { memoryCredentials, setCredentials } from '@/platform/credentials';
import { memoryFileStore, setFileStore } from '@/platform/fileStore';
import { readDraft, writeDraft } from '@/common/drafts';
import { session, SessionStore } from '@/common/session';
import { forgetAccount } from './forgetAccount';

/**
 * Kept at hand so the test can ask the credential store directly, past the session.
 */
let creds: ReturnType<typeof memoryCredentials>;

beforeEach(async () => {
  creds = memoryCredentials();
  setPreferences(memoryPreferences());
  setCredentials(creds);
  setFileStore(memoryFileStore());
  // The shared session loads only after the stores are replaced, so each run starts from the empty
  // ones.
  await session.load();
});

it('a cancelled account leaves its secrets, session fields and drafts behind, and nobody else\'s drafts', async () => {
  for (const [k, v] of [['token', 'tk'], ['PASSWORD', 'pw'], ['USERNAME', 'demo'], ['COMPANY_ID', 1], ['projectId', 3], ['projectName', '北区'], ['nickName', '张三'], ['noticeMessage', '{}'], ['noticeIdList', '1,2'], ['regflag', 1]] as const)
    session.set(k, v);
  session.set('USER_ID', 7);
  writeDraft('draft:7:problem', { value: { details: '井盖破损' } });
  writeDraft('draft:8:problem', { value: { details: '另一个人' } });

  await forgetAccount(7);

  // Read back from the stores themselves, as the next start would.
  const again = new SessionStore();
  await again.load();
  // Of the two drafts only user 8's stays; sorting keeps the check independent of key order.
  expect(again.keys().sort()).toEqual(['draft:8:problem', 'regflag']);
  expect(readDraft('draft:7:problem')).toBeNull();
  expect(await creds.get('PASSWORD')).toBeFalsy();
  expect(await creds.get('token')).toBeFalsy();
});
