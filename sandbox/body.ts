/**
 * How the sandbox reads request bodies, as a careful service would: JSON in UTF-8 only, whole
 * and well formed, every text a valid Unicode string. A body it cannot take is refused with a
 * Portuguese text and a 4xx status, never half read.
 */
import type { FastifyInstance } from 'fastify';
import { Transform } from 'node:stream';
import { isObject } from './json.ts';

/** A body refused before any route sees it. */
export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_AN_OBJECT = 'Requisição inválida: o corpo deve ser um objeto JSON.';
export const NOT_UTF8 = 'Requisição inválida: o corpo não está em UTF-8 válido.';
export const NOT_JSON = 'Requisição inválida: o corpo não é um JSON válido.';
export const LONE_SURROGATE =
  'Requisição inválida: um texto do corpo tem um caractere UTF-16 sem par (\\ud800 a \\udfff).';
export const BODY_STALLED =
  'Tempo esgotado: o corpo da requisição parou de chegar antes do tamanho declarado.';
export const charsetRefused = (charset: string) =>
  `Conjunto de caracteres não suportado: "${charset}". Envie o corpo em UTF-8.`;
export const mediaTypeRefused = (type: string) =>
  `Tipo de conteúdo não suportado: "${type}". Envie um objeto JSON (application/json).`;

/** The "charset" parameter of a media type, lower-cased and unquoted; undefined when absent. */
function charsetOf(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]).toLowerCase() : undefined;
}

const UTF8 = new Set(['utf-8', 'utf8']);

/** A lone surrogate: a high one not followed by a low one, or a low one not after a high one. */
const LONE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether any text in the value (member names included) holds a lone surrogate. */
export function hasLoneSurrogate(value: unknown): boolean {
  // Without recursion: JSON.parse takes nesting far deeper than the call stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (LONE.test(v)) return true;
    } else if (Array.isArray(v)) {
      for (const x of v) pending.push(x);
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, x] of Object.entries(v)) {
        if (LONE.test(k)) return true;
        pending.push(x);
      }
    }
  }
  return false;
}

/** A JSON body's value, or a `BodyError` saying why it cannot be taken. */
function parseJsonBody(contentType: string | undefined, raw: Buffer): unknown {
  // JSON exchanged between systems is UTF-8; a body that says otherwise is not read as if it were.
  const charset = charsetOf(contentType);
  if (charset !== undefined && !UTF8.has(charset))
    throw new BodyError(415, charsetRefused(charset));
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new BodyError(400, NOT_UTF8);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError(400, NOT_JSON);
  }
  if (hasLoneSurrogate(value)) throw new BodyError(400, LONE_SURROGATE);
  return value;
}

/**
 * Installs the JSON reader, and the rule that a body of the service's own REST paths is a JSON
 * object (`isServicePath`); other bodies (text/plain) reach the routes as Fastify reads them.
 */
export function readBodies(
  app: FastifyInstance,
  isServicePath: (path: string) => boolean,
  idleMs: number,
): void {
  // A body that stops short of what it declared would hold the request open for ever; the
  // service's front answers 408 once it has gone `idleMs` without data.
  app.addHook('preParsing', async (req, reply, payload) => {
    const declared = req.headers['content-length'] ?? req.headers['transfer-encoding'];
    if (declared === undefined || declared === '0') return payload;
    const stalled = () => watched.destroy(new BodyError(408, BODY_STALLED));
    const timer = setTimeout(stalled, idleMs);
    timer.unref();
    const watched = new Transform({
      transform(chunk, _enc, next) {
        timer.refresh();
        next(null, chunk);
      },
    });
    const stop = () => clearTimeout(timer);
    // A request answered without its body being read (one over the size limit) is done with.
    reply.raw.once('finish', stop).once('close', stop);
    // The body reader listens for the stall only while it reads; nothing else may throw it.
    watched.on('error', () => {});
    watched.on('end', stop).on('close', stop);
    payload.on('error', (e) => watched.destroy(e));
    payload.pipe(watched);
    return watched;
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
    try {
      done(null, parseJsonBody(req.headers['content-type'], raw as Buffer));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.addHook('preValidation', async (req, reply) => {
    // An unknown path answers 404 whatever its body.
    if (req.method !== 'POST' || !req.routeOptions.url) return;
    if (!isServicePath(req.url.split('?')[0])) return;
    if (!isObject(req.body)) {
      return reply.code(400).type('text/plain; charset=utf-8').send(NOT_AN_OBJECT);
    }
  });
}
