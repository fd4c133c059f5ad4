import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

// The repo's own eslint.config.js, run on fixture files that exist only here: a rule taken out of
// the configuration (or one that stops matching its files) fails its rows.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LAYER = 'no-restricted-imports';
const LOAD = 'layers/no-uphill-load';
const ASK = 'local/ask-through-gate';
/** The rules under test; the others (layout, unused names) are not this table's business. */
const TESTED = new Set([LAYER, LOAD, ASK, null]);

const ts = (lines) => `${lines.join('\n')}\n`;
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
  ['a component hangs .then on a client call', 'app/src/components/fixture/fixture.ts', ts(["import { robotApi } from '@/common/api';", "export const load = () => robotApi.get('/x').then((v) => v);"]), [ASK]],
  ['a page hands its call to a gate', 'app/src/pages/fixture/Fixture.vue', vue(["import { GetPlanList } from '@/api/inspection';", "import { useLatest } from '@/composables/useLatest';", 'const plans = useLatest();', "async function load() { return await plans(GetPlanList(1, '2027-01')); }", 'void load;']), []],
  ['a page awaits its write', 'app/src/pages/fixture/fixture.ts', ts(["import { Finish } from '@/api/workOrders';", "import { useWrite } from '@/composables/useLatest';", 'const write = useWrite();', "export const send = async () => (await write(Finish({ wkId: '1', picUrls: [], remark: '' }))).kind;"]), []],
  ['a composable builds on the client itself', 'app/src/composables/fixture.ts', ts(["import { robotApi } from '@/common/api';", "export const load = () => robotApi.get('/x').then((v) => v);"]), []],
];

describe('the lint configuration', () => {
  let eslint;
  beforeAll(() => {
    // Fixture files exist only here, so the type-aware project service cannot read them; the rules
    // in this table need no types.
    eslint = new ESLint({
      cwd: ROOT,
      overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { '@typescript-eslint/no-floating-promises': 'off' } },
    });
  });

  it.each(CASES)('%s', async (_what, filePath, code, refusedBy) => {
    const [result] = await eslint.lintText(code, { filePath });
    const hits = result.messages.filter((m) => TESTED.has(m.ruleId)).map((m) => m.ruleId ?? m.message);
    expect([...new Set(hits)].sort()).toEqual([...refusedBy].sort());
  });
});
