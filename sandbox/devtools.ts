/**
 * The sandbox's tools for tests and demos: a journal of the requests it received and faults on
 * demand. Both, like every `/_dev/` endpoint, answer only to the machine itself.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isObject, type Json } from './json.ts';

const DEV_PREFIX = '/_dev/';

const isDevPath = (path: string) => path.startsWith(DEV_PREFIX);
const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

/** 127.0.0.0/8 and ::1, also written as IPv4 inside IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Dev endpoints exist only for the machine itself; to anyone else they are not there. */
export function devOnlyOnLoopback(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (isDevPath(pathOf(req)) && !isLoopback(req.socket.remoteAddress)) {
      reply.callNotFound();
      return reply;
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Request journal

export const JOURNAL_SIZE = 200;
/** Texts longer than this many UTF-8 bytes are kept as their length and digest. */
export const BIG_TEXT_BYTES = 4096;
/** Lists and objects nested deeper are not copied: the journal must stay printable as JSON. */
const JOURNAL_DEPTH = 64;
export const TOO_DEEP = `(aninhado além de ${JOURNAL_DEPTH} níveis)`;

/**
 * Member names of passwords, left out of the journal at any depth: the registration and
 * sign-in bodies' `senha` and `senha2` (and any name holding "senha"), and the usual English
 * names (`password`, `passwd`, `pass`, `api_pass`, `mqtt_pass`, ...).
 */
function isPasswordName(name: string): boolean {
  return /senha|password|passwd|(^|_)(pass|pwd)\d*$/i.test(name);
}

export interface JournalEntry {
  /** When the request arrived, ISO 8601. */
  time: string;
  method: string;
  path: string;
  query: unknown;
  /** The decoded body; absent when there was none or it could not be read. */
  body?: unknown;
  /** The status answered; absent while the request is still being answered. */
  status?: number;
}

function bigText(s: string): unknown {
  const bytes = Buffer.from(s, 'utf8');
  if (bytes.length <= BIG_TEXT_BYTES) return s;
  return { length: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** A copy fit for the journal: no password members, big texts as digests, bounded depth. */
function journalValue(value: unknown): unknown {
  const root: Json = {};
  // Without recursion: a body may be nested far deeper than the call stack.
  const stack: [unknown, Json | unknown[], string | number, number][] = [[value, root, 'v', 0]];
  while (stack.length > 0) {
    const [src, into, key, depth] = stack.pop()!;
    const put = (v: unknown) => ((into as Record<string | number, unknown>)[key] = v);
    if (typeof src === 'string') put(bigText(src));
    else if (Array.isArray(src) || isObject(src)) {
      if (depth >= JOURNAL_DEPTH) {
        put(TOO_DEEP);
        continue;
      }
      if (Array.isArray(src)) {
        const list: unknown[] = new Array(src.length);
        put(list);
        src.forEach((x, i) => stack.push([x, list, i, depth + 1]));
      } else {
        const obj: Json = {};
        put(obj);
        for (const [name, x] of Object.entries(src)) {
          if (isPasswordName(name)) continue;
          obj[name] = undefined; // keeps the members in the order they came
          stack.push([x, obj, name, depth + 1]);
        }
      }
    } else put(src);
  }
  return root.v;
}

/** The journal of the last requests, newest last. Dev endpoints and preflights stay out. */
export function requestJournal(app: FastifyInstance): void {
  let entries: JournalEntry[] = [];
  const current = new WeakMap<FastifyRequest, JournalEntry>();
  const journalled = (req: FastifyRequest) => req.method !== 'OPTIONS' && !isDevPath(pathOf(req));

  app.addHook('onRequest', async (req) => {
    if (!journalled(req)) return;
    const entry: JournalEntry = {
      time: new Date().toISOString(),
      method: req.method,
      path: pathOf(req),
      query: journalValue(req.query),
    };
    entries.push(entry);
    if (entries.length > JOURNAL_SIZE) entries.shift();
    current.set(req, entry);
  });
  app.addHook('preValidation', async (req) => {
    const entry = current.get(req);
    if (entry && req.body !== undefined) entry.body = journalValue(req.body);
  });
  app.addHook('onResponse', async (req, reply) => {
    const entry = current.get(req);
    if (entry) entry.status = reply.statusCode;
  });

  app.get('/_dev/requests', async (req) => {
    const { path } = req.query as { path?: unknown };
    const wanted = typeof path === 'string' ? path : undefined;
    return { requests: entries.filter((e) => wanted === undefined || e.path === wanted) };
  });
  app.delete('/_dev/requests', async () => {
    const cleared = entries.length;
    entries = [];
    return { cleared };
  });
}

// ---------------------------------------------------------------------------------------------
// Faults on demand

const MAX_FAULT_COUNT = 1000;
const MAX_DELAY_MS = 120_000;

type FaultAnswer = { status: number } | { message: string } | { delayMs: number };
type Fault = { path: string; count: number } & FaultAnswer;

/** The fault a body asks for, or the Portuguese reason it is not one. */
function readFault(body: unknown): Fault | string {
  if (!isObject(body))
    return 'Esperado um objeto JSON { path, count, status | message | delayMs }.';
  const { path, count } = body;
  if (typeof path !== 'string' || !path.startsWith('/') || /[?#]/.test(path)) {
    return '"path" deve ser o caminho de uma rota, começando por "/" e sem consulta.';
  }
  if (isDevPath(path)) return `"path" não pode ser um endpoint de desenvolvimento (${DEV_PREFIX}).`;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_FAULT_COUNT) {
    return `"count" deve ser um número inteiro de 1 a ${MAX_FAULT_COUNT}.`;
  }
  const kinds = (['status', 'message', 'delayMs'] as const).filter((k) => body[k] !== undefined);
  if (kinds.length !== 1) return 'Informe exatamente um de "status", "message" ou "delayMs".';
  const fault = { path, count: count as number };
  const { status, message, delayMs } = body;
  switch (kinds[0]) {
    case 'status':
      if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
        return '"status" deve ser um código HTTP de erro, de 400 a 599.';
      }
      return { ...fault, status: status as number };
    case 'message':
      if (typeof message !== 'string' || message.trim() === '') {
        return '"message" deve ser um texto não vazio.';
      }
      return { ...fault, message };
    default:
      if (
        !Number.isInteger(delayMs) ||
        (delayMs as number) < 0 ||
        (delayMs as number) > MAX_DELAY_MS
      ) {
        return `"delayMs" deve ser um número inteiro de 0 a ${MAX_DELAY_MS}.`;
      }
      return { ...fault, delayMs: delayMs as number };
  }
}

const ROUTING_PATHS = new Set(['/maps/get_matrix_v2', '/maps/roteriza_reoder']);
/** The empty list each Google stand-in sends beside a refusal. */
const GOOGLE_LISTS: Record<string, string> = {
  '/maps/api/place/autocomplete/json': 'predictions',
  '/maps/api/place/details/json': 'html_attributions',
  '/maps/api/geocode/json': 'results',
};

/** A refusal with the given text, as the path's own service refuses. */
function refuse(reply: FastifyReply, path: string, message: string) {
  if (ROUTING_PATHS.has(path)) {
    return reply.code(422).type('text/plain; charset=utf-8').send(message);
  }
  if (path.startsWith('/maps/api/')) {
    const list = GOOGLE_LISTS[path];
    return reply.send({
      error_message: message,
      ...(list ? { [list]: [] } : {}),
      status: 'REQUEST_DENIED',
    });
  }
  return reply.send({ message });
}

/** Faults set through `/_dev/faults`, applied before the route answers. */
export function faultsOnDemand(app: FastifyInstance): void {
  // By path, in the order they were set; each is used up by `count` requests.
  let pending = new Map<string, (Fault & { left: number })[]>();
  const waits = new Set<() => void>();

  const next = (path: string) => {
    const queue = pending.get(path);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    if (--fault.left === 0) queue.shift();
    if (queue.length === 0) pending.delete(path);
    return fault;
  };

  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req);
    if (req.method === 'OPTIONS' || isDevPath(path)) return;
    const fault = next(path);
    if (!fault) return;
    if ('status' in fault) {
      return reply
        .code(fault.status)
        .type('text/plain; charset=utf-8')
        .send(`Falha simulada pelo sandbox: HTTP ${fault.status}.`);
    }
    if ('message' in fault) return refuse(reply, path, fault.message);
    // Closing the sandbox ends the waits, so it never hangs on a delayed request.
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, fault.delayMs);
      waits.add(done);
    });
  });
  app.addHook('preClose', async () => {
    for (const done of [...waits]) done();
  });

  app.get('/_dev/faults', async () => ({
    faults: [...pending.values()].flat().map(({ left, ...f }) => ({ ...f, count: left })),
  }));
  app.post('/_dev/faults', async (req, reply) => {
    const fault = readFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ message: fault });
    const queue = pending.get(fault.path) ?? [];
    queue.push({ ...fault, left: fault.count });
    pending.set(fault.path, queue);
    return { fault };
  });
  app.delete('/_dev/faults', async () => {
    const cleared = [...pending.values()].reduce((n, q) => n + q.length, 0);
    pending = new Map();
    return { cleared };
  });
}
