/*
 * Runs the ask-through-gate rule over source strings twice, once as plain TypeScript modules and
 * once as whole .vue files. RuleTester turns each string into a vitest test: a valid one must give
 * no report, an invalid one exactly the errors it lists. The rule judges syntax and import paths
 * alone, so the imported modules are never loaded and the snippets need not run.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import vuePlugin from 'eslint-plugin-vue';
import { afterAll, describe, it } from 'vitest';
import rule from './askThroughGate.js';

// RuleTester registers its suites and cases through these static properties, so they are set
// before the first `run` below.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
RuleTester.afterAll = afterAll;

// The parser eslint-plugin-vue configures for .vue files.
const vueParser = vuePlugin.configs['flat/base'].find((c) => c.languageOptions?.parser)?.languageOptions.parser;

/**
 * The snippets use `import type`, `as` and parameter types, which ESLint's default parser rejects.
 */
const ts = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Two parsers are nested: the outer one takes the .vue file apart and supplies
 * `defineTemplateBodyVisitor`, the inner one reads the TypeScript in the script.
 */
const vue = new RuleTester({ languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser }, ecmaVersion: 2022, sourceType: 'module' } });

/**
 * Covers the ways `apiNames` learns a name: GetPlanList and AddPlan become calls, `devices` a
 * holder as a namespace, `robotApi` a holder through CLIENTS, since `@/common/api` does not match
 * API_MODULE. The gates match neither test and stay unknown to the rule.
 */
const head = `import { GetPlanList, AddPlan } from '@/api/inspection';
import * as devices from '@/api/devices';
import { robotApi } from '@/common/api';
import { useLatest, useWrite } from '@/composables/useLatest';
import { outcomeOf } from '@/common/apiClient';
`;
/**
 * The list holds one error, so a second report on the same snippet fails the case. `use` is
 * compared too, which tells an `await` from a `Promise.race`.
 */
const bare = (code, use) => ({ code: head + code, errors: [{ messageId: 'bare', data: { use } }] });

// The `import type` case runs without `head`, so that a type-only import is the only one and both
// name sets stay empty. The last two invalid cases bring their own import and check the message id
// alone.
ts.run('ask-through-gate', rule, {
  valid: [
    // Handed to a gate, a write, the outcome reader.
    'const plans = useLatest(); async function f() { const o = await plans(GetPlanList(1, "2027-01")); }',
    'const write = useWrite(); async function f() { const o = await write(AddPlan({})); }',
    'async function f() { const o = await outcomeOf(robotApi.get("/x")); }',
    'const plans = useLatest(); void plans(devices.GetDevice(1)).then((o) => o);',
    // Held in a name that is handed on.
    'const plans = useLatest(); async function f() { const call = GetPlanList(1, "m"); await plans(call); void plans(call).then(() => 1); }',
    // Awaiting something else of the same name's shape, or a local function.
    'const GetLocal = async () => 1; async function f() { await GetLocal(); }',
    'async function f(x: { then(): void }) { await x; GetPlanList(1, "m"); }',
    // Types only: nothing is called.
    'import type { PlanRecord } from "@/api/inspection"; async function f(g: () => Promise<PlanRecord>) { await g(); }',
    // Another module's robotApi-like object is not the client.
    'const api = { get: async () => 1 }; async function f() { await api.get(); }',
    // A result has no .then, .catch nor .finally: the type check refuses these, not this rule.
    'void GetPlanList(1, "m").then((list) => list);',
    'void AddPlan({}).catch(() => undefined);',
    'void AddPlan({}).finally(() => undefined);',
    'const call = AddPlan({}); void call.then(() => 1);',
  ].map((c) => (c.startsWith('import type') ? c : head + c)),
  invalid: [
    bare('async function f() { await GetPlanList(1, "m"); }', 'await'),
    bare('async function f() { await devices.GetDevice(1); }', 'await'),
    bare('async function f() { await robotApi.get("/x"); }', 'await'),
    bare('async function f() { await (GetPlanList(1, "m") as Promise<unknown>); }', 'await'),
    bare('async function f() { await Promise.all([GetPlanList(1, "m"), 2]); }', 'Promise.all'),
    bare('async function f() { const call = GetPlanList(1, "m"); await call; }', 'await'),
    bare('async function f() { const call = AddPlan({}); await Promise.race([call]); }', 'Promise.race'),
    // A relative path into api/ and a renamed import count the same.
    { code: 'import { GetPlanList as plans } from "../../api/inspection"; async function f() { await plans(1, "m"); }', errors: [{ messageId: 'bare' }] },
    { code: 'import { robotApi as client } from "@/common/api"; async function f() { await client.post("/x"); }', errors: [{ messageId: 'bare' }] },
  ],
});

// The template cases differ only in where the call goes: into `plans(…)` it passes, into the array
// of `Promise.all` it is reported, even with no `await`.
vue.run('ask-through-gate in a .vue screen', rule, {
  valid: [
    `<script setup lang="ts">\n${head}const plans = useLatest();\nasync function load() { const o = await plans(GetPlanList(1, "m")); }\n</script>\n`,
    `<script setup lang="ts">\n${head}const plans = useLatest();\nconst show = (v: unknown) => v;\n</script>\n<template><button @click="plans(GetPlanList(1, 'm')).then(show)">看</button></template>\n`,
  ],
  invalid: [
    { code: `<script setup lang="ts">\n${head}async function load() { const list = await GetPlanList(1, "m"); }\n</script>\n`, errors: [{ messageId: 'bare' }] },
    // In the template, too.
    { code: `<script setup lang="ts">\n${head}const show = (v: unknown) => v;\n</script>\n<template><button @click="Promise.all([GetPlanList(1, 'm')]).then(show)">看</button></template>\n`, errors: [{ messageId: 'bare' }] },
  ],
});
