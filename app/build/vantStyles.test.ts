/*
 * Checks the path from an imported Vant name to the style import added for it. The name mapping
 * and the rewriting of a module's text are tested with a fixed list of directories, so they do not
 * depend on the installed package. The plugin tests then go through the real transform hook, which
 * looks the sheets up on disk and decides by module id which files it touches.
 */
import { describe, expect, it } from 'vitest';
import { addStyleImports, styleOf, vantStyles } from './vantStyles';

/**
 * Directory names in kebab case, the form styleOf asks about: DatePicker is looked up as
 * date-picker. Locale is asked for as locale, which is not listed, and so gives null.
 */
const SHIPPED = new Set(['button', 'empty', 'nav-bar', 'date-picker', 'swipe-item', 'pull-refresh', 'toast', 'dialog', 'image-preview', 'back-top']);
const has = (dir: string) => SHIPPED.has(dir);

describe('the style sheet of an imported Vant name', () => {
  it.each([
    ['Button', 'vant/es/button/style/index'],
    ['NavBar', 'vant/es/nav-bar/style/index'],
    ['DatePicker', 'vant/es/date-picker/style/index'],
    ['SwipeItem', 'vant/es/swipe-item/style/index'],
    ['BackTop', 'vant/es/back-top/style/index'],
    ['showToast', 'vant/es/toast/style/index'],
    ['showLoadingToast', 'vant/es/toast/style/index'],
    ['closeToast', 'vant/es/toast/style/index'],
    ['showConfirmDialog', 'vant/es/dialog/style/index'],
    ['closeDialog', 'vant/es/dialog/style/index'],
    ['showImagePreview', 'vant/es/image-preview/style/index'],
    // Helpers and names without a sheet bring none.
    ['useCustomFieldValue', null],
    ['Locale', null],
    ['PickerConfirmEventParams', null],
  ])('%s → %s', (name, sheet) => {
    expect(styleOf(name, has)).toBe(sheet);
  });
});

describe('style imports added to a module', () => {
  // The added imports stay on the statement's own line, so later lines keep their numbers, and a
  // semicolon is put in where the statement had none. Names of the same part share one sheet:
  // showToast and closeToast both lead to toast. "vantage" is passed over because the closing
  // quote must follow vant directly.
  it.each([
    {
      what: 'one part',
      code: `import { Button } from "vant";\nconst x = 1;`,
      want: `import { Button } from "vant";import "vant/es/button/style/index";\nconst x = 1;`,
    },
    {
      what: 'several parts, a renamed one, one sheet for calls of the same part',
      code: `import { DatePicker as Wheels, showToast, closeToast, Empty } from 'vant';`,
      want: `import { DatePicker as Wheels, showToast, closeToast, Empty } from 'vant';import "vant/es/date-picker/style/index";import "vant/es/toast/style/index";import "vant/es/empty/style/index";`,
    },
    {
      what: 'an inline type import brings nothing',
      code: `import { type Button, SwipeItem } from "vant";`,
      want: `import { type Button, SwipeItem } from "vant";import "vant/es/swipe-item/style/index";`,
    },
    {
      what: 'every import from vant in the module, minified or not',
      code: `import{Button as a}from"vant";import { NavBar } from "vant"\nimport { Empty } from "vantage";`,
      want: `import{Button as a}from"vant";import "vant/es/button/style/index";import { NavBar } from "vant";import "vant/es/nav-bar/style/index";\nimport { Empty } from "vantage";`,
    },
  ])('$what', ({ code, want }) => {
    expect(addStyleImports(code, has)).toBe(want);
  });

  it.each([
    ['no import from vant', `import { ref } from "vue";`],
    ['only names without a sheet', `import { Locale } from "vant";`],
    ['a deep import of vant', `import "vant/es/style/base.css";`],
  ])('leaves a module alone with %s', (_what, code) => {
    // Null stands for "nothing changed", which the plugin passes on instead of returning the same
    // code again.
    expect(addStyleImports(code, has)).toBeNull();
  });
});

describe('the build plugin', () => {
  const transform = (code: string, id: string) => {
    // The hook does not use `this`, so an empty object will do as its context.
    const hook = vantStyles().transform as (code: string, id: string) => { code: string } | null;
    return hook.call({}, code, id)?.code ?? null;
  };

  // Needs vant installed: the plugin resolves its package.json and looks for style/index.mjs in
  // each part's directory.
  it('finds the sheets Vant ships', () => {
    const out = transform(`import { Popup, Tab, Tabs, showDialog } from "vant";`, '/app/src/pages/x.vue');
    expect(out?.match(/vant\/es\/[a-z-]+\/style\/index/g)).toEqual([
      'vant/es/popup/style/index',
      'vant/es/tab/style/index',
      'vant/es/tabs/style/index',
      'vant/es/dialog/style/index',
    ]);
  });

  // The style block's id ends in .vue once its query is cut off, so the extension check lets it
  // through and only the type=style check stops it.
  it.each([
    ['a style block of a screen', '/app/src/pages/x.vue?vue&type=style&index=0&scoped=abc&lang.css'],
    ['Vant itself', '/node_modules/vant/es/index.mjs'],
    ['a style sheet', '/app/src/styles/base.css'],
  ])('leaves %s alone', (_what, id) => {
    expect(transform(`import { Button } from "vant";`, id)).toBeNull();
  });
});
