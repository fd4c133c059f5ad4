import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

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
);
