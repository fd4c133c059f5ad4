/*
 * Runs removeUserDrafts over in-memory platform stores and checks what is left in the session, in
 * the file store and after a restart. Each test gets new stores and a reloaded shared `session`,
 * then calls `seed` to lay out drafts and files of several users. Drafts and files are reached
 * through module-level services, so these must be installed before the session loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferences } from '@/platform/preferences';
import { memoryCredentials, setCredentials } from '@/platform/credentials';
import { memoryFileStore, setFileStore } from '@/platform/fileStore';
import { readDraft, removeUserDrafts, writeDraft } from './drafts';
import { session, SessionStore } from './session';

let prefs: ReturnType<typeof memoryPreferences>;
let files: ReturnType<typeof memoryFileStore>;

// The shared `session` outlives a test; load() clears its cache, so drafts of one test do not show
// in the next.
beforeEach(async () => {
  prefs = memoryPreferences();
  files = memoryFileStore();
  setPreferences(prefs);
  setCredentials(memoryCredentials());
  setFileStore(files);
  await session.load();
});

const photo = () => new Blob(['jpeg'], { type: 'image/jpeg' });

/** Two drafts of user 7 with a kept file each, one of user 70 and one of user 8. */
async function seed(): Promise<void> {
  writeDraft('draft:7:problem', { value: { details: '井盖破损' }, pictures: [{ src: '', file: 'draft:7:problem:a-1', name: 'a.jpg' }, { src: 'http://h/u/1.jpg' }] });
  writeDraft('draft:7:order:12', { value: { details: '垃圾满溢' }, pictures: [{ src: '', file: 'draft:7:order:12:b-2' }] });
  // User 70 is the near miss: "draft:70:" also begins with "draft:7", and only the closing colon
  // of the prefix "draft:7:" keeps the two apart.
  writeDraft('draft:70:problem', { value: { details: '别人的' }, pictures: [{ src: '', file: 'draft:70:problem:c-3' }] });
  writeDraft('draft:8:problem', { value: { details: '另一个人' } });
  for (const id of ['draft:7:problem:a-1', 'draft:7:order:12:b-2', 'draft:70:problem:c-3']) await files.put(id, photo(), 'p.jpg');
  // A file whose draft was lost before it could be removed.
  await files.put('draft:7:plan:new:3:d-4', photo(), 'd.jpg');
}

describe('removing a user\'s drafts', () => {
  it('removes every draft of that user and the files of their pictures, and nobody else\'s', async () => {
    await seed();
    session.set('USER_ID', 7);
    session.set('USERNAME', 'demo');
    await removeUserDrafts(7);

    expect(readDraft('draft:7:problem')).toBeNull();
    expect(readDraft('draft:7:order:12')).toBeNull();
    // d-4 is named by no draft, so only the removal by prefix can take it.
    expect(files.ids()).toEqual(['draft:70:problem:c-3']);
    expect(readDraft('draft:70:problem')?.value).toEqual({ details: '别人的' });
    expect(readDraft('draft:8:problem')?.value).toEqual({ details: '另一个人' });
    expect(session.getText('USERNAME')).toBe('demo');

    // Gone from the phone's store too, not only from memory: a restart finds none.
    await session.flush();
    const after = new SessionStore();
    await after.load();
    expect(after.keys().filter((k) => k.startsWith('draft:')).sort()).toEqual(['draft:70:problem', 'draft:8:problem']);
  });

  it('works from the user id alone, after the session has forgotten the user', async () => {
    await seed();
    session.remove('USER_ID');
    // The id goes through String(), so the text '7' gives the same prefix as the number.
    await removeUserDrafts('7');
    expect(readDraft('draft:7:problem')).toBeNull();
    expect(files.ids()).toEqual(['draft:70:problem:c-3']);
  });

  it('removes nothing without a user id', async () => {
    await seed();
    await removeUserDrafts('');
    // Three files of drafts plus the orphan; an empty id returns before any prefix is built.
    expect(files.ids()).toHaveLength(4);
    expect(readDraft('draft:7:problem')).not.toBeNull();
  });

  it('a file store that fails still lets the drafts go', async () => {
    await seed();
    // Both rejections are caught, and the drafts have left the session before the first file is
    // touched.
    setFileStore({ ...files, remove: () => Promise.reject(new Error('io')), removeAll: () => Promise.reject(new Error('io')) });
    await expect(removeUserDrafts(7)).resolves.toBeUndefined();
    expect(readDraft('draft:7:problem')).toBeNull();
  });
});
