import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, decodeCharset, HttpError } from './definitions.ts';
import { HttpWeb } from './web.ts';

describe('reply charsets', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    ['application/json', undefined],
    [undefined, undefined],
  ])('reads the charset of %s', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it.each([
    ['iso-8859-1', [0x53, 0xe3, 0x6f, 0x80], 'São\u0080'],
    ['latin1', [0xe7], 'ç'],
    ['utf-8', [0x53, 0xc3, 0xa3, 0x6f], 'São'],
    ['utf-16le', [0x41, 0x00], 'A'],
    ['no-such-charset', [0xe9], 'é'],
  ])('decodes %s bytes', (charset, bytes, text) => {
    expect(decodeCharset(new Uint8Array(bytes), charset)).toBe(text);
  });

  it('prefers text the platform already decoded, and falls back to the given charset', () => {
    expect(decodeBody({ status: 500, headers: {}, text: 'já lido' })).toBe('já lido');
    const bytes = new Uint8Array([0xc3, 0xa9]);
    expect(decodeBody({ status: 500, headers: {}, bytes })).toBe('Ã©');
    expect(decodeBody({ status: 500, headers: {}, bytes }, 'utf-8')).toBe('é');
  });
});

describe('the web HTTP adapter', () => {
  let server: Server;
  let base: string;
  let last: { method?: string; headers?: IncomingMessage['headers']; body?: Buffer } = {};

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        last = { method: req.method, headers: req.headers, body: Buffer.concat(chunks) };
        if (req.url === '/silent') return; // never answers
        res.writeHead(201, { 'Content-Type': 'text/plain; charset=iso-8859-1', 'X-Test': 'sim' });
        res.end(Buffer.from([0x6f, 0x6b, 0xe1]));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it('sends the method, the headers and the body as UTF-8, and gives the raw reply', async () => {
    const res = await new HttpWeb().request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: '{"nome":"João"}',
    });
    expect(last.method).toBe('POST');
    expect(last.headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(last.headers?.accept).toBe('application/json');
    expect(last.body?.toString('utf8')).toBe('{"nome":"João"}');
    expect(res.status).toBe(201);
    expect(res.headers['x-test']).toBe('sim');
    expect([...(res.bytes ?? [])]).toEqual([0x6f, 0x6b, 0xe1]);
    expect(decodeBody(res)).toBe('oká');
  });

  it.each([
    ['a time limit', { timeoutMs: 50 }, 'HTTP_TIMEOUT'],
    ['an abort', { signal: AbortSignal.timeout(50) }, 'HTTP_ABORTED'],
  ])('ends a request that gets no reply on %s', async (_, extra, code) => {
    const call = new HttpWeb().request({ method: 'GET', url: `${base}/silent`, ...extra });
    await expect(call).rejects.toBeInstanceOf(HttpError);
    await expect(call).rejects.toMatchObject({ code });
  });

  it('names the network failure of a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const call = new HttpWeb().request({ method: 'GET', url: `http://127.0.0.1:${port}/` });
    await expect(call).rejects.toMatchObject({
      code: 'HTTP_NETWORK',
      message: expect.stringMatching(/ECONNREFUSED/),
    });
  });
});
