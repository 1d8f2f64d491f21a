import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, setAppStoreFiles } from '../appstore/appstore.ts';
import { Configuracoes } from '../model/configuracoes.ts';
import { configuracoesCodec } from '../model/configuracoes.codec.ts';
import { MemoryBoxFiles } from '../store/index.ts';
import {
  MAX_ERROR_BODY_BYTES,
  MAX_REPLY_BYTES,
  NO_CONNECTION,
  REPLY_TOO_LARGE,
  RestApi,
} from './restapi.ts';

const latin1 = (s: string) => Buffer.from(s, 'latin1');

// path → [status, content type, body]; "/silent" never answers
const ROUTES: Record<string, [number, string | undefined, Buffer]> = {
  '/obj': [
    200,
    'application/json',
    Buffer.from('{"message":"success","nome":"João","n":[1,{"a":null}]}'),
  ],
  '/list': [200, 'application/json', Buffer.from('[]')],
  '/word': [200, 'text/plain', Buffer.from('ok')],
  '/html500': [500, 'text/html', latin1('<html><body>Erro na operação</body></html>')],
  '/utf8-as-latin1': [
    200,
    'application/json; charset=ISO-8859-1',
    Buffer.from('{"cidade":"São Paulo"}'),
  ],
  '/utf8-error': [400, 'text/plain; charset=utf-8', Buffer.from('Requisição inválida')],
  '/not-utf8': [200, 'application/json', latin1('{"cidade":"São Paulo"}')],
  // 10 MB of an error page, its words separated by spaces
  '/huge500': [500, 'text/plain; charset=utf-8', Buffer.from('Falha grave '.repeat(873_814))],
  // an accented letter astride the error body's limit
  '/cut-accent': [
    400,
    'text/plain; charset=utf-8',
    Buffer.from('a'.repeat(MAX_ERROR_BODY_BYTES - 1) + 'ção'),
  ],
  '/huge200': [
    200,
    'application/json',
    Buffer.from(`{"message":"success","x":"${'x'.repeat(MAX_REPLY_BYTES)}"}`),
  ],
  '/big200': [
    200,
    'application/json',
    Buffer.from(`{"message":"success","x":"${'x'.repeat(4 * 1024 * 1024)}"}`),
  ],
};

let server: Server;
let base: string;
let received: { url?: string; method?: string; headers: IncomingHttpHeaders; body: string }[] = [];

