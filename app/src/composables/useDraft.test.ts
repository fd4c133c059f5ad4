// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive, ref, type Ref } from 'vue';
import { session, SessionStore } from '@/common/session';
import { memoryPreferences, setPreferences } from '@/platform/preferences';
import { memoryCredentials, setCredentials } from '@/platform/credentials';
import { memoryFileStore, setFileStore } from '@/platform/fileStore';
import type { KeptPicture } from '@/components/upload/pictureList';
import { dropDraft, useDraft, type DraftOptions, type PictureKeeper } from './useDraft';

/**
 * Held at suite level so that tests can look behind the session: `prefs.data` shows what reached
 * the plain store, `files.ids()` which picture files are kept.
 */
let prefs: ReturnType<typeof memoryPreferences>;
let files: ReturnType<typeof memoryFileStore>;

// The new stores go in before the load, so the session reads them and not those of the test
// before. The user id follows because a draft's key is built from it; without one nothing would be
// kept.
beforeEach(async () => {
  prefs = memoryPreferences();
  files = memoryFileStore();
  setPreferences(prefs);
  setCredentials(memoryCredentials());
  setFileStore(files);
  await session.load();
  session.set('USER_ID', 1);
});
afterEach(() => vi.restoreAllMocks());

/** Lets the watchers run and the stores answer. */
const settle = async () => {
  // One round flushes Vue's queue, then the timer lets waiting promise callbacks run. Taking a
  // draft back chains several such steps (the answer, the file reads, the restore, the write that
  // follows), and restoring changes the form again, so a single round may be too few.
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};

/**
 * `memory` is a ref inside a reactive record, so it is read as its plain array in the snapshot,
 * and a restored draft assigned to `state.memory` lands in the ref itself.
 */
function problemForm() {
  const memory = ref<number[]>([]);
  const form = reactive({ details: '', project: { id: '', name: '' }, pictures: [] as string[] });
  return { form, memory, state: reactive({ form, memory }) };
}

/**
 * The effect scope plays the part of a mounted screen: stopping it runs the dispose hook, which
 * ends the watching but leaves the stored draft. `options` is spread last, so an `ask` given there
 * is used and the returned mock is then not called.
 */
function open(state: object, answer: boolean, options: DraftOptions = {}) {
  const scope = effectScope();
  const ask = vi.fn(async () => answer);
  const draft = scope.run(() => useDraft(state, { ask, ...options }))!;
  return { draft, ask, close: () => scope.stop() };
}

const stored = (key: string) => session.get(key as `draft:${string}`);

