import { WebSocket as WebSocketTransport } from 'socket.io-client';
import type { NativeWebSocketPlugin } from './nativewebsocket.ts';
import { CodedError } from '../../../lib/coded_error.ts';

/** A failure the native socket reported. */
class NativeSocketError extends CodedError<'SOCKET_FAILED'> {
  override readonly name = 'NativeSocketError';
}

type Handler<E> = ((event: E) => void) | null;

/** The part of the WebSocket API that Engine.IO's WebSocket transport uses. */
class PluginSocket {
  onopen: Handler<unknown> = null;
  onmessage: Handler<{ data: string }> = null;
  onerror: Handler<unknown> = null;
  onclose: Handler<{ code: number; reason: string }> = null;
  binaryType = 'arraybuffer';

  constructor(
    private readonly hub: PluginHub,
    readonly id: string,
  ) {}

  send(data: unknown): void {
    // The transport is created with forceBase64, so Engine.IO only ever hands over text.
    if (typeof data !== 'string') throw new TypeError('native WebSocket sends text frames only');
    this.hub.plugin.send({ id: this.id, data }).catch((e: unknown) => this.hub.fail(this.id, e));
  }

  close(): void {
    this.hub.forget(this.id);
    this.hub.plugin.close({ id: this.id }).catch(() => undefined);
  }
}

/** Routes the plugin's events, which carry a connection id, to the socket of that id. */
class PluginHub {
  private readonly sockets = new Map<string, PluginSocket>();
  private listening?: Promise<unknown>;

  constructor(readonly plugin: NativeWebSocketPlugin) {}

  open(url: string, protocols: string | string[] | undefined, headers: Record<string, string>) {
    const socket = new PluginSocket(this, crypto.randomUUID());
    this.sockets.set(socket.id, socket);
    const list = protocols === undefined ? undefined : [protocols].flat();
    this.listen()
      .then(() => this.plugin.connect({ id: socket.id, url, headers, protocols: list }))
      .catch((e: unknown) => this.fail(socket.id, e));
    return socket;
  }

  forget(id: string): void {
    this.sockets.delete(id);
  }

  /** A local failure (plugin call rejected): the connection is gone as far as Engine.IO goes. */
  fail(id: string, error: unknown): void {
    const s = this.sockets.get(id);
    if (!s) return;
    this.forget(id);
    s.onerror?.(error);
    s.onclose?.({ code: 1006, reason: error instanceof Error ? error.message : String(error) });
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.plugin.addListener('open', (e) => this.sockets.get(e.id)?.onopen?.({})),
      this.plugin.addListener('message', (e) =>
        this.sockets.get(e.id)?.onmessage?.({ data: e.data }),
      ),
      this.plugin.addListener('error', (e) =>
        this.sockets.get(e.id)?.onerror?.(new NativeSocketError('SOCKET_FAILED', e.message)),
      ),
      this.plugin.addListener('close', (e) => {
        const s = this.sockets.get(e.id);
        if (!s) return;
        this.forget(e.id);
        s.onclose?.({ code: e.code, reason: e.reason });
      }),
    ]);
    return this.listening;
  }
}

/**
 * An Engine.IO WebSocket transport over the native plugin. It keeps the stock transport's
 * framing and life cycle and only replaces the socket, so `extraHeaders` reach the handshake.
 */
export function nativeWebSocketTransport(plugin: NativeWebSocketPlugin) {
  const hub = new PluginHub(plugin);
  return class NativeWebSocketTransport extends WebSocketTransport {
    override createSocket(
      uri: string,
      protocols: string | string[] | undefined,
      opts: Record<string, unknown>,
    ) {
      return hub.open(uri, protocols, (opts.headers ?? {}) as Record<string, string>);
    }

    override doWrite(_packet: unknown, data: unknown): void {
      (this.ws as PluginSocket).send(data);
    }
  };
}
