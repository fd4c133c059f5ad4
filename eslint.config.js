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

const layerRules = LAYERS.map((layer, i) => {
  const above = LAYERS.slice(0, i).flat();
  const files = layer.flatMap((f) => (f === 'settings' ? ['app/src/settings.ts'] : [`app/src/${f}/**/*.{ts,vue}`]));
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(above.length ? [{ regex: importOf(above), message: `${layer.join('/')} must not import from ${above.join(', ')} (layers import downwards only).` }] : []),
            ...(layer.includes('platform') ? [] : [{ group: ['@capacitor/*'], message: 'Capacitor plugins are reached through app/src/platform/ only.' }]),
          ],
        },
      ],
    },
  };
});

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
