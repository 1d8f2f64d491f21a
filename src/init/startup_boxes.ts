import type { BoxFileSet } from '../store/files/opfs-protocol.ts';
import { BOX_FILE_EXTENSION, COMPACT_SUFFIX, LOCK_FILE_EXTENSION } from '../store/format.ts';

/**
 * The boxes start-up opens, in their opening order. Names only, so the entry point can have the
 * store's worker open their files before the code that knows their record kinds has loaded.
 */
export const STARTUP_BOX_NAMES = [
  'usuario',
  'tipo_veiculo',
  'endereco',
  'configuracoes',
  'empresa',
  'rotas',
  'transportador',
  'veiculo',
  'viagem',
  'geocode',
  'place',
  'sync_model',
  'sugestao',
  'posicao',
  'cidade',
  'planviagem',
] as const;

export type StartupBoxName = (typeof STARTUP_BOX_NAMES)[number];

/** On the web the OPFS root is the app's own storage; box files live right in it. */
export const WEB_HOME = '';

/**
 * The files of the start-up boxes on the web, named as a box names them (a test holds the two
 * together), without loading the box code into the entry point.
 */
export function startupBoxFiles(): BoxFileSet[] {
  return STARTUP_BOX_NAMES.map((name) => {
    const file = `${name}${BOX_FILE_EXTENSION}`;
    return { file, temp: file + COMPACT_SUFFIX, lock: `${name}${LOCK_FILE_EXTENSION}` };
  });
}
