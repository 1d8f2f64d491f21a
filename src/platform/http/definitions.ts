import { CodedError } from '../../lib/coded_error.ts';

export interface HttpRequestOptions {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as written; values are sent as they are. */
  headers?: Record<string, string>;
  /** Sent as UTF-8 bytes. */
  body?: string;
  /** Ends the request early; the call then fails with an `HttpError` coded `HTTP_ABORTED`. */
  signal?: AbortSignal;
  /** Aborts the request after this long; the call then fails coded `HTTP_TIMEOUT`. */
  timeoutMs?: number;
  /**
   * The most bytes of the body read for a reply of a status; the rest is left unread (where
   * the platform allows) and the reply comes `truncated`. No limit when absent.
   */
  bodyLimit?: (status: number) => number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as received. */
  bytes?: Uint8Array;
  /** The body as text, where the platform has already decoded it (as UTF-8). */
  text?: string;
  /** The body was longer than the request's `bodyLimit`: only its start is here. */
  truncated?: boolean;
}

export type HttpErrorCode = 'HTTP_TIMEOUT' | 'HTTP_ABORTED' | 'HTTP_NETWORK';

/** A request that got no reply. */
export class HttpError extends CodedError<HttpErrorCode> {
  override readonly name = 'HttpError';
}

/** Plain HTTP requests to the service and the web services. */
export interface HttpPort {
  request(options: HttpRequestOptions): Promise<HttpResponse>;
}

/** The reply's body as text by the media type's charset, or by `fallback` when it names none. */
export function decodeBody(res: HttpResponse, fallback = 'iso-8859-1'): string {
  if (res.text !== undefined) return res.text;
  const bytes = res.bytes ?? new Uint8Array();
  const charset = charsetOf(res.headers['content-type']) ?? fallback;
  return decodeCharset(bytes, charset);
}

/** The "charset" parameter of a media type, lower-cased; undefined when there is none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2].toLowerCase() : undefined;
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

/** Bytes as text in a named charset; an unknown charset is read as ISO-8859-1. */
export function decodeCharset(bytes: Uint8Array, charset: string): string {
  const name = charset.toLowerCase();
  // TextDecoder reads "iso-8859-1" as windows-1252; the real charset maps each byte to itself.
  if (!LATIN1.has(name)) {
    try {
      return new TextDecoder(name).decode(bytes);
    } catch {
      // not a charset this platform knows
    }
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}
