import type { Socket } from 'socket.io-client';
import type { Configuracoes } from '../../../model/configuracoes.ts';
import { Util } from '../../utilclass.ts';
import { ConfigDAO } from '../../config.ts';
import { ConfigError } from '../../configuracoes.ts';
import { ProcessaSync } from '../../processa_sync.ts';
import { isObject } from '../../reply.ts';
import { syncSocketPort } from '../socket/index.ts';
import { basicAuthorization } from '../../../util/basic_authorization.ts';

/** What the channel hands each incoming event to; a new one per event. */
interface SyncHandler {
  syncU(event: Record<string, unknown>): Promise<void>;
  returnSync(event: Record<string, unknown>): Promise<void>;
}

export interface MQTTManagerDeps {
  /** The device identifier (may be absent). */
  getId(): Promise<string | undefined>;
  /** The configuration record; fails when there is none. */
  getHConfig(): Promise<Configuracoes>;
  /** A new handler that acknowledges on the given socket. */
  handler(socket: Socket): SyncHandler;
}

function appDeps(): MQTTManagerDeps {
  return {
    getId: () => Util.GetID(),
    getHConfig: () => ConfigDAO.getHConfig(),
    handler: (socket) => new ProcessaSync(socket),
  };
}

const SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:']);

/**
 * The data of a pushed event: its one object. A server with connection state recovery appends
 * the packet's offset as a last string argument, which is not data. Anything else (no object,
 * more arguments, an acknowledgement callback) gives undefined and the event is dropped.
 */
function eventObject(args: unknown[]): Record<string, unknown> | undefined {
  const [data, ...rest] = args;
  if (!isObject(data)) return undefined;
  if (rest.length > 1 || (rest.length === 1 && typeof rest[0] !== 'string')) return undefined;
  return data;
}

/** The live sync channel: one Socket.IO connection for the life of the process. */
export class MQTTManager {
  private static instance: MQTTManager | undefined;

  /** The configuration record read at set-up. */
  config: Configuracoes | undefined;
  /** Absent until set-up has created it. */
  socket: Socket | undefined;

  constructor(private readonly deps: MQTTManagerDeps = appDeps()) {}

  /** The single manager; the first call creates it and starts its set-up without waiting. */
  static getInstance(): MQTTManager {
    if (!MQTTManager.instance) {
      const manager = new MQTTManager();
      MQTTManager.instance = manager;
      void manager.init();
    }
    return MQTTManager.instance;
  }

  /** The single manager if it has been created; never creates it. */
  static peekInstance(): MQTTManager | undefined {
    return MQTTManager.instance;
  }

  /**
   * Set-up: configuration, device identifier, socket, "subscribe_rom", the two subscriptions.
   * A failure ends it quietly (debug log only): the channel then has no socket, or a socket
   * without subscriptions, and the ticker reports that.
   */
  async init(): Promise<void> {
    try {
      this.config = await this.deps.getHConfig();
      const device = await this.deps.getId();
      const authorization = basicAuthorization(this.config.mqtt_user, this.config.mqtt_pass);
      const url = this.config.mqtt_host ?? '';
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new ConfigError('CONFIG_ADDRESS_INVALID', `mqtt_host não é um endereço: "${url}"`);
      }
      if (!SCHEMES.has(parsed.protocol)) {
        throw new ConfigError('CONFIG_ADDRESS_INVALID', `mqtt_host sem esquema web: "${url}"`);
      }

      const { socket } = await (await syncSocketPort.get()).create({ url, authorization });
      this.socket = socket;
      socket.connect();
      // Buffered until the first connection.
      socket.emit('subscribe_rom', device);
      let connectedBefore = false;
      socket.on('connect', () => {
        // A server that could not recover the session (restarted, or the phone was away longer
        // than it keeps one) no longer knows the device, and would refuse every push for it.
        if (connectedBefore && !socket.recovered) socket.emit('subscribe_rom', device);
        connectedBefore = true;
      });
      socket.on('update_sync_app', (...args: unknown[]) => {
        const event = eventObject(args);
        if (event) void this.deps.handler(socket).syncU(event);
        else console.debug('MQTTManager: "update_sync_app" sem objeto descartado', args);
      });
      socket.on('update_sync_ret', (...args: unknown[]) => {
        const event = eventObject(args);
        if (event) void this.deps.handler(socket).returnSync(event);
        else console.debug('MQTTManager: "update_sync_ret" sem objeto descartado', args);
      });
    } catch (e) {
      console.debug('MQTTManager: configuração do canal interrompida', e);
    }
  }
}
