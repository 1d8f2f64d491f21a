// The import-circle check of `npm run lint`: the modules of the app, the sandbox and the
// benchmarks with their tests, type and lazy imports included. The tests in test/ and e2e/,
// which reach into all three, are outside it.
import { join, sep } from 'node:path';

// dpdm looks for this file in the folder it runs in, so that folder is the project's.
const roots = ['src', 'sandbox', 'bench'].map((d) => join(process.cwd(), d) + sep);
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export default {
  files: ['src/**/*.ts', 'src/**/*.tsx', 'sandbox/**/*.ts', 'bench/**/*.ts', 'bench/**/*.tsx'],
  include: new RegExp(`^(${roots.map(escape).join('|')})`),
  tree: false,
  warning: false,
  circular: true,
  progress: false,
  exitCode: 'circular:1',
};
