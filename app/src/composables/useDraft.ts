import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';
import { closeDialog, showConfirmDialog } from 'vant';
import { draftKey, readDraft, removeDraft, writeDraft, type DraftKey, type DraftPicture } from '@/common/drafts';
import { fileStore } from '@/platform/fileStore';
import type { KeptPicture } from '@/components/upload/pictureList';

export const DRAFT_OFFER = '有未保存的内容，是否继续编辑？';

/** The picture control of a form, as a draft sees it. */
export interface PictureKeeper {
  kept(): KeptPicture[];
  restore(pictures: readonly KeptPicture[]): void;
}

export interface DraftOptions {
  /** The form's picture control: its pictures, files of those not uploaded included, are kept too. */
  pictures?: Ref<PictureKeeper | undefined>;
  /** Called once a draft has been taken back into the form (to ask for what depends on it). */
  restored?: () => void;
  /** Asks whether to take a stored draft back; the offer dialog by default. */
  ask?: () => Promise<boolean>;
}

export interface FormDraft {
  /**
   * The form is filled as it opens: from now on what is typed and chosen is kept under `name`,
   * and a draft kept there before is offered first.
   */
  start(name: string): void;
  /**
   * Runs `apply`, which fills the form with what an arrived list brings (a first project, the
   * names of chosen entries). A field the user has not changed takes it, and so does the form's
   * baseline: such a fill alone is no draft. A field the user changed, or a taken-back draft set,
   * keeps its value.
   */
  fillDefaults(apply: () => void): void;
  /** The form was saved: its draft goes, and nothing more is kept. */
  clear(): void;
  /** Whether the offer of a stored draft is waiting for the user. */
  readonly offering: Ref<boolean>;
}

function offer(): Promise<boolean> {
  return showConfirmDialog({
    title: '提示',
    message: DRAFT_OFFER,
    confirmButtonText: '继续编辑',
    cancelButtonText: '放弃',
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  );
}

const plain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
// Read through the proxy: refs held inside a reactive record are read as their values.
const snapshot = (state: object): string => JSON.stringify(state);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * Puts `saved` into `target` field by field, leaving out the fields the draft holds as the form
 * opened (`opened`): what a list has filled in since stays. Nested records are filled in place,
 * so refs to them stay valid.
 */
function fill(target: Record<string, unknown>, saved: Record<string, unknown>, opened: unknown): void {
  const was = plain(opened) ? opened : {};
  for (const [k, v] of Object.entries(saved)) {
    if (!Object.prototype.hasOwnProperty.call(target, k)) continue;
    if (plain(target[k]) && plain(v)) fill(target[k] as Record<string, unknown>, v, was[k]);
    else if (!same(v, was[k])) target[k] = structuredClone(v);
  }
}

type Path = readonly string[];

/** The paths of the fields (records walked into, anything else a field) in which `a` and `b` differ. */
function changedFields(a: unknown, b: unknown, path: Path = [], out: Path[] = []): Path[] {
  if (plain(a) && plain(b)) {
    for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) changedFields(a[k], b[k], [...path, k], out);
  } else if (!same(a, b)) out.push(path);
  return out;
}

function at(tree: unknown, path: Path): unknown {
  let v = tree;
  for (const k of path) v = plain(v) ? v[k] : undefined;
  return v;
}

/** Sets the field at `path` of `tree`, when the records on the way are there. */
function setAt(tree: unknown, path: Path, value: unknown): void {
  let v = tree;
  for (const k of path.slice(0, -1)) v = plain(v) ? v[k] : undefined;
  if (plain(v) && path.length) v[path[path.length - 1]] = structuredClone(value);
}

let fileSeq = 0;

/**
 * Keeps what a form holds as a draft of the signed-in user while the form is open, so that
 * leaving it, a failed save or the app being killed loses nothing. `state` is the form's reactive
 * state (refs inside a `reactive({...})` work too). The draft starts as the form opens, before any
 * list has arrived, so that nothing typed meanwhile is lost; its baseline is the form as it opened
 * with what lists filled in through `fillDefaults`, and a form equal to it holds no draft.
 */
