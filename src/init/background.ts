import type { Socket } from 'socket.io-client';
import {
  appBackgroundFacility,
  FOREGROUND_SERVICE,
  type BackgroundFacility,
} from './background_facility.ts';

export { onStartServicePrincipal } from './background_ticker.ts';

export interface BackgroundDeps {
  facility(): BackgroundFacility;
  /** The sync channel's socket; fails when the channel or its socket does not exist yet. */
  socket(): Pick<Socket, 'connected' | 'connect'>;
  /** The periodic work done while the channel is connected. */
  integration(): Promise<void>;
}

/** The background service: configures the foreground service and reacts to its ticks. */
export class BackgroundServices {
  /** The platform's foreground service facility. */
  static _bgService: BackgroundFacility | undefined;
  private static instance: BackgroundServices | undefined;
  private static defaults: (() => BackgroundDeps) | undefined;

  constructor(private readonly deps: BackgroundDeps) {}

  static useDefaults(defaults: () => BackgroundDeps): void {
    BackgroundServices.defaults = defaults;
  }

  /** The single instance; the first call creates it and starts `_initialize` without waiting. */
  static getInstance(): BackgroundServices {
    if (!BackgroundServices.instance) {
      if (!BackgroundServices.defaults) {
        throw new Error('BackgroundServices: serviços do app não configurados');
      }
      const service = new BackgroundServices(BackgroundServices.defaults());
      BackgroundServices.instance = service;
      void service._initialize();
    }
    return BackgroundServices.instance;
  }

  async _initialize(): Promise<void> {
    console.debug('initialized');
    const facility = this.deps.facility();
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

export { appBackgroundFacility };
