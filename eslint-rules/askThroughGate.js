// An endpoint's result is no promise (common/apiClient): awaited bare, it hands back the result itself,
// never its data, which a code 2 or 401 does not deliver at all. Screens hand every call to a gate or
// a write (useLatest, useWrite, usePagedQuery, usePoll, outcomeOf), whose outcome always settles.
// Typed lint (await-thenable) refuses the same awaits; this rule needs no types and names the way out.
// `.then`, `.catch` and `.finally` need no rule: the result has none, and the type check refuses them.

/** An import of the endpoint modules: `@/api/…` or a relative path into api/. */
const API_MODULE = /^(@|\.{1,2}(\/\.\.)*)\/api(\/|$)/;
/** The two clients of common/api, whose methods are endpoint calls too. */
const CLIENTS = new Set(['robotApi', 'plainApi']);
const COMBINERS = new Set(['all', 'allSettled', 'any', 'race']);

const MESSAGE = 'An API call is handed to a gate or a write (useLatest, useWrite, usePagedQuery, usePoll, outcomeOf), never awaited bare: its result is no promise, and a code 2 or 401 delivers no data.';

/** The names this file binds to endpoint functions, to api/ namespaces and to the clients. */
function apiNames(program) {
  const calls = new Set();
  const holders = new Set();
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    const fromApi = API_MODULE.test(String(node.source.value));
    for (const s of node.specifiers) {
      if (s.importKind === 'type') continue;
      const imported = s.type === 'ImportSpecifier' ? (s.imported.name ?? s.imported.value) : null;
      if (fromApi && s.type === 'ImportNamespaceSpecifier') holders.add(s.local.name);
      else if (fromApi) calls.add(s.local.name);
      else if (imported && CLIENTS.has(imported)) holders.add(s.local.name);
    }
  }
  return { calls, holders };
}

/** Whether `node` is a call of an endpoint: `GetX(…)`, `api.GetX(…)`, `robotApi.get(…)`. */
function isApiCall(node, names) {
  if (node?.type !== 'CallExpression') return false;
  const callee = node.callee;
  if (callee.type === 'Identifier') return names.calls.has(callee.name);
  return callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && names.holders.has(callee.object.name);
}

/** Skips the wrappers that leave a value as it is: `(x)`, `x as T`, `x!`, `<T>x`. */
function outer(node) {
  let n = node;
  while (['TSAsExpression', 'TSNonNullExpression', 'TSTypeAssertion', 'TSSatisfiesExpression', 'ChainExpression'].includes(n.parent?.type)) n = n.parent;
  return n;
}

/** How `node` (an API call, or a name holding one) is used bare; null when it is handed on. */
function bareUse(node) {
  const n = outer(node);
  const p = n.parent;
  if (p?.type === 'AwaitExpression') return 'await';
  // `await Promise.all([call, …])` waits on it just the same.
  if (p?.type === 'ArrayExpression') {
    const call = p.parent;
    const callee = call?.type === 'CallExpression' && call.arguments[0] === p ? call.callee : null;
    if (callee?.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'Promise' && COMBINERS.has(callee.property.name)) return `Promise.${callee.property.name}`;
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses a bare await on an API call in screens.' },
    schema: [],
    messages: { bare: `${MESSAGE} (here: {{use}})` },
  },
  create(context) {
    let names = { calls: new Set(), holders: new Set() };
    const report = (node, use) => context.report({ node, messageId: 'bare', data: { use } });
    const visitors = {
      Program(program) {
        names = apiNames(program);
      },
      CallExpression(node) {
        if (!isApiCall(node, names)) return;
        const use = bareUse(node);
        if (use) return report(node, use);
        // `const call = GetX(); await call;`: the name is followed to where it is used.
        const decl = outer(node).parent;
        if (decl?.type !== 'VariableDeclarator' || decl.id.type !== 'Identifier') return;
        const variable = context.sourceCode.getDeclaredVariables(decl).find((v) => v.name === decl.id.name);
        for (const ref of variable?.references ?? []) {
          if (ref.identifier === decl.id || !ref.isRead()) continue;
          const refUse = bareUse(ref.identifier);
          if (refUse) report(ref.identifier, refUse);
        }
      },
    };
    // A .vue file's template is walked too (`@click="Promise.all([GetX(), …])"`), after its script.
    const vueServices = context.sourceCode.parserServices;
    if (typeof vueServices?.defineTemplateBodyVisitor !== 'function') return visitors;
    return vueServices.defineTemplateBodyVisitor({ CallExpression: visitors.CallExpression }, visitors);
  },
};
