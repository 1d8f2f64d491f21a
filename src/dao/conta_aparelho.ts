/**
 * The account stored for this device: the record of box `usuario` under the configuration
 * record's `topic`. Both account services read it here.
 */
import { appStore } from '../appstore/appstore.ts';
import { CONFIG_BOX, USUARIO_BOX } from '../appstore/boxes.ts';
import type { Configuracoes } from '../model/configuracoes.ts';
import { Usuario } from '../model/usuario.ts';
import type { Box } from '../store/index.ts';
import { ConfiguracoesDAO } from './configuracoes.ts';

function deviceAccount(config: Configuracoes, box: Box<Usuario>): Usuario {
  const account = config.topic === undefined ? undefined : box.get(config.topic);
  return account && account.id !== '' ? account : new Usuario();
}

/** The account stored under the device identifier, or a new blank one. Never fails. */
export async function contaDoAparelho(): Promise<Usuario> {
  try {
    const config = await ConfiguracoesDAO.getConfiguracoes();
    const box = await appStore().openBox(USUARIO_BOX, Usuario);
    return deviceAccount(config, box);
  } catch (e) {
    console.debug('UsuarioDAO.getUsuarioByDisp', e);
    return new Usuario();
  }
}

/** As `contaDoAparelho`, from boxes already open only; opens nothing. */
export function contaDoAparelho_(): Usuario {
  try {
    const store = appStore();
    if (!store.isBoxOpen(CONFIG_BOX) || !store.isBoxOpen(USUARIO_BOX)) return new Usuario();
    return deviceAccount(ConfiguracoesDAO.getConfiguracoes_(), store.box(USUARIO_BOX, Usuario));
  } catch (e) {
    console.debug('UsuarioDAO.getUsuarioByDisp_', e);
    return new Usuario();
  }
}
