import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BIG_TEXT_BYTES,
  isLoopback,
  JOURNAL_SIZE,
  TOO_DEEP,
  type JournalEntry,
} from './devtools.ts';
import { createSandbox, type Sandbox } from './server.ts';

const DEMO = { usuario: 'demo@x.com.br', senha: 'Demo#2026' };
const authorization = 'Basic ' + Buffer.from('u:p').toString('base64');

let sandbox: Sandbox;
let base: string;

beforeAll(async () => {
  sandbox = await createSandbox({
    port: 0,
    quiet: true,
    apiUser: 'u',
    apiPass: 'p',
    demoEmail: DEMO.usuario,
    demoPassword: DEMO.senha,
  });
  base = await sandbox.listen();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${base}/_dev/requests`, { method: 'DELETE' });
  await fetch(`${base}/_dev/faults`, { method: 'DELETE' });
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { authorization, 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await r.text();
  return { status: r.status, type: r.headers.get('content-type'), text };
}

async function journal(path?: string): Promise<JournalEntry[]> {
  const q = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  const r = await fetch(`${base}/_dev/requests${q}`);
  expect(r.status).toBe(200);
  return ((await r.json()) as { requests: JournalEntry[] }).requests;
}

const setFault = (fault: unknown) =>
  fetch(`${base}/_dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });

describe('request journal', () => {
  it('records time, method, path, query, body and status, newest last, without credentials', async () => {
    const before = Date.now();
    await post('/user/login_app', { ...DEMO, topic: 'disp-1' });
    await fetch(`${base}/maps/api/place/autocomplete/json?input=Curi&key=k&sessiontoken=s1`);
    const [login, places] = await journal();

    expect(login).toMatchObject({
      method: 'POST',
      path: '/user/login_app',
      query: {},
      body: { usuario: DEMO.usuario, topic: 'disp-1' },
      status: 200,
    });
    expect(login.body).not.toHaveProperty('senha');
    expect(Date.parse(login.time)).toBeGreaterThanOrEqual(before - 1000);
    expect(places).toMatchObject({
      method: 'GET',
      path: '/maps/api/place/autocomplete/json',
      query: { input: 'Curi', key: 'k', sessiontoken: 's1' },
      status: 200,
    });
    expect(places).not.toHaveProperty('body');
    const printed = JSON.stringify(await journal());
    expect(printed).not.toContain(authorization.slice(6));
    expect(printed).not.toContain(DEMO.senha);
  });

  it('leaves out every password member at any depth, in bodies and queries', async () => {
    const body = {
      transp: {
        usuario: { usuario: 'a@x.com.br', senha: 's1', senha2: 's2', nome: 'Ana' },
        lista: [{ nova_senha: 's3', password: 's4', api_pass: 's5', passageiro: 'fica' }],
      },
    };
    await post('/freteiro/salvar_freteiro', body);
    await fetch(`${base}/health?pass=s6&mqtt_pass=s7&passo=2`);
    const [carrier, health] = await journal();
    expect(carrier.body).toEqual({
      transp: { usuario: { usuario: 'a@x.com.br', nome: 'Ana' }, lista: [{ passageiro: 'fica' }] },
    });
    expect(health.query).toEqual({ passo: '2' });
  });

  it('keeps a text over 4 KB as its length and SHA-256 digest, and a shorter one as it is', async () => {
    const document = Buffer.alloc(200_000, 7).toString('base64');
    const edge = 'é'.repeat(BIG_TEXT_BYTES / 2); // exactly 4096 UTF-8 bytes
    await post('/empresa/salvar_documento', { base_contrato: document, razao: edge, n: 3 });
    const [entry] = await journal();
    expect(entry.body).toEqual({
      base_contrato: {
        length: document.length,
        sha256: createHash('sha256').update(document).digest('hex'),
      },
      razao: edge,
      n: 3,
    });
  });

  it('also records what the body rules and the credentials refuse', async () => {
    await post('/user/update_usuario', [{ usuario: 'a' }]);
    await post('/user/update_usuario', {}, { authorization: 'Basic eDp5' });
    expect(await journal()).toMatchObject([
      { path: '/user/update_usuario', body: [{ usuario: 'a' }], status: 400 },
      { path: '/user/update_usuario', status: 401 },
    ]);
  });

  it('keeps a deeply nested body printable', async () => {
    const deep = `{"a":${'['.repeat(10_000)}1${']'.repeat(10_000)}}`;
    await fetch(`${base}/user/login_app`, {
      method: 'POST',
      headers: { authorization, 'Content-Type': 'application/json' },
      body: deep,
    });
    const [entry] = await journal();
    let v = (entry.body as { a: unknown }).a;
    let depth = 1;
    while (Array.isArray(v)) {
      v = v[0];
      depth++;
    }
    expect(v).toBe(TOO_DEEP);
    expect(depth).toBeLessThan(100);
  });

  it('filters by the exact path, leaves the dev endpoints out, keeps the last 200 and empties', async () => {
    await post('/params/get_params', {});
    await post('/params/get_cidades', {});
    await fetch(`${base}/_dev/sms/41999990000`);
    await setFault({ path: '/health', count: 1, delayMs: 0 });
    expect((await journal()).map((e) => e.path)).toEqual([
      '/params/get_params',
      '/params/get_cidades',
    ]);
    expect((await journal('/params/get_params')).map((e) => e.path)).toEqual([
      '/params/get_params',
    ]);
    expect(await journal('/params')).toEqual([]);
    expect(await journal('/params/get_params/')).toEqual([]);

    for (let i = 0; i < JOURNAL_SIZE + 5; i++) await fetch(`${base}/health?n=${i}`);
    const all = await journal();
    expect(all).toHaveLength(JOURNAL_SIZE);
    expect(all[0].query).toEqual({ n: '5' });
    expect(all.at(-1)!.query).toEqual({ n: String(JOURNAL_SIZE + 4) });

    const cleared = await fetch(`${base}/_dev/requests`, { method: 'DELETE' });
    expect(await cleared.json()).toEqual({ cleared: JOURNAL_SIZE });
    expect(await journal()).toEqual([]);
  });
});

