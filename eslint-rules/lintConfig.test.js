/*
 * Lints short snippets under the repository's real configuration and checks which of the watched
 * rules refuse each one. A row's file path decides which configuration blocks apply, so the same
 * code may be allowed in one folder and refused in another. `hitsOf` boils the messages down to
 * sorted rule names, which are compared with the row's last column. The first table runs without
 * type information and the second with it, each on one ESLint instance that its rows share.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The repo's own eslint.config.js, run on fixture files that exist only here: a rule taken out of
// the configuration (or one that stops matching its files) fails its rows.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * These ids must match what ESLint reports: a core rule has its bare name, a plugin's rule is
 * prefixed with the key the plugin has under `plugins` in eslint.config.js (`layers`, `local`).
 * After a change of key, `hitsOf` would drop the messages as untested and the rows expecting a
 * refusal would fail.
 */
const LAYER = 'no-restricted-imports';
const LOAD = 'layers/no-uphill-load';
const ASK = 'local/ask-through-gate';
/**
 * Also listed in TYPE_AWARE, so the first table never sees it: there a bare await in a page
 * expects ASK alone, while the typed rows expect both.
 */
const AWAIT = '@typescript-eslint/await-thenable';
/** The rules under test; the others (layout, unused names) are not this table's business. */
const TESTED = new Set([LAYER, LOAD, ASK, AWAIT, null]);
/** The rules that need types; the untyped table turns them off. */
const TYPE_AWARE = ['@typescript-eslint/no-floating-promises', AWAIT];

/**
 * Ends each snippet with a newline as a real file does: `['a', 'b']` becomes `a\nb\n`.
 */
const ts = (lines) => `${lines.join('\n')}\n`;
/**
 * The newline that `ts` adds last puts `</script>` on a line of its own.
 */
const vue = (lines) => `<script setup lang="ts">\n${ts(lines)}</script>\n`;

