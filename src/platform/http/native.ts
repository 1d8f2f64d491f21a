import { CapacitorHttp } from '@capacitor/core';
import {
  HttpError,
  type HttpPort,
  type HttpRequestOptions,
  type HttpResponse,
} from './definitions.ts';

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The phone adapter: the native HTTP client (no CORS). It hands back raw bytes (as Base64) only
 * for successful replies that are not JSON; JSON replies and error replies arrive already
 * decoded as UTF-8 text (or parsed), and are passed on as text.
 */
export class HttpNative implements HttpPort {
  async request(options: HttpRequestOptions): Promise<HttpResponse> {
    const call = CapacitorHttp.request({
      url: options.url,
      method: options.method,
      headers: options.headers,
      data: options.body,
      responseType: 'arraybuffer',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    // The native call cannot be cancelled; an abort or time-out only stops waiting for it.
    const stops: Promise<never>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (options.timeoutMs !== undefined) {
      stops.push(
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new HttpError('HTTP_TIMEOUT', 'tempo esgotado')),
            options.timeoutMs,
          );
        }),
      );
    }
    if (options.signal) {
      const signal = options.signal;
      stops.push(
        new Promise((_, reject) => {
          const abort = () => reject(new HttpError('HTTP_ABORTED', 'requisição cancelada'));
          if (signal.aborted) abort();
          else signal.addEventListener('abort', abort, { once: true });
        }),
      );
    }
    try {
      const res = await Promise.race([call, ...stops]);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
      const json = /application\/(vnd\.api\+)?json/i.test(headers['content-type'] ?? '');
      // The native client has read the whole body already; only what is passed on is cut.
      const limit = options.bodyLimit?.(res.status) ?? Infinity;
      if (res.status >= 400 || json) {
        const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null);
        if (text.length <= limit) return { status: res.status, headers, text };
        return { status: res.status, headers, text: text.slice(0, limit), truncated: true };
      }
      const bytes = typeof res.data === 'string' ? fromBase64(res.data) : new Uint8Array();
      if (bytes.length <= limit) return { status: res.status, headers, bytes };
      return { status: res.status, headers, bytes: bytes.subarray(0, limit), truncated: true };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError('HTTP_NETWORK', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  }
}
