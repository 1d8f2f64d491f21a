import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import {
  BODY_STALLED,
  charsetRefused,
  hasLoneSurrogate,
  LONE_SURROGATE,
  mediaTypeRefused,
  NOT_AN_OBJECT,
  NOT_JSON,
  NOT_UTF8,
} from './body.ts';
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

async function send(path: string, body: BodyInit | undefined, contentType?: string) {
  const headers: Record<string, string> = { authorization };
  if (contentType) headers['Content-Type'] = contentType;
  const r = await fetch(base + path, { method: 'POST', headers, body });
  return { status: r.status, type: r.headers.get('content-type'), text: await r.text() };
}

/** A sign-in that must work after whatever came before it. */
async function stillServing() {
  const r = await send('/user/login_app', JSON.stringify(DEMO), 'application/json');
  expect(r.status).toBe(200);
  expect(JSON.parse(r.text).message).toBe('success');
}

const JSON_TYPE = 'application/json; charset=utf-8';
const SERVICE_PATHS = [
  '/user/login_app',
  '/user/new_user_app',
  '/user/salvar_usuario_first',
  '/user/update_usuario',
  '/freteiro/salvar_freteiro',
  '/empresa/salvar_documento',
  '/maps/get_matrix_v2',
  '/maps/roteriza_reoder',
  '/params/get_params',
  '/params/get_cidades',
  '/veiculo/get_tipo_veiculos',
];

