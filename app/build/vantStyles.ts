import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// Each Vant part a module imports brings its own style sheet (with the sheets of the parts it is made
// of), so a screen's chunk carries the CSS of what it shows and the start carries no more than it
// needs. Vant's base sheet (variables, hairlines, animations) is imported once by the entry.

// Function calls that open a part of their own.
const CALLS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The style entry of one imported name, or null for names without a sheet (types, helpers). */
export function styleOf(name: string, hasStyle: (dir: string) => boolean): string | null {
  const dir = CALLS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
  return dir && hasStyle(dir) ? `vant/es/${dir}/style/index` : null;
}

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])vant\2([ \t]*;)?/g;

/**
 * The code with style imports after each value import from 'vant', one per part it names. Imports keep
 * their source order, so a part's sheet comes before the styles of the component that uses it.
 */
export function addStyleImports(code: string, hasStyle: (dir: string) => boolean): string | null {
  let changed = false;
  const out = code.replace(VANT_IMPORT, (statement: string, names: string, _quote: string, end?: string) => {
    const sheets = new Set<string>();
    for (const spec of names.split(',')) {
      // `Name` or `Name as local`; an inline `type Name` starts lower-case and brings nothing.
      const name = spec.trim().split(/\s+/)[0];
      const sheet = name ? styleOf(name, hasStyle) : null;
      if (sheet) sheets.add(sheet);
    }
    if (!sheets.size) return statement;
    changed = true;
    return statement + (end ? '' : ';') + [...sheets].map((s) => `import "${s}";`).join('');
  });
  return changed ? out : null;
}

export function vantStyles(): Plugin {
  const root = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
  const known = new Map<string, boolean>();
  const hasStyle = (dir: string) => {
    if (!known.has(dir)) known.set(dir, existsSync(join(root, dir, 'style', 'index.mjs')));
    return known.get(dir) as boolean;
  };
  return {
    name: 'vant-styles',
    // After the Vue and TypeScript transforms: type-only imports are gone, so only parts that are used remain.
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js)$/.test(id.split('?')[0]) || /[?&]type=style/.test(id)) return null;
      if (!code.includes('vant')) return null;
      const out = addStyleImports(code, hasStyle);
      return out === null ? null : { code: out, map: null };
    },
  };
}