describe('useDraft', () => {
  it('keeps nothing for an untouched form, keeps what is typed, and removes a draft changed back', async () => {
    const { form, state } = problemForm();
    const { draft } = open(state, true);
    draft.start('problem');
    await settle();
    // `start` only records the baseline and begins to watch; a write needs a change in the form or
    // its pictures.
    expect(session.has('draft:1:problem')).toBe(false);
    form.details = '南门垃圾桶满溢';
    form.project.name = '园区';
    await settle();
    expect(stored('draft:1:problem')).toEqual({ value: { form: { details: '南门垃圾桶满溢', project: { id: '', name: '园区' }, pictures: [] }, memory: [] }, pictures: [] });
    // In the plain store, where a restart finds it.
    await session.flush();
    expect(Object.keys(prefs.data)).toEqual(['session.USER_ID', 'session.draft:1:problem']);
    // The snapshot is compared as a whole, so both fields must go back to their opening values:
    // with the name still filled in, the draft would be rewritten instead of removed.
    form.details = '';
    form.project.name = '';
    await settle();
    expect(session.has('draft:1:problem')).toBe(false);
  });

  it.each([
    ['继续编辑', true, '南门垃圾桶满溢', [7], true],
    ['放弃', false, '', [], false],
  ])('a stored draft is offered; %s', async (_name, answer, details, memory, kept) => {
    const first = problemForm();
    const a = open(first.state, true);
    a.draft.start('problem');
    first.form.details = '南门垃圾桶满溢';
    first.memory.value = [7];
    await settle();
    // The first form has to stop before the second opens, as both keep their draft under the same
    // key. Closing is not clearing, so the draft is there to be offered.
    a.close();

    const again = problemForm();
    // Taken before the draft comes back, so that the identity check below notices a project that
    // was replaced and not filled in.
    const project = again.form.project;
    const restored = vi.fn();
    const b = open(again.state, answer, { restored });
    b.draft.start('problem');
    // The question is asked within `start` itself, so this holds before anything has settled.
    expect(b.ask).toHaveBeenCalledTimes(1);
    await settle();
    expect([again.form.details, again.memory.value, session.has('draft:1:problem')]).toEqual([details, memory, kept]);
    // Nested records are filled in place: what the screen holds of them stays live.
    expect(again.form.project).toBe(project);
    expect(restored).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('drafts are per user and per what they belong to', async () => {
    const { form, state } = problemForm();
    const a = open(state, true);
    a.draft.start('order:12');
    form.details = 'x';
    await settle();
    a.close();
    // The key is fixed in `start` from the user signed in at that moment: `other` looks for
    // order:12 as user 2, `another` for order:13 as user 1. Each differs from the stored draft in
    // just one part of the key, so an offer to either would mean that part was ignored.
    session.set('USER_ID', 2);
    const other = open(problemForm().state, true);
    other.draft.start('order:12');
    const another = open(problemForm().state, true);
    session.set('USER_ID', 1);
    another.draft.start('order:13');
    expect(other.ask).not.toHaveBeenCalled();
    expect(another.ask).not.toHaveBeenCalled();
    expect(session.has('draft:1:order:12')).toBe(true);
  });

  it('nobody signed in: nothing is kept', async () => {
    session.remove('USER_ID');
    const { form, state } = problemForm();
    // No user means no key: the form is still watched, but `write` returns before it touches a
    // store.
    open(state, true).draft.start('problem');
    form.details = 'x';
    await settle();
    expect(Object.keys(prefs.data).filter((k) => k.includes('draft'))).toEqual([]);
  });

  it('a save clears the draft and nothing more is kept', async () => {
    const { form, state } = problemForm();
    const { draft } = open(state, true);
    draft.start('problem');
    form.details = 'x';
    await settle();
    draft.clear();
    // This differs from the baseline and would be written again if `clear` had not stopped the
    // watcher and given up the key.
    form.details = 'y';
    await settle();
    expect(session.has('draft:1:problem')).toBe(false);
  });

  describe('the baseline: the form as it opened, with what its lists filled in', () => {
    /** A form whose project and label come with lists. */
    function orderForm() {
      const form = reactive({ details: '', project: { id: 7 as number | string, name: '' }, label: '' });
      return { form, state: reactive({ form }) };
    }
    // Writes straight into the form, as a screen does when its lists arrive. `fillDefaults` learns
    // what was filled by comparing snapshots from before and after the call; `name` lets a later
    // list bring something else.
    const firstProject = (form: ReturnType<typeof orderForm>['form'], name = '园区') => () => {
      form.project.id = 1;
      form.project.name = name;
      form.label = '巡检一号';
    };

    it('what is typed before the lists arrive is kept, and stays kept when they fill the rest', async () => {
      const { form, state } = orderForm();
      const { draft } = open(state, true);
      draft.start('order:new');
      form.details = '北门积水';
      await settle();
      expect(stored('draft:1:order:new')).toEqual({ value: { form: { details: '北门积水', project: { id: 7, name: '' }, label: '' } }, pictures: [] });
      // The project's id and name and the label still equal the baseline here, so the baseline
      // takes their new values. The details are not touched by the fill, so the baseline keeps
      // them empty and they remain the one difference that makes a draft.
      draft.fillDefaults(firstProject(form));
      await settle();
      expect(stored('draft:1:order:new')).toEqual({ value: { form: { details: '北门积水', project: { id: 1, name: '园区' }, label: '巡检一号' } }, pictures: [] });
      // Typed away again, only the lists' fill is left: no draft.
      form.details = '';
      await settle();
      expect(session.has('draft:1:order:new')).toBe(false);
    });

    it('a fill into an untouched form is no draft; a list that never comes keeps what was typed', async () => {
      const b = orderForm();
      const { draft } = open(b.state, true);
      draft.start('order:new');
      draft.fillDefaults(firstProject(b.form));
      // The fill does wake the watcher, but by then the baseline has moved along with the form, so
      // `write` finds them equal and stores nothing.
      await settle();
      expect(b.form.project).toEqual({ id: 1, name: '园区' });
      expect(session.has('draft:1:order:new')).toBe(false);

      const c = orderForm();
      const failed = open(c.state, true);
      failed.draft.start('order:2');
      c.form.details = '南门';
      await settle();
      expect(session.has('draft:1:order:2')).toBe(true);
    });

    it('a field the user changed keeps its value against a fill; the others take it', async () => {
      const { form, state } = orderForm();
      const { draft } = open(state, true);
      draft.start('order:new');
      // Not settled before the fill on purpose: whether the user changed a field is judged against
      // the baseline, not against a stored draft. The label is no longer empty as it opened, so
      // the fill's "巡检一号" is put back to "巡检二号", while the baseline's label stays empty.
      form.label = '巡检二号';
      draft.fillDefaults(firstProject(form));
      expect(form).toEqual({ details: '', project: { id: 1, name: '园区' }, label: '巡检二号' });
      await settle();
      expect(stored('draft:1:order:new')).toEqual({ value: { form: { details: '', project: { id: 1, name: '园区' }, label: '巡检二号' } }, pictures: [] });
    });

    it.each([
      ['继续编辑', true, { details: '北门积水', project: { id: 3, name: '东区' }, label: '巡检一号' }, true],
      ['放弃', false, { details: '', project: { id: 1, name: '园区' }, label: '巡检一号' }, false],
    ])('a draft offered while the lists arrive: %s', async (_name, answer, shown, kept) => {
      const first = orderForm();
      const a = open(first.state, true);
      a.draft.start('order:new');
      // Typed before the lists came, a project chosen after.
      first.form.details = '北门积水';
      await settle();
      a.draft.fillDefaults(firstProject(first.form));
      first.form.project.id = 3;
      first.form.project.name = '东区';
      await settle();
      a.close();

      const again = orderForm();
      // The promise is left open so that the test decides when the user answers. `start` calls
      // `ask` at once, which sets `answerOffer` before it is used.
      let answerOffer!: (again: boolean) => void;
      const ask = () => new Promise<boolean>((r) => (answerOffer = r));
      const b = open(again.state, answer, { ask });
      b.draft.start('order:new');
      // The lists arrive while the offer waits; the draft then fills in only what it changed.
      b.draft.fillDefaults(firstProject(again.form));
      answerOffer(answer);
      await settle();
      expect(again.form).toEqual(shown);
      expect(session.has('draft:1:order:new')).toBe(kept);
      // A list arriving after the draft came back leaves the draft's fields as they are; an
      // untouched form takes it.
      b.draft.fillDefaults(firstProject(again.form, '别处'));
      await settle();
      // With the draft taken back the name is "东区" against a baseline of "园区", so it counts as
      // changed and is restored after the fill. After "放弃" the form and the baseline both say
      // "园区", and the new name goes into both.
      expect(again.form.project.name).toBe(kept ? '东区' : '别处');
    });

    it('a draft kept before the lists came does not blank what they filled in', async () => {
      const first = orderForm();
      const a = open(first.state, true);
      a.draft.start('order:new');
      first.form.details = '北门积水';
      await settle();
      a.close();

      // Offered again; the lists arrive before the answer.
      const again = orderForm();
      let answerOffer!: (again: boolean) => void;
      const b = open(again.state, true, { ask: () => new Promise<boolean>((r) => (answerOffer = r)) });
      b.draft.start('order:new');
      b.draft.fillDefaults(firstProject(again.form));
      // The draft holds project id 7 and empty names, just as the form opened, so these fields are
      // skipped and the lists' values stay. Comparing with the form's present values instead would
      // set the id from 1 back to 7.
      answerOffer(true);
      await settle();
      expect(again.form).toEqual({ details: '北门积水', project: { id: 1, name: '园区' }, label: '巡检一号' });
      // Taking a draft back ends with a write, so the stored draft now carries the lists' values
      // too.
      expect(stored('draft:1:order:new')).toEqual({ value: { form: again.form }, pictures: [] });
    });
  });

  describe('pictures', () => {
    /** A picture control that keeps what it is given. */
    function keeper(): { control: Ref<PictureKeeper>; pictures: Ref<KeptPicture[]> } {
      // `kept` reads this ref inside the watched getter, so a change of pictures alone is enough
      // to run `write`.
      const pictures = ref<KeptPicture[]>([]);
      const control = ref<PictureKeeper>({ kept: () => pictures.value, restore: (p) => (pictures.value = [...p]) });
      return { control, pictures };
    }

    it('keeps addresses and the files of pictures not uploaded, and brings those back to be tried again', async () => {
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:again');
      const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
      const { form, state } = problemForm();
      const pics = keeper();
      const a = open(state, true, { pictures: pics.control });
      a.draft.start('problem');
      pics.pictures.value = [{ src: '/uploads/1.jpg' }, { src: 'blob:local', file: photo, name: 'site.jpg' }];
      // Needed for a draft to exist: `write` compares the form's state with the baseline, not the
      // control's pictures, and would remove the draft if the form still looked as it opened.
      form.pictures = ['/uploads/1.jpg', 'blob:local'];
      await settle();
      const saved = stored('draft:1:problem') as { pictures: { src: string; file?: string }[] };
      // A blob address dies with the page that made it, so an empty address is stored with the id
      // under which the file is kept.
      expect(saved.pictures).toEqual([{ src: '/uploads/1.jpg' }, { src: '', file: expect.stringMatching(/^draft:1:problem:/), name: 'site.jpg' }]);
      expect(files.ids()).toEqual([saved.pictures[1].file]);
      a.close();

      // Killed and started again.
      const again = problemForm();
      const pics2 = keeper();
      const b = open(again.state, true, { pictures: pics2.control });
      b.draft.start('problem');
      await settle();
      expect(pics2.pictures.value).toEqual([{ src: '/uploads/1.jpg' }, { src: 'blob:again', file: photo, name: 'site.jpg' }]);

      // Uploaded now: its kept file goes; a save then removes the rest.
      pics2.pictures.value = [{ src: '/uploads/1.jpg' }, { src: '/uploads/2.jpg' }];
      await settle();
      // The new draft lists two addresses and no file, so the id that stood in the draft before is
      // no longer referred to and its file is removed.
      expect(files.ids()).toEqual([]);
      b.draft.clear();
      expect(session.has('draft:1:problem')).toBe(false);
    });

    it('a picture whose file was lost is left out; "放弃" drops the kept files', async () => {
      const photo = new Blob(['jpeg']);
      const { form, state } = problemForm();
      const pics = keeper();
      open(state, true, { pictures: pics.control }).draft.start('problem');
      pics.pictures.value = [{ src: 'blob:a', file: photo }, { src: 'blob:b', file: new Blob(['2']) }];
      form.details = 'x';
      await settle();
      // Either file may play the lost one, since the checks below look at how many pictures return
      // and which id remains.
      const [lost, kept] = files.ids();
      await files.remove(lost);
      const pics2 = keeper();
      open(problemForm().state, true, { pictures: pics2.control }).draft.start('problem');
      await settle();
      expect(pics2.pictures.value.map((p) => p.file)).toHaveLength(1);
      // The restored file is remembered under its old id, so the write after the restore reuses
      // it; otherwise the file would be stored a second time under a new id.
      expect(files.ids()).toEqual([kept]);
      open(problemForm().state, false, { pictures: keeper().control }).draft.start('problem');
      await settle();
      expect(files.ids()).toEqual([]);
    });
  });

  it('dropDraft removes a draft sent from another screen', async () => {
    const { form, state } = problemForm();
    open(state, true).draft.start('refuse:5');
    form.details = 'x';
    await settle();
    // Works from the name and the signed-in user alone, without the form's own draft object. The
    // form does not change afterwards, so its watcher has no cause to write the draft again.
    dropDraft('refuse:5');
    expect(session.has('draft:1:refuse:5')).toBe(false);
  });
});

describe('session store and drafts', () => {
  it('a draft survives a restart; a damaged one reads as missing', async () => {
    // A proper record, valid JSON that is text and not a record, and broken JSON. The store is
    // built on its own preferences, leaving the shared session out of it, and `load` plays the
    // restart.
    const p = memoryPreferences({ 'session.draft:1:a': '{"value":{"x":1}}', 'session.draft:1:b': '"text"', 'session.draft:1:c': '{oops' });
    const s = new SessionStore(() => p, () => memoryCredentials());
    await s.load();
    expect([s.get('draft:1:a'), s.has('draft:1:b'), s.has('draft:1:c')]).toEqual([{ value: { x: 1 } }, false, false]);
  });
});
