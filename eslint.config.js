import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import stylistic from '@stylistic/eslint-plugin';
import local from './eslint-rules/index.js';

// Layers of app/src, top to bottom; a module imports only from layers below its own (or its own).
const LAYERS = [
  ['pages'],
  ['components', 'app', 'composables'],
  ['domain'],
  ['api'],
  ['common'],
  ['platform', 'navigation', 'settings'],
];

/** An import of one of `folders`, written with the `@/` alias or as a relative path. */
const importOf = (folders) => `^(@|\\.{1,2}(/\\.\\.)*)/(${folders.join('|')})(/|$)`;

/** The text a load names: a string, or the fixed head of a template; null when it is computed. */
const specifierOf = (node) => {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral') return node.quasis[0].value.cooked;
  return null;
};

// no-restricted-imports sees static imports only; this refuses the same paths in `import()` and in
// `import.meta.glob()`, which would let a layer reach the ones above it at run time.
const layersPlugin = {
  rules: {
    'no-uphill-load': {
      meta: { type: 'problem', schema: [{ type: 'array', items: { type: 'object', properties: { regex: { type: 'string' }, message: { type: 'string' } } } }] },
      create(context) {
        const refused = (context.options[0] ?? []).map(({ regex, message }) => ({ re: new RegExp(regex), message }));
        const check = (node, path) => {
          const hit = path !== null && refused.find(({ re }) => re.test(path));
          if (hit) context.report({ node, message: hit.message });
        };
        return {
          ImportExpression: (node) => check(node, specifierOf(node.source)),
          'CallExpression[callee.object.type="MetaProperty"][callee.property.name="glob"]': (node) => {
            const arg = node.arguments[0];
            const paths = arg?.type === 'ArrayExpression' ? arg.elements : [arg];
            // A `!` pattern leaves files out; it loads nothing.
            for (const p of paths) check(p, specifierOf(p)?.startsWith('!') ? null : specifierOf(p));
          },
        };
      },
    },
  },
};

const capacitorOnly = 'Capacitor plugins are reached through app/src/platform/ only.';

// The rules of domain/ and the helpers they use are pure: none loads the session, the toast, the
// server, a platform service or Vant at run time (their types are fine).
const impureMessage = 'domain/, common/values and common/dates stay pure: no session (common/utils reads it), toast, api, platform or Vant at run time (their types are fine).';
const IMPURE = [
  { regex: '^(@|\\.{1,2}(/\\.\\.)*)/(common/(session|toast|utils)|api|platform)(/|$)', message: impureMessage },
  { regex: '^(vant|@vant/[^/]+)(/|$)', message: impureMessage },
];
const PURE_HELPERS = ['app/src/common/values.ts', 'app/src/common/dates.ts'];
// Their neighbours in common/, by relative path.
const IMPURE_SIBLINGS = [{ regex: '^\\./(session|toast|utils)(\\.ts)?$', message: impureMessage }];

/** The layer rule for `files` of layer `i`, with `impure` refused beside it. */
const layerRule = (files, i, impure = []) => {
  const layer = LAYERS[i];
  const above = LAYERS.slice(0, i).flat();
  const uphill = above.length ? [{ regex: importOf(above), message: `${layer.join('/')} must not import from ${above.join(', ')} (layers import downwards only).` }] : [];
  const capacitor = layer.includes('platform') ? [] : [{ regex: '^@capacitor/', message: capacitorOnly }];
  return {
    files,
    plugins: { layers: layersPlugin },
    rules: {
      'no-restricted-imports': ['error', { patterns: [...uphill, ...capacitor, ...impure.map((p) => ({ ...p, allowTypeImports: true }))] }],
      'layers/no-uphill-load': ['error', [...uphill, ...capacitor, ...impure]],
    },
  };
};

const layerRules = [
  ...LAYERS.map((layer, i) =>
    layerRule(layer.flatMap((f) => (f === 'settings' ? ['app/src/settings.ts'] : [`app/src/${f}/**/*.{ts,vue}`])), i, layer.includes('domain') ? IMPURE : []),
  ),
  // After the common layer's entry, which it replaces for these files.
  layerRule(PURE_HELPERS, LAYERS.findIndex((l) => l.includes('common')), [...IMPURE, ...IMPURE_SIBLINGS]),
];

const typed = ['app/src/**/*.ts', 'app/src/**/*.vue', 'sim/src/**/*.ts', 'e2e/**/*.ts'];

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: typed,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  // An endpoint's result is no promise (common/apiClient): a bare await on one is refused here, by its
  // type, in every layer of the app, tests included; ask-through-gate below names the way out in screens.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: { '@typescript-eslint/await-thenable': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  // Screens ask the server through a gate or a write only (see the head of composables/useLatest.ts).
  {
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    plugins: { local },
    rules: { 'local/ask-through-gate': 'error' },
  },
  // The layout the code is written in, so an editor that fixes on save agrees with it (`npx eslint
  // --fix`). Line length is left to judgement, as is the wrapping of long calls and arrays.
  {
    files: ['**/*.{js,mjs,ts,vue}'],
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/indent': ['error', 2, { SwitchCase: 1, offsetTernaryExpressions: true }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/semi': ['error', 'always'],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/comma-spacing': 'error',
      '@stylistic/comma-style': 'error',
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 2, maxBOF: 0, maxEOF: 1 }],
      '@stylistic/no-tabs': 'error',
      '@stylistic/linebreak-style': ['error', 'unix'],
      '@stylistic/no-multi-spaces': 'error',
      '@stylistic/object-curly-spacing': ['error', 'always'],
      '@stylistic/object-curly-newline': ['error', { consistent: true }],
      '@stylistic/array-bracket-spacing': ['error', 'never'],
      '@stylistic/array-bracket-newline': ['error', 'consistent'],
      '@stylistic/computed-property-spacing': 'error',
      '@stylistic/space-in-parens': 'error',
      '@stylistic/template-curly-spacing': 'error',
      '@stylistic/arrow-parens': ['error', 'always'],
      '@stylistic/arrow-spacing': 'error',
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
      '@stylistic/block-spacing': 'error',
      '@stylistic/padded-blocks': ['error', 'never'],
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/key-spacing': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/space-unary-ops': 'error',
      '@stylistic/space-before-blocks': 'error',
      '@stylistic/space-before-function-paren': ['error', { anonymous: 'always', named: 'never', asyncArrow: 'always' }],
      '@stylistic/function-call-spacing': 'error',
      '@stylistic/semi-spacing': 'error',
      '@stylistic/no-extra-semi': 'error',
      '@stylistic/switch-colon-spacing': 'error',
      '@stylistic/rest-spread-spacing': 'error',
      '@stylistic/dot-location': ['error', 'property'],
      '@stylistic/new-parens': 'error',
      '@stylistic/no-floating-decimal': 'error',
      '@stylistic/spaced-comment': ['error', 'always'],
      '@stylistic/multiline-ternary': ['error', 'always-multiline'],
      '@stylistic/member-delimiter-style': 'error',
      '@stylistic/type-annotation-spacing': 'error',
      '@stylistic/type-generic-spacing': 'error',
      '@stylistic/type-named-tuple-spacing': 'error',
    },
  },
);
