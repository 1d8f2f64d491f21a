import type { BoxFileSet } from '../store/files/opfs_protocol.ts';
import { boxPaths } from '../store/format.ts';

/*
 * Every box of the app, named once: start-up and the services take the names from here. Names
 * only, so the entry point can have the store's worker open the start-up boxes' files before
 * the code that knows their record kinds has loaded.
 */
export const USUARIO_BOX = 'usuario';
export const TIPO_VEICULO_BOX = 'tipo_veiculo';
export const ENDERECO_BOX = 'endereco';
export const CONFIG_BOX = 'configuracoes';
export const EMPRESA_BOX = 'empresa';
export const ROTAS_BOX = 'rotas';
export const TRANSPORTADOR_BOX = 'transportador';
export const VEICULO_BOX = 'veiculo';
export const VIAGEM_BOX = 'viagem';
export const GEOCODE_BOX = 'geocode';
export const PLACE_BOX = 'place';
export const SYNC_MODEL_BOX = 'sync_model';
export const SUGESTAO_BOX = 'sugestao';
export const POSICAO_BOX = 'posicao';
export const CIDADE_BOX = 'cidade';
export const PLANVIAGEM_BOX = 'planviagem';

/**
 * Not a start-up box: `ConfigDAO.initDB` opens it at configuration time. It keeps the vehicle
 * types of the service's parameters ("/params/get_params") under their `tipo`, as first seen,
 * and nothing reads it. `tipo_veiculo` is the one the vehicle dialogs list: the vehicle-type
 * list ("/veiculo/get_tipo_veiculos") refreshes it at every start, under keys the store assigns.
 * The two service lists are kept apart, each with its own keys and its own rule for updates, so
 * the two loaders, which run at the same time, never write the same box.
 */
export const TIPOVEICULO_BOX = 'tipoveiculo';

/**
 * Not a start-up box: the registration wizard's draft (`RascunhoCadastro`), under the key "1",
 * opened by the landing screen and the wizard on first use.
 */
export const RASCUNHO_CADASTRO_BOX = 'rascunho_cadastro';

/**
 * Not a start-up box: the freight screen opens it. It keeps the plan being built, under one
 * key, so a reload or a killed app finds it again; an empty plan there means none is kept.
 */
export const PLANO_FRETE_BOX = 'plano_frete';

/** The boxes start-up opens, in their opening order. */
export const STARTUP_BOX_NAMES = [
  USUARIO_BOX,
  TIPO_VEICULO_BOX,
  ENDERECO_BOX,
  CONFIG_BOX,
  EMPRESA_BOX,
  ROTAS_BOX,
  TRANSPORTADOR_BOX,
  VEICULO_BOX,
  VIAGEM_BOX,
  GEOCODE_BOX,
  PLACE_BOX,
  SYNC_MODEL_BOX,
  SUGESTAO_BOX,
  POSICAO_BOX,
  CIDADE_BOX,
  PLANVIAGEM_BOX,
] as const;

export type StartupBoxName = (typeof STARTUP_BOX_NAMES)[number];

/** On the web the OPFS root is the app's own storage; box files live right in it. */
export const WEB_HOME = '';

/**
 * The files of the start-up boxes on the web. The naming comes from the file layout, not from
 * the box code, which the entry point does not load.
 */
export function startupBoxFiles(): BoxFileSet[] {
  return STARTUP_BOX_NAMES.map((name) => boxPaths(WEB_HOME, name));
}
