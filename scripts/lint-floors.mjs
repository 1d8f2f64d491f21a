// The floors of src/, bottom to top: a module imports only from its own floor and those below.
// The files right in src/ (the entry point, the shell, the route table) are the top floor.
// A new folder gets its place here before anything can import it.
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

export const FLOORS = [
  'lib',
  'store',
  'model',
  'tool',
  'platform',
  'ui',
  'util',
  'appstore',
  'dao',
  'init',
  'controller_views',
  'dev',
  '.',
];

const SRC = resolve(import.meta.dirname, '..', 'src');

/** The floor of a file under src/, '.' for one right in it; undefined outside src/. */
function floorOf(file) {
  const rel = relative(SRC, file);
  if (rel.startsWith('..') || resolve(SRC, rel) !== resolve(file)) return undefined;
  const parts = rel.split(sep);
  return parts.length === 1 ? '.' : parts[0];
}

const floorsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'refuses an import from a higher floor of src/' },
    schema: [],
    messages: {
      upward: "'{{from}}' sits below '{{to}}': move the code down a floor, or pass it in.",
      unplaced: "Folder '{{folder}}' has no floor: give it one in scripts/lint-floors.mjs.",
    },
  },
  create(context) {
    const file = context.filename;
    const from = floorOf(file);
    if (from === undefined) return {};
    const fromLevel = FLOORS.indexOf(from);
    if (fromLevel < 0) {
      return {
        Program(node) {
          context.report({ node, messageId: 'unplaced', data: { folder: from } });
        },
      };
    }
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      if (!spec.startsWith('./') && !spec.startsWith('../')) return;
      const to = floorOf(resolve(dirname(file), spec.split('?')[0]));
      if (to === undefined || to === from) return;
      const toLevel = FLOORS.indexOf(to);
      if (toLevel < 0) {
        context.report({ node: source, messageId: 'unplaced', data: { folder: to } });
      } else if (toLevel > fromLevel) {
        context.report({ node: source, messageId: 'upward', data: { from, to } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

// The store's face for the rest of the app: the store itself (index.ts), what the records are
// written against (codec.ts, datetime.ts, errors.ts), what the entry point opens before the
// store's code has loaded (format.ts, files/opfs_protocol.ts, files/opfs.ts) and the Node file
// adapter, which never goes into the browser's bundle (files/node.ts). The box tool reads the
// frames themselves and may look behind it.
export const STORE_FACE = [
  'index.ts',
  'codec.ts',
  'datetime.ts',
  'errors.ts',
  'format.ts',
  'files/opfs_protocol.ts',
  'files/opfs.ts',
  'files/node.ts',
];
const STORE = join(SRC, 'store');
const FREE_OF_THE_FACE = new Set(['store', 'tool']);

const storeFaceRule = {
  meta: {
    type: 'problem',
    docs: { description: "keeps the rest of the app to the store's face" },
    schema: [],
    messages: {
      behind: "'{{module}}' is behind the store's face: import it through one of {{face}}.",
    },
  },
  create(context) {
    const file = context.filename;
    const from = floorOf(file);
    if (from === undefined || FREE_OF_THE_FACE.has(from)) return {};
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      if (!spec.startsWith('./') && !spec.startsWith('../')) return;
      const rel = relative(STORE, resolve(dirname(file), spec.split('?')[0]));
      if (rel.startsWith('..') || STORE_FACE.includes(rel.split(sep).join('/'))) return;
      context.report({
        node: source,
        messageId: 'behind',
        data: { module: `store/${rel}`, face: STORE_FACE.join(', ') },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

// File names: snake_case in src/, kebab-case outside it, whatever the file holds. The part before
// the first dot counts (`wfcad001.logic.ts`, `raw.worker.ts`). The screens the app's own names
// fix keep their names.
export const NAMED_SCREENS = ['OrdenaPlaces', 'SearchOverlay', 'SelecionaVeiculo'];
const SNAKE = /^[a-z0-9]+(_[a-z0-9]+)*$/;
const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*$/;

const fileNameRule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'one form of file name in src/ and one outside it' },
    schema: [],
    messages: {
      snake: "'{{name}}': files in src/ are named in snake_case ({{wanted}}).",
      kebab: "'{{name}}': files outside src/ are named in kebab-case ({{wanted}}).",
    },
  },
  create(context) {
    const name = basename(context.filename);
    const stem = name.split('.')[0];
    const inSrc = floorOf(context.filename) !== undefined;
    if (inSrc ? SNAKE.test(stem) || NAMED_SCREENS.includes(stem) : KEBAB.test(stem)) return {};
    const words = stem
      .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
      .split(/[\s_-]+/)
      .map((w) => w.toLowerCase());
    const wanted = words.join(inSrc ? '_' : '-') + name.slice(stem.length);
    return {
      Program(node) {
        context.report({ node, messageId: inSrc ? 'snake' : 'kebab', data: { name, wanted } });
      },
    };
  },
};

export const floorsPlugin = {
  rules: { imports: floorsRule, 'store-face': storeFaceRule, 'file-name': fileNameRule },
};
