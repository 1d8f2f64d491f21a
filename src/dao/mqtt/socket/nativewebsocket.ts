import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Capacitor plugin (Android, on OkHttp): a WebSocket whose handshake can carry
 * headers, which the WebView's WebSocket cannot. The caller picks each connection's id, so
 * events can never arrive for an id it does not know yet.
 */
export interface NativeWebSocketPlugin {
  connect(options: {
    id: string;
    url: string;
    headers: Record<string, string>;
    protocols?: string[];
  }): Promise<void>;
  /** Sends one text frame. */
  send(options: { id: string; data: string }): Promise<void>;
  close(options: { id: string; code?: number; reason?: string }): Promise<void>;
  addListener(event: 'open', fn: (e: { id: string }) => void): Promise<PluginListenerHandle>;
  /** A text frame; a binary frame arrives as "b" followed by its Base64 (Engine.IO's form). */
  addListener(
    event: 'message',
    fn: (e: { id: string; data: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'close',
    fn: (e: { id: string; code: number; reason: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    fn: (e: { id: string; message: string }) => void,
  ): Promise<PluginListenerHandle>;
}
