import { ConfigError } from '../dao/configuracoes.ts';
import { Geolocatorsrv } from '../dao/geolocatorsrv.ts';
import { StateNotice } from '../dao/process_notify.ts';
import { BackgroundServices } from './background.ts';
import { MQTTManager } from '../dao/mqtt/manager/mqttmanager.ts';
import { isBoxError } from '../store/index.ts';
import { appStore } from '../appstore/appstore.ts';
import type { StartupBoxName } from '../appstore/boxes.ts';
import { BoxInitService, runNow, STARTUP_BOXES, type StartLater } from './boxinit.ts';
import { exposeBoxesForTests } from './devhooks.ts';
import { CodedError } from '../lib/coded_error.ts';

/** Why the app could not start, in words for the user. */
export class StartUpError extends CodedError<'START_UP_FAILED'> {
  override readonly name = 'StartUpError';
  constructor(
    message: string,
    cause?: unknown,
    /** Start-up boxes whose files hold frames this app cannot read, in opening order. */
    readonly unreadable: readonly string[] = [],
  ) {
    super('START_UP_FAILED', message, { cause });
  }
}

/** What each start-up box holds, as the start failure names it. */
const BOX_DATA: Record<StartupBoxName, string> = {
  usuario: 'os dados da sua conta',
  tipo_veiculo: 'os tipos de veículo',
  endereco: 'os endereços',
  configuracoes: 'a configuração do aplicativo',
  empresa: 'os dados de empresa',
  rotas: 'as rotas',
  transportador: 'os dados de freteiro',
  veiculo: 'os veículos',
  viagem: 'as viagens',
  geocode: 'os endereços do mapa',
  place: 'os lugares',
  sync_model: 'as atualizações recebidas do serviço',
  sugestao: 'os lugares já buscados',
  posicao: 'a última posição do aparelho',
  cidade: 'as cidades',
  planviagem: 'os planos de viagem',
};

/** "a", "a e b", "a, b e c". */
function listed(items: readonly string[]): string {
  return items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} e ${items[items.length - 1]}`;
}

function unreadableReason(names: readonly string[]): string {
  const what = listed(names.map((n) => BOX_DATA[n as StartupBoxName] ?? `os dados "${n}"`));
  return `Não foi possível ler ${what}, guardados neste aparelho.`;
}

/** A start failure as the start screen shows it, with its way out when it has one. */
export interface StartFailureInfo {
  /** The reason, in words for the user, without the internals (those go to the log). */
  readonly reason: string;
  /**
   * Sets the files of the unreadable boxes aside (renamed, never deleted) so that the app
   * starts without them; present only when that is the way out.
   */
  readonly setAside?: () => Promise<void>;
}

export function startFailureOf(e: unknown): StartFailureInfo {
  if (!(e instanceof StartUpError)) {
    return { reason: 'Ocorreu um erro inesperado ao abrir o aplicativo.' };
  }
  const names = e.unreadable;
  if (names.length === 0) return { reason: e.message };
  return {
    reason: e.message,
    setAside: async () => {
      const store = appStore();
      for (const name of names) console.warn('arquivo posto de lado:', await store.setAside(name));
    },
  };
}

export interface StartUpDeps {
  /**
   * Runs the work start-up starts without waiting for it (the vehicle types, the sync channel,
   * the background service, the position), in start-up's order; at once by default.
   */
  later?: StartLater;
  /** Creates the sync channel's singleton; its set-up runs on without being awaited. */
  syncChannel?: () => unknown;
  /** Creates the background service's singleton; its set-up runs on without being awaited. */
  background?: () => unknown;
  /**
   * Called when start-up has asked for what it waits on (the configuration asset, the device's
   * answers, the boxes), or has failed before: long work the caller starts from then on passes
   * during those waits.
   */
  asked?: () => void;
}

function startSingleton(what: string, create: () => unknown): void {
  try {
    create();
  } catch (e) {
    // The app still works without it; the failure is for the developer's log.
    console.error(`Falha ao iniciar ${what}`, e);
  }
}

function reasonOf(e: unknown): string {
  if (e instanceof ConfigError) return e.message;
  if (isBoxError(e) && e.code === 'BOX_LOCKED') {
    return 'O aplicativo já está aberto em outra janela ou aba. Feche-a e tente novamente.';
  }
  return 'Não foi possível abrir os dados guardados neste aparelho.';
}

/**
 * The start-up order of the app, up to the moment the shell may be built: the store and the
 * configuration record, the sync channel, the background service, the shared notifier and the
 * recording of the device position. Resolves once every start-up box is open; rejects with a
 * `StartUpError` whose message the user can read when the app cannot start.
 */
export async function startUp(deps: StartUpDeps = {}): Promise<void> {
  const later = deps.later ?? runNow;
  try {
    await new BoxInitService().init(later, deps.asked);
  } catch (e) {
    deps.asked?.();
    throw new StartUpError(reasonOf(e), e);
  }
  later(() => {
    startSingleton(
      'o canal de sincronização',
      deps.syncChannel ?? (() => MQTTManager.getInstance()),
    );
    startSingleton(
      'o serviço em segundo plano',
      deps.background ?? (() => BackgroundServices.getInstance()),
    );
    StateNotice.getInstance();
    void Geolocatorsrv.initPosition();
  });

  // The shell reads box "usuario" without waiting, so every start-up box must be open first.
  const store = appStore();
  const opened = await Promise.allSettled(
    STARTUP_BOXES.map(([name, kind]) => store.openBox(name, kind)),
  );
  const failures = opened.flatMap((r, i) =>
    r.status === 'rejected' ? [{ name: STARTUP_BOXES[i][0], reason: r.reason as unknown }] : [],
  );
  // A box whose frames are sound but cannot be read (a newer app wrote them) fails every start
  // the same way; it can be set aside. Any other failure may pass, so it is told as it is.
  const other = failures.find((f) => !isBoxError(f.reason, 'FRAME_UNDECODABLE'));
  if (other) throw new StartUpError(reasonOf(other.reason), other.reason);
  if (failures.length > 0) {
    const names = failures.map((f) => f.name);
    throw new StartUpError(unreadableReason(names), failures[0].reason, names);
  }
  exposeBoxesForTests();
}