describe('sandbox request bodies', () => {
  const notObjects: { name: string; body?: string; type?: string }[] = [
    { name: 'a list', body: '[{"usuario":"demo@x.com.br"}]', type: JSON_TYPE },
    { name: 'null', body: 'null', type: JSON_TYPE },
    { name: 'a number', body: '17', type: JSON_TYPE },
    { name: 'a text', body: '"demo@x.com.br"', type: JSON_TYPE },
    { name: 'plain text', body: 'usuario=demo@x.com.br', type: 'text/plain' },
    { name: 'no body at all' },
  ];
  describe.each(SERVICE_PATHS)('%s', (path) => {
    it.each(notObjects)('answers 400 to $name', async ({ body, type }) => {
      const r = await send(path, body, type);
      expect(r).toEqual({ status: 400, type: 'text/plain; charset=utf-8', text: NOT_AN_OBJECT });
      await stillServing();
    });
  });

  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? utf8(p) : Buffer.from(p))));
  const refused: { name: string; body: Buffer; type: string; status: number; text: string }[] = [
    {
      name: 'a declared charset other than UTF-8',
      body: bytes('{"usuario":"jos', [0xe9], '"}'),
      type: 'application/json; charset=ISO-8859-1',
      status: 415,
      text: charsetRefused('iso-8859-1'),
    },
    {
      name: 'UTF-16 declared',
      body: Buffer.from('{"usuario":"a"}', 'utf16le'),
      type: 'application/json; charset="utf-16"',
      status: 415,
      text: charsetRefused('utf-16'),
    },
    {
      name: 'a media type that is not JSON',
      body: utf8('usuario=demo'),
      type: 'application/x-www-form-urlencoded',
      status: 415,
      text: mediaTypeRefused('application/x-www-form-urlencoded'),
    },
    {
      name: 'a byte that starts no UTF-8 sequence',
      body: bytes('{"usuario":"jos', [0xe9], '"}'),
      type: JSON_TYPE,
      status: 400,
      text: NOT_UTF8,
    },
    {
      name: 'an overlong UTF-8 sequence',
      body: bytes('{"usuario":"', [0xc0, 0xaf], '"}'),
      type: 'application/json',
      status: 400,
      text: NOT_UTF8,
    },
    {
      name: 'a surrogate encoded in UTF-8 bytes',
      body: bytes('{"usuario":"', [0xed, 0xa0, 0x80], '"}'),
      type: JSON_TYPE,
      status: 400,
      text: NOT_UTF8,
    },
    {
      name: 'a cut UTF-8 sequence at the end of a text',
      body: bytes('{"usuario":"a', [0xe2, 0x82], '"}'),
      type: JSON_TYPE,
      status: 400,
      text: NOT_UTF8,
    },
    {
      name: 'a lone high surrogate escape in a text',
      body: utf8('{"usuario":"demo\\ud800@x.com.br","senha":"Demo#2026"}'),
      type: JSON_TYPE,
      status: 400,
      text: LONE_SURROGATE,
    },
    {
      name: 'a lone low surrogate escape deep in a member name',
      body: utf8('{"endereco":{"lista":[{"\\udc00rua":"Paulista"}]}}'),
      type: JSON_TYPE,
      status: 400,
      text: LONE_SURROGATE,
    },
    {
      name: 'two surrogates in the wrong order',
      body: utf8('{"nome":"\\ude9a\\ud83d"}'),
      type: JSON_TYPE,
      status: 400,
      text: LONE_SURROGATE,
    },
    {
      name: 'a body that is not JSON',
      body: utf8('{não é json'),
      type: JSON_TYPE,
      status: 400,
      text: NOT_JSON,
    },
    { name: 'an empty JSON body', body: utf8(''), type: JSON_TYPE, status: 400, text: NOT_JSON },
  ];
  it.each(refused)('refuses $name and keeps serving', async ({ body, type, status, text }) => {
    for (const path of ['/user/login_app', '/user/update_usuario']) {
      const r = await send(path, new Uint8Array(body), type);
      expect(r).toEqual({ status, type: 'text/plain; charset=utf-8', text });
      await stillServing();
    }
  });

  it.each([
    ['no charset', 'application/json'],
    ['"UTF-8" quoted and in capitals', 'application/json; charset="UTF-8"'],
    ['utf8', 'application/json;charset=utf8'],
  ])('reads a body with %s', async (_label, type) => {
    const r = await send('/user/login_app', JSON.stringify(DEMO), type);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text).message).toBe('success');
  });

  it('takes a surrogate pair and other texts beyond the basic plane as they are', async () => {
    // "🚚 São Paulo" written with escapes and as raw UTF-8 bytes
    const escaped = '{"usuario":"\\ud83d\\ude9a S\\u00e3o Paulo","senha":"x"}';
    const raw = JSON.stringify({ usuario: '🚚 São Paulo', senha: 'x' });
    for (const body of [escaped, raw]) {
      const r = await send('/user/login_app', body, JSON_TYPE);
      expect(r.status).toBe(200);
      expect(JSON.parse(r.text).message).toBe('Usuário ou senha inválidos.');
    }
  });

  it('reads a body nested far deeper than the call stack without failing', async () => {
    const depth = 100_000;
    const body = `{"usuario":"a","senha":"b","x":${'['.repeat(depth)}"\\ud800"${']'.repeat(depth)}}`;
    const r = await send('/user/login_app', body, JSON_TYPE);
    expect(r).toEqual({ status: 400, type: 'text/plain; charset=utf-8', text: LONE_SURROGATE });
    await stillServing();
  });

  it('leaves the dev endpoints their own answers, and an unknown path its 404', async () => {
    const dev = await fetch(`${base}/_dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[]',
    });
    expect(dev.status).toBe(400);
    expect(((await dev.json()) as { message: string }).message).toMatch(/^Esperado/);
    expect((await send('/no/such/path', '[]', JSON_TYPE)).status).toBe(404);
  });
});

describe('a body that stops short of its declared length', () => {
  let idle: Sandbox;
  let port: number;
  beforeAll(async () => {
    idle = await createSandbox({
      port: 0,
      quiet: true,
      apiUser: 'u',
      apiPass: 'p',
      bodyIdleMs: 1000,
    });
    port = Number(new URL(await idle.listen()).port);
  });
  afterAll(() => idle.close());

  /** Sends the head and the parts of a body, pausing between parts; gives all that came back. */
  function raw(declared: number, parts: string[], pauseMs = 0): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (d) => (answer += d));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
      socket.write(
        `POST /user/login_app HTTP/1.1\r\nHost: x\r\nAuthorization: ${authorization}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      let i = 0;
      const next = () => {
        socket.write(parts[i++]);
        if (i < parts.length) setTimeout(next, pauseMs);
      };
      next();
      // A whole body gets its answer; the server keeps the connection, so the test ends it.
      socket.on('data', () => {
        if (/^HTTP\/1\.1 200/.test(answer) && answer.includes('"message"')) socket.end();
      });
    });
  }

  it('is answered 408 with the reason, and the connection is closed', async () => {
    const answer = await raw(100, ['{"usuario": "x"']);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/connection: close/i);
    expect(answer.endsWith(BODY_STALLED)).toBe(true);
  });

  it('answers a body over the size limit at once, and goes on serving after the idle time', async () => {
    const answer = await raw(30 * 1024 * 1024, ['{"usuario": "x"']);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    await new Promise((r) => setTimeout(r, 1500));
    const body = JSON.stringify(DEMO);
    expect(await raw(Buffer.byteLength(body), [body])).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('takes a whole body sent in parts with a short pause between them', async () => {
    const body = JSON.stringify(DEMO);
    const answer = await raw(Buffer.byteLength(body), [body.slice(0, 5), body.slice(5)], 100);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('hasLoneSurrogate', () => {
  it.each([
    ['a plain text', 'São Paulo', false],
    ['a pair', '\ud83d\ude9a', false],
    ['a high one at the end', 'a\ud83d', true],
    ['a low one at the start', '\ude9ab', true],
    ['one in a member name', { ['\ud800']: 1 }, true],
    ['one deep in a list', [[1, [{ a: ['ok', '\udfff'] }]]], true],
    ['numbers, flags and null', [1, true, null, { a: 2.5 }], false],
  ])('%s', (_label, value, expected) => {
    expect(hasLoneSurrogate(value)).toBe(expected);
  });
});