describe('faults on demand', () => {
  it.each([
    {
      name: 'a status',
      path: '/params/get_params',
      fault: { status: 503 },
      want: {
        status: 503,
        type: 'text/plain; charset=utf-8',
        text: 'Falha simulada pelo sandbox: HTTP 503.',
      },
    },
    {
      name: "a refusal in the account service's format",
      path: '/user/update_usuario',
      fault: { message: 'Serviço em manutenção.' },
      want: { status: 200, json: { message: 'Serviço em manutenção.' } },
    },
    {
      name: "a refusal in the routing service's format",
      path: '/maps/get_matrix_v2',
      fault: { message: 'Rota indisponível agora.' },
      want: { status: 422, type: 'text/plain; charset=utf-8', text: 'Rota indisponível agora.' },
    },
  ])('answers the next requests to the path with $name, then as usual', async (c) => {
    expect((await setFault({ path: c.path, count: 2, ...c.fault })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const r = await post(c.path, {});
      expect(r.status).toBe(c.want.status);
      if ('json' in c.want) expect(JSON.parse(r.text)).toEqual(c.want.json);
      else expect(r).toMatchObject({ type: c.want.type, text: c.want.text });
    }
    const after = await post(c.path, {});
    expect(after.status).not.toBe(503);
    expect(after.text).not.toContain('manutenção');
    expect(after.text).not.toContain('indisponível');
    // the faulted requests are in the journal with what they were answered
    expect((await journal(c.path)).map((e) => e.status)).toEqual([
      c.want.status,
      c.want.status,
      after.status,
    ]);
  });

  it("answers a Google stand-in's refusal in its own format", async () => {
    await setFault({ path: '/maps/api/place/autocomplete/json', count: 1, message: 'Cota' });
    const r = await fetch(`${base}/maps/api/place/autocomplete/json?input=Curi&key=k`);
    expect(await r.json()).toEqual({
      error_message: 'Cota',
      predictions: [],
      status: 'REQUEST_DENIED',
    });
  });

  it('delays the answer, then answers as usual', async () => {
    await setFault({ path: '/user/login_app', count: 1, delayMs: 400 });
    const started = Date.now();
    const r = await post('/user/login_app', DEMO);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(JSON.parse(r.text).message).toBe('success');
  });

  it('uses faults for one path in the order they were set, leaves other paths and preflights alone', async () => {
    await setFault({ path: '/params/get_params', count: 1, status: 500 });
    await setFault({ path: '/params/get_params', count: 1, message: 'Depois' });
    const preflight = await fetch(`${base}/params/get_params`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect((await post('/params/get_cidades', {})).status).toBe(200);
    expect((await post('/params/get_params', {})).status).toBe(500);
    expect(JSON.parse((await post('/params/get_params', {})).text)).toEqual({ message: 'Depois' });
    expect(JSON.parse((await post('/params/get_params', {})).text).message).toBe('success');
  });

  it('lists the faults left and clears them all', async () => {
    await setFault({ path: '/params/get_params', count: 3, status: 502 });
    await post('/params/get_params', {});
    const listed = await (await fetch(`${base}/_dev/faults`)).json();
    expect(listed).toEqual({ faults: [{ path: '/params/get_params', count: 2, status: 502 }] });
    const cleared = await fetch(`${base}/_dev/faults`, { method: 'DELETE' });
    expect(await cleared.json()).toEqual({ cleared: 1 });
    expect((await post('/params/get_params', {})).status).toBe(200);
  });

  it.each([
    ['a list', [{ path: '/x', count: 1, status: 500 }], 'Esperado um objeto JSON'],
    ['no path', { count: 1, status: 500 }, '"path"'],
    ['a path without its slash', { path: 'user/login_app', count: 1, status: 500 }, '"path"'],
    ['a path with a query', { path: '/health?x=1', count: 1, status: 500 }, '"path"'],
    ['a dev endpoint', { path: '/_dev/requests', count: 1, status: 500 }, 'desenvolvimento'],
    ['no count', { path: '/health', status: 500 }, '"count"'],
    ['a count of 0', { path: '/health', count: 0, status: 500 }, '"count"'],
    ['a fractional count', { path: '/health', count: 1.5, status: 500 }, '"count"'],
    ['a huge count', { path: '/health', count: 1e9, status: 500 }, '"count"'],
    ['no answer', { path: '/health', count: 1 }, 'exatamente um'],
    ['two answers', { path: '/health', count: 1, status: 500, delayMs: 10 }, 'exatamente um'],
    ['a success status', { path: '/health', count: 1, status: 200 }, '"status"'],
    ['a status as text', { path: '/health', count: 1, status: '503' }, '"status"'],
    ['an empty message', { path: '/health', count: 1, message: ' ' }, '"message"'],
    ['a negative delay', { path: '/health', count: 1, delayMs: -1 }, '"delayMs"'],
    ['a delay of hours', { path: '/health', count: 1, delayMs: 3_600_000 }, '"delayMs"'],
  ])('refuses a fault with %s, and sets nothing', async (_label, body, text) => {
    const r = await setFault(body);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { message: string }).message).toContain(text);
    expect(await (await fetch(`${base}/_dev/faults`)).json()).toEqual({ faults: [] });
  });

  it('ends a delay when the sandbox closes, so closing never hangs', async () => {
    const s = await createSandbox({ port: 0, quiet: true });
    const url = await s.listen();
    await fetch(`${url}/_dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/health', count: 1, delayMs: 60_000 }),
    });
    const answer = fetch(`${url}/health`).then((r) => r.status);
    // the request has arrived and waits
    const waiting = async () =>
      ((await (await fetch(`${url}/_dev/requests`)).json()) as { requests: JournalEntry[] })
        .requests;
    await expect.poll(async () => (await waiting()).map((e) => e.status)).toEqual([undefined]);
    const started = Date.now();
    await s.close();
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await answer).toBe(200);
  });
});

describe('dev endpoints answer only the machine itself', () => {
  it.each([
    ['GET', '/_dev/requests'],
    ['DELETE', '/_dev/requests'],
    ['GET', '/_dev/faults'],
    ['POST', '/_dev/faults'],
    ['DELETE', '/_dev/faults'],
    ['GET', '/_dev/sms/41999990000'],
    ['GET', '/_dev/sync'],
  ] as const)('%s %s is not there for another address', async (method, url) => {
    const payload = method === 'POST' ? { path: '/health', count: 1, status: 500 } : undefined;
    // answered as a path that does not exist, so nothing tells it is there
    const absent = async (remoteAddress: string) => {
      const r = await sandbox.app.inject({ method, url, payload, remoteAddress });
      return r.statusCode === 404 && /^Route .* not found$/.test(String(r.json().message));
    };
    expect(await absent('192.168.0.7')).toBe(true);
    expect(await absent('::ffff:10.0.0.2')).toBe(true);
    expect(await absent('127.0.0.1')).toBe(false);
    await fetch(`${base}/_dev/faults`, { method: 'DELETE' });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('%s is the loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
