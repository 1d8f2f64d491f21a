import { appStore } from '../appstore/appstore.ts';
import { SYNC_MODEL_BOX, USUARIO_BOX } from '../appstore/boxes.ts';
import { SyncModel } from '../model/sync_model.ts';
import { Usuario } from '../model/usuario.ts';
import type { DateTime } from '../store/datetime.ts';
import { StateNotice } from './process_notify.ts';
import { isObject, readFlag, readText, ReplyError, type JsonObject } from './reply.ts';
import { parseServiceDateTime } from './servicedate.ts';
import { absorb, logAbsorbed } from '../lib/absorbed.ts';
import { CodedError } from '../lib/coded_error.ts';

/** A pushed update that cannot be applied, or a channel not there to answer on. */
export class SyncError extends CodedError<
  'SYNC_ACCOUNT_WITHOUT_KEY' | 'SYNC_NO_CHANNEL' | 'SYNC_NOT_STARTED'
> {
  override readonly name = 'SyncError';
}

export { parseServiceDateTime };

/** Where acknowledgements go: the sync channel's socket. */
export interface SyncChannel {
  emit(event: string, ...args: unknown[]): unknown;
}

/** The operations that update an account (`EnumOperation.atualizar_usuario` is 1). */
const ACCOUNT_OPERATIONS = new Set<unknown>([1, 2]);

/** The birth date a push leaves on the account; fails on anything but "" or a matching text. */
function birthDate(payload: JsonObject, current: DateTime | undefined) {
  const v = readText(payload, 'data_nascimento', true);
  if (v === '') return current;
  const parsed = parseServiceDateTime(v);
  if (!parsed) {
    throw new ReplyError(
      'REPLY_BAD_FORM',
      'data_nascimento',
      `"data_nascimento" fora do padrão: "${v}"`,
    );
  }
  return parsed;
}

/** Applies what the service pushes; a new one handles each incoming event. */
export class ProcessaSync {
  constructor(private readonly channel?: SyncChannel) {}

  /**
   * An account update ("update_sync_app"): operations 1 and 2 update the first stored account
   * with the pushed login and publish the payload; every handled push is acknowledged with its
   * "id". A push that cannot be applied changes nothing and is not acknowledged.
   */
  async syncU(event: Record<string, unknown>): Promise<void> {
    try {
      const { id, payload, operation } = event;
      if (ACCOUNT_OPERATIONS.has(operation)) {
        if (!isObject(payload)) {
          throw new ReplyError(
            'REPLY_WRONG_KIND',
            'payload',
            '"payload" ausente ou não é um objeto',
          );
        }
        const box = await appStore().openBox(USUARIO_BOX, Usuario);
        const login = payload.usuario;
        // Only a pushed login selects an account: a push without one must not land on an
        // account that has none yet.
        const account =
          typeof login === 'string' ? box.values().find((u) => u.usuario === login) : undefined;
        if (account) {
          const key = account.key;
          if (key === undefined) {
            throw new SyncError('SYNC_ACCOUNT_WITHOUT_KEY', 'conta sem chave na caixa');
          }
          // Everything is checked before anything changes: the box hands out its own instance.
          const update = {
            nome: readText(payload, 'nome'),
            ativar_notificacao: readFlag(payload, 'ativar_notificacao'),
            ativo: readFlag(payload, 'ativo'),
            dataNascimento: birthDate(payload, account.dataNascimento),
          };
          Object.assign(account, update);
          absorb(box.put(key, account), 'ProcessaSync: conta não gravada');
        }
        StateNotice.getInstance().udp_route({ content: payload });
      }
      if (!this.channel) {
        throw new SyncError('SYNC_NO_CHANNEL', 'sem canal para confirmar a sincronização');
      }
      this.channel.emit('update_ret_sync', id);
    } catch (e) {
      console.debug('ProcessaSync.syncU: sincronização não aplicada', e);
    }
  }

  /** An acknowledgement of a sync record ("update_sync_ret"): marks it synchronised. */
  async returnSync(event: Record<string, unknown>): Promise<void> {
    try {
      const { message, operation, payload, id } = event;
      if (message !== 'success') return;
      if (!ACCOUNT_OPERATIONS.has(operation)) return;
      if (payload === undefined || payload === null) return;
      const box = await appStore().openBox(SYNC_MODEL_BOX, SyncModel);
      const record = box.values().find((r) => r.id === id);
      if (!record || record.key === undefined) return;
      const before = record.sincronizado;
      record.sincronizado = true;
      try {
        await box.put(record.key, record);
      } catch (e) {
        // The box keeps its own instance: put the flag back so it matches the file.
        record.sincronizado = before;
        throw e;
      }
    } catch (e) {
      logAbsorbed('ProcessaSync.returnSync: confirmação não registrada', e);
    }
  }

  /** The periodic work while the channel is connected: none. */
  async integration(): Promise<void> {}
}
