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

/** The body, or its first `limit` bytes when it is longer; the rest is never read. */
async function readBody(
  res: Response,
  limit: number | undefined,
): Promise<{ bytes: Uint8Array; truncated?: boolean }> {
  if (limit === undefined || !res.body) return { bytes: new Uint8Array(await res.arrayBuffer()) };
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let truncated = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (size + value.length > limit) {
      chunks.push(value.subarray(0, limit - size));
      size = limit;
      truncated = true;
      reader.cancel().catch(() => {});
      break;
    }
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let p = 0;
  for (const c of chunks) {
    bytes.set(c, p);
    p += c.length;
  }
  return truncated ? { bytes, truncated } : { bytes };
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
      return {
        status: res.status,
        headers,
        ...(await readBody(res, options.bodyLimit?.(res.status))),
      };
    } catch (e) {
      if (timer?.aborted) throw new HttpError('HTTP_TIMEOUT', 'tempo esgotado');
      if (options.signal?.aborted) throw new HttpError('HTTP_ABORTED', 'requisição cancelada');
      throw new HttpError('HTTP_NETWORK', describe(e));
    }
  }
}