export function useDraft<T extends object>(state: T, options: DraftOptions = {}): FormDraft {
  const offering = ref(false);
  let key: DraftKey | null = null;
  let baseline = '';
  /** The form as it opened, and its baseline as a record. */
  let opened: unknown = null;
  let base: unknown = null;
  let stopWatch: (() => void) | null = null;
  let disposed = false;
  // Files of pictures not uploaded yet, by the id they are kept under.
  const fileIds = new Map<Blob, string>();

  const files = () => fileStore();

  function dropFiles(pictures: readonly DraftPicture[] | undefined, keep: ReadonlySet<string> = new Set()): void {
    for (const p of pictures ?? []) if (p.file && !keep.has(p.file)) void files().remove(p.file).catch(() => undefined);
  }

  function write(): void {
    if (!key || disposed) return;
    const before = readDraft(key);
    const value = snapshot(state);
    const kept = options.pictures?.value?.kept() ?? [];
    if (value === baseline) {
      removeDraft(key);
      dropFiles(before?.pictures);
      return;
    }
    const pictures: DraftPicture[] = kept.map((p) => {
      if (!p.file) return { src: p.src };
      let id = fileIds.get(p.file);
      if (!id) {
        id = `${key}:${Date.now().toString(36)}-${++fileSeq}`;
        fileIds.set(p.file, id);
        void files().put(id, p.file, p.name ?? 'photo.jpg').catch(() => undefined);
      }
      return { src: '', file: id, ...(p.name ? { name: p.name } : {}) };
    });
    writeDraft(key, { value: JSON.parse(value), pictures });
    dropFiles(before?.pictures, new Set(pictures.flatMap((p) => (p.file ? [p.file] : []))));
  }

  function follow(): void {
    if (disposed || stopWatch) return;
    stopWatch = watch(() => snapshot(state) + '\n' + JSON.stringify(options.pictures?.value?.kept().map((p) => p.src) ?? []), write);
  }

  /** The pictures of a draft with their files read back; a picture whose file was lost is left out. */
  async function picturesOf(saved: readonly DraftPicture[]): Promise<KeptPicture[]> {
    const out = await Promise.all(
      saved.map(async (p): Promise<KeptPicture | null> => {
        if (!p.file) return { src: p.src };
        const f = await files().get(p.file).catch(() => null);
        if (!f) return null;
        fileIds.set(f.file, p.file);
        return { src: URL.createObjectURL(f.file), file: f.file, name: f.name };
      }),
    );
    return out.filter((p): p is KeptPicture => p !== null);
  }

  async function takeBack(saved: NonNullable<ReturnType<typeof readDraft>>): Promise<void> {
    fill(state as Record<string, unknown>, saved.value, opened);
    if (saved.pictures && options.pictures) {
      const pictures = await picturesOf(saved.pictures);
      if (disposed) return;
      options.pictures.value?.restore(pictures);
    }
    options.restored?.();
  }

  function start(name: string): void {
    stopWatch?.();
    stopWatch = null;
    key = draftKey(name);
    baseline = snapshot(state);
    opened = JSON.parse(baseline);
    base = JSON.parse(baseline);
    const saved = key ? readDraft(key) : null;
    if (!saved || JSON.stringify(saved.value) === baseline) {
      if (key && saved) removeDraft(key);
      follow();
      return;
    }
    offering.value = true;
    void (options.ask ?? offer)().then(async (again) => {
      offering.value = false;
      if (disposed || !key) return;
      if (again) {
        await takeBack(saved);
        follow();
        write();
      } else {
        removeDraft(key);
        dropFiles(saved.pictures);
        follow();
      }
    });
  }

  function fillDefaults(apply: () => void): void {
    if (!base) return apply();
    const before: unknown = JSON.parse(snapshot(state));
    apply();
    const after: unknown = JSON.parse(snapshot(state));
    for (const path of changedFields(before, after)) {
      if (same(at(before, path), at(base, path))) setAt(base, path, at(after, path));
      else setAt(state, path, at(before, path));
    }
    baseline = JSON.stringify(base);
  }

  function clear(): void {
    stopWatch?.();
    stopWatch = null;
    if (!key) return;
    const before = readDraft(key);
    removeDraft(key);
    dropFiles(before?.pictures);
    key = null;
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      stopWatch?.();
      if (offering.value) closeDialog();
    });
  }

  return { start, fillDefaults, clear, offering };
}

/** Removes the signed-in user's draft `name` with its kept files: a form sent from elsewhere. */
export function dropDraft(name: string): void {
  const key = draftKey(name);
  if (!key) return;
  const saved = readDraft(key);
  removeDraft(key);
  for (const p of saved?.pictures ?? []) if (p.file) void fileStore().remove(p.file).catch(() => undefined);
}
