import { ConfigError } from '../dao/configuracoes.ts';
import { Geolocatorsrv } from '../dao/geolocatorsrv.ts';
import { StateNotice } from '../dao/process_notify.ts';
import { BackgroundServices } from './background.ts';
import { MQTTManager } from '../dao/mqtt/manager/mqttmanager.ts';
import { isBoxError } from '../store/index.ts';
import { appStore } from '../appstore/appstore.ts';
import { BoxInitService, runNow, STARTUP_BOXES, type StartLater } from './boxinit.ts';
import { exposeBoxesForTests } from './devhooks.ts';
import { CodedError } from '../lib/coded_error.ts';

/** Why the app could not start, in words for the user. */
export class StartUpError extends CodedError<'START_UP_FAILED'> {
  override readonly name = 'StartUpError';
  constructor(message: string, cause?: unknown) {
    super('START_UP_FAILED', message, { cause });
  }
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
  const detail = e instanceof Error ? e.message : String(e);
  return `Não foi possível abrir os dados do aplicativo: ${detail}`;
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
    await new BoxInitService().init(later);
  } catch (e) {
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
  const failed = opened.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw new StartUpError(reasonOf(failed.reason), failed.reason);
  exposeBoxesForTests();
}
