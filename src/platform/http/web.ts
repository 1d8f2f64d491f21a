import {
  HttpError,
  type HttpPort,
  type HttpRequestOptions,
  type HttpResponse,
} from './definitions.ts';

function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  // Node's fetch hides the reason (refused, reset, unknown host) in `cause`.
  const cause = (e as Error & { cause?: unknown }).cause;
  const detail = cause instanceof Error ? cause.message : cause ? String(cause) : '';
  return detail && !e.message.includes(detail) ? `${e.message}: ${detail}` : e.message;
}

/** The browser adapter: `fetch` (the services must allow CORS). */
export class HttpWeb implements HttpPort {
  async request(options: HttpRequestOptions): Promise<HttpResponse> {
    const signals: AbortSignal[] = [];
    if (options.signal) signals.push(options.signal);
    const timer =
      options.timeoutMs !== undefined ? AbortSignal.timeout(options.timeoutMs) : undefined;
    if (timer) signals.push(timer);
    try {
      const res = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : new TextEncoder().encode(options.body),
        signal: signals.length ? AbortSignal.any(signals) : undefined,
        redirect: 'follow',
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      return { status: res.status, headers, bytes: new Uint8Array(await res.arrayBuffer()) };
    } catch (e) {
      if (timer?.aborted) throw new HttpError('HTTP_TIMEOUT', 'tempo esgotado');
      if (options.signal?.aborted) throw new HttpError('HTTP_ABORTED', 'requisição cancelada');
      throw new HttpError('HTTP_NETWORK', describe(e));
    }
  }
}
