/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) of a file's bytes, as the
 * documents travel to the service. Always a platform encoder: a photo or PDF of several
 * megabytes must not be turned into text one byte at a time.
 */

import { CodedError } from './coded_error.ts';

/** A platform without an encoder, or one that failed. */
class Base64Error extends CodedError<'BASE64_UNAVAILABLE' | 'BASE64_FAILED'> {
  override readonly name = 'Base64Error';
}

interface NativeBase64 {
  toBase64(options?: { alphabet?: 'base64' | 'base64url'; omitPadding?: boolean }): string;
}

/** One way the platform offers to encode; `encode` is there only when `available` says so. */
export interface Base64Encoder {
  name: string;
  available(): boolean;
  encode(bytes: Uint8Array): Promise<string>;
}

const nativeEncoder: Base64Encoder = {
  name: 'Uint8Array.prototype.toBase64',
  available: () => typeof (Uint8Array.prototype as Partial<NativeBase64>).toBase64 === 'function',
  encode: async (bytes) => (bytes as Uint8Array & NativeBase64).toBase64({ alphabet: 'base64' }),
};

// WebViews older than the native method: the browser encodes the bytes of a data: URL itself.
const fileReaderEncoder: Base64Encoder = {
  name: 'FileReader.readAsDataURL',
  available: () => typeof FileReader === 'function' && typeof Blob === 'function',
  encode: (bytes) =>
    new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = () =>
        reject(reader.error ?? new Base64Error('BASE64_FAILED', 'FileReader falhou'));
      reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    }),
};

// Node, where the tools and the unit tests run.
const bufferEncoder: Base64Encoder = {
  name: 'Buffer',
  available: () => typeof Buffer === 'function',
  encode: async (bytes) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'),
};

/** In order of preference. */
export const BASE64_ENCODERS: readonly Base64Encoder[] = [
  nativeEncoder,
  fileReaderEncoder,
  bufferEncoder,
];

let chosen: Base64Encoder | undefined;

/** The bytes as standard Base64 text; "" for no bytes. */
export function encodeBase64(bytes: Uint8Array): Promise<string> {
  chosen ??= BASE64_ENCODERS.find((e) => e.available());
  if (!chosen)
    return Promise.reject(
      new Base64Error('BASE64_UNAVAILABLE', 'Nenhum codificador Base64 disponível.'),
    );
  return chosen.encode(bytes);
}

interface NativeBase64Decoder {
  fromBase64(text: string): Uint8Array;
}

/** The bytes of a standard Base64 text (a picture the camera plugin hands over as text). */
export async function decodeBase64(text: string): Promise<Uint8Array> {
  const native = (Uint8Array as unknown as Partial<NativeBase64Decoder>).fromBase64;
  if (typeof native === 'function') return native.call(Uint8Array, text);
  if (typeof Buffer === 'function') return new Uint8Array(Buffer.from(text, 'base64'));
  const res = await fetch(`data:application/octet-stream;base64,${text}`);
  return new Uint8Array(await res.arrayBuffer());
}