// [what, file, code, the rules that refuse it ([] when allowed)]
const CASES = [
  // Layers import downwards only.
  ['a page imports a component', 'app/src/pages/fixture/fixture.ts', ts(["import { pickerValue } from '@/components/picker/fixture';", 'export const v = pickerValue;']), []],
  ['a page imports domain/', 'app/src/pages/fixture/fixture.ts', ts(["import { finishRefusal } from '@/domain/workOrders';", 'export const v = finishRefusal;']), []],
  ['a component imports a page', 'app/src/components/fixture/fixture.ts', ts(["import { v } from '@/pages/home/fixture';", 'export const w = v;']), [LAYER]],
  ['domain/ imports a composable', 'app/src/domain/fixture.ts', ts(["import { useLatest } from '@/composables/useLatest';", 'export const v = useLatest;']), [LAYER]],
  ['api/ imports domain/ by a relative path', 'app/src/api/fixture.ts', ts(["import { finishRefusal } from '../domain/workOrders';", 'export const v = finishRefusal;']), [LAYER]],
  ['common/ imports api/', 'app/src/common/fixture.ts', ts(["import { Finish } from '@/api/workOrders';", 'export const v = Finish;']), [LAYER]],
  ['platform/ imports common/', 'app/src/platform/fixture.ts', ts(["import { session } from '@/common/session';", 'export const v = session;']), [LAYER]],
  ['settings imports common/', 'app/src/settings.ts', ts(["import { session } from './common/session';", 'export const v = session;']), [LAYER]],
  ['common/ loads a page at run time', 'app/src/common/fixture.ts', ts(["export const load = () => import('@/pages/home/home.vue');"]), [LOAD]],
  ['api/ globs the pages', 'app/src/api/fixture.ts', ts(["export const pages = import.meta.glob('@/pages/**/*.vue');"]), [LOAD]],
  ['a page globs its own layer, leaving files out', 'app/src/pages/fixture/fixture.ts', ts(["export const pages = import.meta.glob(['./*.vue', '!@/pages/home/*.vue']);"]), []],
  // domain/ and the pure helpers stay pure at run time; their types are fine.
  ['domain/ calls an endpoint', 'app/src/domain/fixture.ts', ts(["import { Finish } from '@/api/workOrders';", 'export const v = Finish;']), [LAYER]],
  ['domain/ takes an endpoint type', 'app/src/domain/fixture.ts', ts(["import type { WorkOrderRecord } from '@/api/workOrders';", 'export type R = WorkOrderRecord;']), []],
  ['domain/ imports Vant', 'app/src/domain/fixture.ts', ts(["import { showToast } from 'vant';", 'export const v = showToast;']), [LAYER]],
  ['domain/ loads the session at run time', 'app/src/domain/fixture.ts', ts(["export const load = () => import('@/common/session');"]), [LOAD]],
  ['common/values reads the session', 'app/src/common/values.ts', ts(["import { session } from './session';", 'export const v = session;']), [LAYER]],
  ['another module of common/ reads the session', 'app/src/common/fixture.ts', ts(["import { session } from './session';", 'export const v = session;']), []],
  // Capacitor plugins through platform/ only.
  ['platform/ imports a plugin', 'app/src/platform/fixture.ts', ts(["import { App } from '@capacitor/app';", 'export const v = App;']), []],
  ['a screen imports a plugin', 'app/src/pages/fixture/Fixture.vue', vue(["import { Camera } from '@capacitor/camera';", 'void Camera;']), [LAYER]],
  ['common/ imports the core', 'app/src/common/fixture.ts', ts(["import { Capacitor } from '@capacitor/core';", 'export const v = Capacitor;']), [LAYER]],
  ['a component loads a plugin at run time', 'app/src/components/fixture/fixture.ts', ts(["export const load = () => import('@capacitor/camera');"]), [LOAD]],
  // Screens hand their calls to a gate or a write.
  ['a page awaits a call bare', 'app/src/pages/fixture/Fixture.vue', vue(["import { GetPlanList } from '@/api/inspection';", "async function load() { return await GetPlanList(1, '2027-01'); }", 'void load;']), [ASK]],
  ['a component awaits a client call bare', 'app/src/components/fixture/fixture.ts', ts(["import { robotApi } from '@/common/api';", "export const load = async () => await robotApi.get('/x');"]), [ASK]],
  ['a page hands its call to a gate', 'app/src/pages/fixture/Fixture.vue', vue(["import { GetPlanList } from '@/api/inspection';", "import { useLatest } from '@/composables/useLatest';", 'const plans = useLatest();', "async function load() { return await plans(GetPlanList(1, '2027-01')); }", 'void load;']), []],
  ['a page awaits its write', 'app/src/pages/fixture/fixture.ts', ts(["import { Finish } from '@/api/workOrders';", "import { useWrite } from '@/composables/useLatest';", 'const write = useWrite();', "export const send = async () => (await write(Finish({ wkId: '1', picUrls: [], remark: '' }))).kind;"]), []],
  ['a composable builds on the client itself', 'app/src/composables/fixture.ts', ts(["import { robotApi } from '@/common/api';", "export const load = () => robotApi.get('/x').outcome.then((o) => o.kind);"]), []],
];

// Rows that need the types of the real endpoints. Their fixtures, too, exist only here: they are
// read in the project service's default project, with the app's own compiler options.
const TYPED_FIXTURES = ['app/src/pages/fixture/*.ts', 'app/src/composables/fixture*.ts', 'app/src/api/fixture*.ts'];
/**
 * Here the imports must resolve to real exports: an unresolved one has the type `any`, which
 * await-thenable lets pass, and a refusing row would fail. Pages expect ASK beside AWAIT, whereas
 * composables/ and api/ expect AWAIT alone, because ask-through-gate is configured for pages and
 * components only.
 */
