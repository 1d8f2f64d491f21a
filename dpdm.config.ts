// The import-circle check of `npm run lint`: the app's own modules, type and lazy imports
// included. Tests reach into the sandbox, whose modules are not the app's and are left out.
import { join, sep } from 'node:path';

// dpdm looks for this file in the folder it runs in, so that folder is the project's.
const src = join(process.cwd(), 'src') + sep;

export default {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  include: new RegExp(`^${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  tree: false,
  warning: false,
  circular: true,
  progress: false,
  exitCode: 'circular:1',
};
