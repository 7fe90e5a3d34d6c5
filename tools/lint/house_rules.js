// The house's own lint rules, for what the stock rules judge by how a path is written rather
// than by where it leads.
import { dirname, relative, resolve } from 'node:path';

/** Whether `path` (from the project root) is `room` or lies in it: a folder, or a module named without its extension. */
function inRoom(path, room) {
  return (
    path === room || path.startsWith(room + '/') || (path.startsWith(room + '.') && !path.includes('/', room.length))
  );
}

/**
 * The module a specifier names, from the project root, or null for a package. A query
 * (`?worker&url`) is the bundler's and names no other file; `/x` is the bundler's root.
 */
function target(root, fromFile, specifier) {
  const path = specifier.replace(/[?#].*$/, '');
  if (path.startsWith('/')) return relative(root, resolve(root, '.' + path)).replaceAll('\\', '/');
  if (!path.startsWith('.')) return null;
  return relative(root, resolve(dirname(fromFile), path)).replaceAll('\\', '/');
}

/** The literal text of a specifier node, or null when it is computed. */
function literal(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

/**
 * A room's imports, judged by the file each one reaches: with `allow`, only those rooms (and
 * packages); with `forbid`, anything but those. Static, re-exported, dynamic, type-level and
 * glob imports alike; a dynamic import whose path is computed cannot be judged and is refused.
 */
const importZones = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          allow: { type: 'array', items: { type: 'string' } },
          forbid: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['message'],
        additionalProperties: false,
      },
    ],
    messages: {
      outside: "'{{specifier}}' reaches {{path}}: {{message}}",
      computed: 'An import whose path is computed cannot be checked against the zones: name the module.',
    },
  },
  create(context) {
    const { allow, forbid = [], message } = context.options[0];
    const root = context.cwd;
    const check = (node, specifier) => {
      const path = target(root, context.filename, specifier);
      if (path === null) return;
      const refused = allow ? !allow.some((room) => inRoom(path, room)) : forbid.some((room) => inRoom(path, room));
      if (refused) context.report({ node, messageId: 'outside', data: { specifier, path, message } });
    };
    const source = (node) => {
      const specifier = literal(node);
      if (specifier === null) context.report({ node, messageId: 'computed' });
      else check(node, specifier);
    };
    return {
      ImportDeclaration: (node) => source(node.source),
      ExportNamedDeclaration: (node) => node.source && source(node.source),
      ExportAllDeclaration: (node) => source(node.source),
      ImportExpression: (node) => source(node.source),
      TSImportType: (node) => source(node.argument?.literal ?? node.argument),
      TSExternalModuleReference: (node) => source(node.expression),
      // import.meta.glob('../screens/*.tsx'): the folder before the first wildcard.
      CallExpression(node) {
        const callee = node.callee;
        const isGlob =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'MetaProperty' &&
          callee.property.type === 'Identifier' &&
          callee.property.name === 'glob';
        if (!isGlob || node.arguments.length === 0) return;
        const first = node.arguments[0];
        const patterns = first.type === 'ArrayExpression' ? first.elements : [first];
        for (const pattern of patterns) {
          const text = literal(pattern);
          if (text === null) context.report({ node: pattern ?? node, messageId: 'computed' });
          else if (!text.startsWith('!')) check(pattern, text.replace(/[*{[].*$/, '') || '.');
        }
      },
    };
  },
};

/**
 * Nothing reads a `history` property, however the window is reached (`window.history`, an
 * alias `const w = window; w.history`, a Window handed in, `const { history } = window`).
 * The app has no other thing of that name, so the name alone is judged.
 */
const noHistory = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { message: { type: 'string' } }, additionalProperties: false }],
    messages: { history: '{{message}}' },
  },
  create(context) {
    const message = context.options[0]?.message ?? 'history is not to be touched here.';
    const isHistory = (key, computed) =>
      computed ? literal(key) === 'history' : key.type === 'Identifier' && key.name === 'history';
    const report = (node) => context.report({ node, messageId: 'history', data: { message } });
    return {
      MemberExpression(node) {
        if (isHistory(node.property, node.computed)) report(node);
      },
      'ObjectPattern > Property'(node) {
        if (isHistory(node.key, node.computed)) report(node);
      },
      // Reflect.get(window, 'history') and its kind: the name handed over as a value.
      CallExpression(node) {
        if (node.arguments.some((argument) => literal(argument) === 'history')) report(node);
      },
    };
  },
};

export default { rules: { 'import-zones': importZones, 'no-history': noHistory } };
