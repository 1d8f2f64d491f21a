import { MQTTManager } from '../dao/mqtt/manager/mqttmanager.ts';
import { ProcessaSync, SyncError } from '../dao/processa_sync.ts';
import {
  backgroundFacilityPort,
  FOREGROUND_SERVICE,
  type BackgroundFacility,
} from './background_facility.ts';

/** @public the entry of the service context, a free function of this module */
export { onStartServicePrincipal } from './background_ticker.ts';

export interface BackgroundDeps {
  /** The sync channel's socket; fails when the channel or its socket does not exist yet. */
  socket(): { readonly connected: boolean; connect(): unknown };
  /** The periodic work done while the channel is connected. */
  integration(): Promise<void>;
}

function appDeps(): BackgroundDeps {
  return {
    socket() {
      const manager = MQTTManager.peekInstance();
      if (!manager) throw new SyncError('SYNC_NOT_STARTED', 'MQTTManager ainda não criado');
      if (!manager.socket) throw new SyncError('SYNC_NOT_STARTED', 'MQTTManager ainda sem socket');
      return manager.socket;
    },
    integration: () => new ProcessaSync().integration(),
  };
}

/** The background service: configures the foreground service and reacts to its ticks. */
export class BackgroundServices {
  /** The platform's foreground service facility. */
  static _bgService: BackgroundFacility | undefined;
  private static instance: BackgroundServices | undefined;

  constructor(private readonly deps: BackgroundDeps = appDeps()) {}

  /** The single instance; the first call creates it and starts `_initialize` without waiting. */
  static getInstance(): BackgroundServices {
    if (!BackgroundServices.instance) {
      const service = new BackgroundServices();
      BackgroundServices.instance = service;
      void service._initialize();
    }
    return BackgroundServices.instance;
  }

  async _initialize(): Promise<void> {
    console.debug('initialized');
    const facility = await backgroundFacilityPort.get();
    BackgroundServices._bgService = facility;
    facility
      .configure(FOREGROUND_SERVICE)
      .catch((e: unknown) => console.debug('BackgroundServices: falha ao configurar o serviço', e));
    facility.on('update_sync', () => this.onUpdateSync());
  }

  /** A tick: keep the channel connected. */
  onUpdateSync(): void {
    try {
      const socket = this.deps.socket();
      if (socket.connected) {
        this.deps
          .integration()
          .catch((e: unknown) => console.debug('BackgroundServices: integração falhou', e));
      } else {
        // A socket that is already connecting keeps connecting.
        socket.connect();
      }
    } catch (e) {
      console.debug('BackgroundServices: canal de sincronização indisponível', e);
    }
  }
}