const TYPED_CASES = [
  ['a page awaits an endpoint call bare', 'app/src/pages/fixture/fixture.ts', ts(["import { getPlanList } from '@/api/inspection';", "export const load = async () => await getPlanList(1, '2027-01');"]), [ASK, AWAIT]],
  ['a page awaits a call held in a name', 'app/src/pages/fixture/fixture.ts', ts(["import { getPlanList } from '@/api/inspection';", "export const load = async () => { const call = getPlanList(1, '2027-01'); return await call; };"]), [ASK, AWAIT]],
  ['a composable awaits a client call bare', 'app/src/composables/fixture.ts', ts(["import { robotApi } from '@/common/api';", "export const load = async () => await robotApi.get('/x');"]), [AWAIT]],
  ['a composable waits on calls in Promise.all', 'app/src/composables/fixture.ts', ts(["import { robotApi } from '@/common/api';", "export const load = async () => await Promise.all([robotApi.get('/x'), robotApi.get('/y')]);"]), [AWAIT]],
  ['a test awaits a write bare', 'app/src/api/fixture.test.ts', ts(["import { addPlan } from './inspection';", "export const send = async () => await addPlan({ planName: 'p' });"]), [AWAIT]],
  ['a composable awaits the outcome', 'app/src/composables/fixture.ts', ts(["import { robotApi } from '@/common/api';", "export const load = async () => (await robotApi.get('/x').outcome).kind;"]), []],
  ['a page awaits the outcome from its gate', 'app/src/pages/fixture/fixture.ts', ts(["import { getPlanList } from '@/api/inspection';", "import { useLatest } from '@/composables/useLatest';", 'const plans = useLatest();', "export const load = async () => (await plans(getPlanList(1, '2027-01'))).kind;"]), []],
];

/**
 * Several reports of one rule count once, and untested rules are dropped: ASK, a layout rule and
 * ASK again give `[ASK]`. A message without a rule, such as a parse error, has a null `ruleId`;
 * TESTED lets it through and its text stands in for the name, so a snippet that cannot be parsed
 * fails even a row that expects `[]`.
 */
const hitsOf = (result) => [...new Set(result.messages.filter((m) => TESTED.has(m.ruleId)).map((m) => m.ruleId ?? m.message))].sort();

describe('the lint configuration', () => {
  // Filled in `beforeAll`, so only the test bodies may read it; it is still undefined while
  // `it.each` lays out the rows.
  let eslint;
  // `overrideConfig` is applied after eslint.config.js and so wins over its `projectService:
  // true`. The type-aware rules have to be off as well, since they throw when no type information
  // is there.
  beforeAll(() => {
    // Fixture files exist only here, so the type-aware project service cannot read them; the rules
    // in this table need no types.
    eslint = new ESLint({
      cwd: ROOT,
      overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: Object.fromEntries(TYPE_AWARE.map((r) => [r, 'off'])) },
    });
  });

  // `%s` takes the first column as the test's name. The path is resolved against `cwd`, the
  // repository root, and no file has to exist there because the code is passed as text.
  it.each(CASES)('%s', async (_what, filePath, code, refusedBy) => {
    const [result] = await eslint.lintText(code, { filePath });
    // `sort` works in place, so the row's list is copied first and the table stays as written.
    // With both sides sorted, a row may name its rules in either order.
    expect(hitsOf(result)).toEqual([...refusedBy].sort());
  });
});

// Needs an instance of its own, because the one above has types and the type-aware rules switched
// off.
describe('the lint configuration, with types', () => {
  let eslint;
  beforeAll(() => {
    // The object replaces `projectService: true`, while the other parser options in
    // eslint.config.js, `tsconfigRootDir` among them, are merged in and stay. A new typed row
    // needs a path that one of the TYPED_FIXTURES globs matches; otherwise the parser refuses the
    // file and that error turns up among the hits.
    eslint = new ESLint({
      cwd: ROOT,
      overrideConfig: { languageOptions: { parserOptions: { projectService: { allowDefaultProject: TYPED_FIXTURES, defaultProject: 'app/tsconfig.json' } } } },
    });
  });

  // The rows have 30 seconds each instead of vitest's usual 5, as type-checking has to load the
  // app's program first.
  it.each(TYPED_CASES)('%s', async (_what, filePath, code, refusedBy) => {
    const [result] = await eslint.lintText(code, { filePath });
    // Sorting matters here, where rows name two rules: `[ASK, AWAIT]` becomes AWAIT, ASK, because
    // `@` comes before `l`.
    expect(hitsOf(result)).toEqual([...refusedBy].sort());
  }, 30000);
});
