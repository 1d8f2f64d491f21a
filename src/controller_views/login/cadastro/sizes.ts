/**
 * The sizes of the documents against the service's limit on a request body. Every document
 * travels as Base64 inside one JSON body, a third larger than its file, so the limit is reached
 * by files well under 25 MB. Sizes are counted in binary megabytes, as the service counts.
 */
import { BODY_LIMIT_BYTES } from '../../../dao/usuario_cadastro.ts';

/** Room kept in a body for everything besides the documents (the account and carrier maps). */
export const BODY_ROOM_BYTES = 64 * 1024;

const MB = 1024 * 1024;

/** The largest file whose Base64 text still fits in a body with nothing else. */
export const MAX_FILE_BYTES = Math.floor((BODY_LIMIT_BYTES - BODY_ROOM_BYTES) / 4) * 3;

/** The size of the file a standard Base64 text holds. */
export function fileBytes(base64: string): number {
  if (base64 === '') return 0;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

const oneDecimal = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** "180 KB" under a megabyte, "30,0 MB" from there. */
export function formatSize(bytes: number): string {
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${oneDecimal.format(Math.floor((bytes / MB) * 10) / 10)} MB`;
}

const LIMIT_TEXT = formatSize(BODY_LIMIT_BYTES).replace(',0', '');

/** Why a file chosen alone cannot be sent, or nothing when it can. */
export function fileTooLarge(base64: string): string | undefined {
  const bytes = fileBytes(base64);
  if (bytes <= MAX_FILE_BYTES) return undefined;
  return (
    `O arquivo escolhido tem ${formatSize(bytes)}, e o envio aceita arquivos de até ` +
    `${formatSize(MAX_FILE_BYTES)} (limite de ${LIMIT_TEXT} do envio). Escolha um arquivo menor.`
  );
}

/** A document as a body carries it, named for the user. */
export interface SizedDocument {
  label: string;
  base64: string;
}

function namesList(names: string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
}

/**
 * Why the documents of one body cannot be sent together, or nothing when they fit: the largest
 * of them, as many as must be replaced for the rest to fit, each with its size.
 */
export function documentsTooLarge(documents: readonly SizedDocument[]): string | undefined {
  const room = BODY_LIMIT_BYTES - BODY_ROOM_BYTES;
  let total = documents.reduce((sum, d) => sum + d.base64.length, 0);
  if (total <= room) return undefined;
  const largest = [...documents].sort((a, b) => b.base64.length - a.base64.length);
  const named: string[] = [];
  for (const d of largest) {
    if (total <= room) break;
    total -= d.base64.length;
    named.push(`${d.label} (${formatSize(fileBytes(d.base64))})`);
  }
  const them = named.length === 1 ? 'esse arquivo por um menor' : 'esses arquivos por menores';
  return (
    `Os documentos juntos passam do limite de ${LIMIT_TEXT} do envio. ` +
    `${named.length === 1 ? 'O maior' : 'Os maiores'}: ${namesList(named)}. Troque ${them}.`
  );
}

/**
 * What a document row shows beside its status: the size of each part it holds ("foto 1,2 MB ·
 * PDF 180 KB"), or nothing when it holds none. A lone part needs no name.
 */
export function partSizes(parts: readonly (readonly [string, string])[]): string | undefined {
  const held = parts.filter(([, base64]) => base64 !== '');
  if (held.length === 0) return undefined;
  if (held.length === 1) return formatSize(fileBytes(held[0][1]));
  return held.map(([name, base64]) => `${name} ${formatSize(fileBytes(base64))}`).join(' · ');
}