async function configure(config: Partial<Configuracoes> | undefined) {
  await setAppStoreFiles(new MemoryBoxFiles(), 'home');
  const store = appStore();
  await store.initHome('home');
  store.registerKind(1, configuracoesCodec, 'Configuracoes');
  const box = await store.openBox('configuracoes', Configuracoes);
  if (config) await box.put('1', new Configuracoes(config));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        url: req.url,
        method: req.method,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const route = ROUTES[req.url ?? ''];
      if (req.url === '/silent') return;
      if (!route) {
        res.writeHead(404).end();
        return;
      }
      const [status, type, body] = route;
      res.writeHead(status, type ? { 'Content-Type': type } : {}).end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(async () => {
  received = [];
  await configure({ api_host: base, api_user: 'usuário', api_pass: 's3nh@:secreta' });
});

afterEach(() => {
  RestApi.timeoutMs = 30_000;
  vi.restoreAllMocks();
});

describe('RestApi.sendRest', () => {
  it('posts the body as UTF-8 JSON with the three headers and Basic credentials', async () => {
    await RestApi.sendRest('/obj', { nome: 'Conceição', itens: [1, 2] });
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/obj');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.accept).toBe('application/json');
    const [scheme, token] = (req.headers.authorization ?? '').split(' ');
    expect(scheme).toBe('Basic');
    expect(Buffer.from(token, 'base64').toString('utf8')).toBe('usuário:s3nh@:secreta');
    expect(JSON.parse(req.body)).toEqual({ nome: 'Conceição', itens: [1, 2] });
  });

  it.each([
    [
      'a 200 object',
      '/obj',
      { content: { message: 'success', nome: 'João', n: [1, { a: null }] } },
    ],
    [
      'a 200 UTF-8 body declared ISO-8859-1',
      '/utf8-as-latin1',
      { content: { cidade: 'São Paulo' } },
    ],
    [
      'a 500 HTML body without charset (read as ISO-8859-1)',
      '/html500',
      { message: '<html><body>Erro na operação</body></html>' },
    ],
    ['an error body in its declared charset', '/utf8-error', { message: 'Requisição inválida' }],
  ])('gives %s', async (_, path, envelope) => {
    expect(await RestApi.sendRest(path, {})).toEqual(envelope);
  });

  it.each([
    ['"[]"', '/list', /objeto JSON.*lista/],
    ['"ok"', '/word', /Resposta inválida do servidor: .*JSON/],
    ['bytes that are not UTF-8', '/not-utf8', /UTF-8/],
  ])('reports a 200 reply of %s as a message, never as content', async (_, path, text) => {
    const envelope = await RestApi.sendRest(path, {});
    expect(Object.keys(envelope)).toEqual(['message']);
    expect(envelope.message).toMatch(text);
  });

  it('gives up after the time limit with "Time Out"', async () => {
    RestApi.timeoutMs = 60;
    const started = Date.now();
    expect(await RestApi.sendRest('/silent', {})).toEqual({ message: 'Time Out' });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(received.map((r) => r.url)).toEqual(['/silent']);
  });

  it('reports a refused connection as a message', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await configure({ api_host: `http://127.0.0.1:${port}`, api_user: 'u', api_pass: 'p' });
    const envelope = await RestApi.sendRest('/obj', {});
    expect(envelope).toEqual({ message: NO_CONNECTION });
  });

  it('reads no more of an error body than its limit, and ends the text with "…"', async () => {
    const envelope = await RestApi.sendRest('/huge500', {});
    expect(Object.keys(envelope)).toEqual(['message']);
    const text = envelope.message!;
    expect(text.length).toBeLessThanOrEqual(MAX_ERROR_BODY_BYTES + 1);
    expect(text.startsWith('Falha grave Falha grave')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
  });

  it('leaves no broken character where an error body was cut', async () => {
    const { message } = await RestApi.sendRest('/cut-accent', {});
    expect(message).toBe('a'.repeat(MAX_ERROR_BODY_BYTES - 1) + '…');
  });

  it.each([
    ['refuses a 200 reply larger than the service sends', '/huge200', { message: REPLY_TOO_LARGE }],
    [
      'takes a large 200 reply within the limit',
      '/big200',
      { content: { message: 'success', x: 'x'.repeat(4 * 1024 * 1024) } },
    ],
  ])('%s', async (_, path, expected) => {
    expect(await RestApi.sendRest(path, {})).toEqual(expected);
  });

  it.each([
    ['no configuration record', undefined, /Configuração do aplicativo não encontrada/],
    ['a record without a host', { api_user: 'u' }, /Endereço do servidor não configurado/],
    ['a host that is not an address', { api_host: 'http://[::1' }, /Endereço do servidor inválido/],
  ])('sends nothing with %s', async (_, config, text) => {
    await configure(config);
    const envelope = await RestApi.sendRest('/obj', {});
    expect(Object.keys(envelope)).toEqual(['message']);
    expect(envelope.message).toMatch(text);
    expect(received).toEqual([]);
  });

  it('never writes the credentials to the log', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    RestApi.timeoutMs = 60;
    for (const path of ['/obj', '/html500', '/word', '/silent']) await RestApi.sendRest(path, {});
    const logged = JSON.stringify(lines.map((l) => l.map(String)));
    expect(logged).not.toContain('s3nh@');
    expect(logged).not.toContain(Buffer.from('usuário:s3nh@:secreta').toString('base64'));
  });
});
