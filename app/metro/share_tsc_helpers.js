// A Babel plugin for files that TypeScript compiled: each starts with its own copy of the compiler's
// helpers (`var __extends = (this && this.__extends) || …`), and the plugin points those at the one
// copy in tsc_helpers.js. A file's copy is replaced only when it is the same code as the shared one,
// node for node, so what the helpers do cannot change; any other copy stays where it is.
const fs = require('node:fs');
const path = require('node:path');

const HELPERS_FILE = require.resolve('./tsc_helpers.js');
const HELPERS_SOURCE = fs.readFileSync(HELPERS_FILE, 'utf8');

/** The shared helpers by name: the expression each is defined by in tsc_helpers.js. */
function sharedHelpers(babel) {
  const parsed = babel.parseSync(HELPERS_SOURCE, { babelrc: false, configFile: false, sourceType: 'script' });
  const helpers = new Map();
  for (const statement of parsed.program.body) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const { id, init } of statement.declarations) helpers.set(id.name, init);
  }
  return helpers;
}

/** `(this && this.NAME) || definition`, the compiler's guard around each helper it writes out. */
function guardedDefinition(t, init, name) {
  if (!t.isLogicalExpression(init, { operator: '||' })) return null;
  const guard = init.left;
  const isGuard =
    t.isLogicalExpression(guard, { operator: '&&' }) &&
    t.isThisExpression(guard.left) &&
    t.isMemberExpression(guard.right, { computed: false }) &&
    t.isThisExpression(guard.right.object) &&
    t.isIdentifier(guard.right.property, { name });
  return isGuard ? init.right : null;
}

/**
 * Whether two expressions are the same code: the same nodes with the same fields, wherever they were
 * parsed. Unlike `isNodesEquivalent`, an absent field matches a null one: with the preset's syntax
 * plugins the parser writes `typeArguments: null` on a `new` where a plain parse leaves it out.
 */
function sameCode(t, a, b) {
  if (a == null || b == null) return a == null && b == null;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameCode(t, x, b[i]));
  if (typeof a !== 'object') return a === b;
  if (a.type !== b.type) return false;
  const fields = t.NODE_FIELDS[a.type];
  return fields !== undefined && Object.keys(fields).every((field) => sameCode(t, a[field], b[field]));
}

/**
 * The path from `filename`'s folder to tsc_helpers.js, as a request: relative, so that a transform
 * that Metro cached for another checkout of the project still resolves in this one.
 */
function helpersRequest(filename) {
  const request = path.relative(path.dirname(filename), HELPERS_FILE).split(path.sep).join('/');
  return request.startsWith('.') ? request : `./${request}`;
}

function shareTscHelpers(babel) {
  const t = babel.types;
  const helpers = sharedHelpers(babel);
  return {
    name: 'share-tsc-helpers',
    visitor: {
      Program(program, state) {
        const request = helpersRequest(state.filename);
        for (const statement of program.get('body')) {
          if (!statement.isVariableDeclaration() || statement.node.declarations.length !== 1) continue;
          const { id, init } = statement.node.declarations[0];
          const shared = t.isIdentifier(id) ? helpers.get(id.name) : undefined;
          const definition = shared && guardedDefinition(t, init, id.name);
          if (!definition || !sameCode(t, definition, shared)) continue;
          const required = t.callExpression(t.identifier('require'), [t.stringLiteral(request)]);
          statement
            .get('declarations.0.init')
            .replaceWith(t.memberExpression(required, t.identifier(id.name)));
        }
      },
    },
  };
}

module.exports = { shareTscHelpers, HELPERS_FILE };
