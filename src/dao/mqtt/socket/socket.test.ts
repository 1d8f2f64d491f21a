import type { Socket } from 'socket.io-client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sandboxForTests } from '../../../../test/kit/sandbox.ts';
import type { SyncSocketPort } from './definitions.ts';
import { createNativeSyncSocket } from './native.ts';
import { nodeSyncSocket } from './node.ts';
import { basicAuthorization } from '../../../util/basic_authorization.ts';
import { webSyncSocket } from './web.ts';
import { wsPlugin } from './wsplugin.fixture.ts';

const RIGHT = basicAuthorization('mu', 'mp');

interface Seen {
  url: string;
  header: unknown;
  auth: Record<string, unknown>;
}

describe('sync socket adapters against the sandbox', () => {
  const service = sandboxForTests({ mqttUser: 'mu', mqttPass: 'mp' });
  let base: string;
  const seen: Seen[] = [];
  const urls: string[] = [];
  const open: Socket[] = [];

  beforeAll(async () => {
    base = service.url;
    service.sandbox.ctx.io.engine.on('connection', (raw: { request: { url: string } }) =>
      urls.push(raw.request.url),
    );
    service.sandbox.ctx.io.on('connection', (s) =>
      seen.push({
        url: s.handshake.url,
        header: s.handshake.headers.authorization,
        auth: s.handshake.auth,
      }),
    );
  });
  afterEach(() => {
    for (const s of open.splice(0)) s.disconnect();
    seen.length = 0;
    urls.length = 0;
  });

  const make = async (port: SyncSocketPort, url: string, authorization = RIGHT) => {
    const { socket } = await port.create({ url, authorization });
    open.push(socket);
    return socket;
  };
  const outcome = (s: Socket) =>
    new Promise<string>((resolve) => {
      s.once('connect', () => resolve('connected'));
      s.once('connect_error', (e) => resolve(e.message));
      s.connect();
    });

  const native = () => createNativeSyncSocket(wsPlugin().plugin);
  const adapters: [string, () => SyncSocketPort, 'header' | 'auth'][] = [
    ['Node', () => nodeSyncSocket, 'header'],
    ['web', () => webSyncSocket, 'auth'],
    ['native', native, 'header'],
  ];

  it.each(adapters)(
    'the %s adapter authorizes by %s, never in the address',
    async (_name, port, where) => {
      const s = await make(port(), base);
      expect(s.connected).toBe(false);
      expect(await outcome(s)).toBe('connected');
      expect(seen).toHaveLength(1);
      const [h] = seen;
      expect(h.header).toBe(where === 'header' ? RIGHT : undefined);
      expect(h.auth.authorization).toBe(where === 'auth' ? RIGHT : undefined);
      expect(urls[0]).not.toMatch(/authorization|Basic/i);
    },
  );

  it.each(adapters)('the %s adapter is refused with wrong credentials', async (_n, port) => {
    const s = await make(port(), base, basicAuthorization('mu', 'wrong'));
    expect(await outcome(s)).toBe('Unauthorized');
  });

  it.each(adapters)(
    'the %s adapter speaks WebSocket only, at /socket.io/, keeping the address query',
    async (_n, port) => {
      const s = await make(port(), `${base}/?frota=7`);
      expect(await outcome(s)).toBe('connected');
      const u = new URL(urls[0], base);
      expect(u.pathname).toBe('/socket.io/');
      expect(u.searchParams.get('EIO')).toBe('4');
      expect(u.searchParams.get('transport')).toBe('websocket');
      expect(u.searchParams.get('frota')).toBe('7');
    },
  );

  it.each([
    ['http://127.0.0.1:1/', '/'],
    ['http://127.0.0.1:1', '/'],
    ['http://127.0.0.1:1/frota', '/frota'],
  ])('takes the namespace of %s from its path: %s', async (url, nsp) => {
    const s = await make(webSyncSocket, url);
    // The namespace is not public API on the client socket.
    expect((s as unknown as { nsp: string }).nsp).toBe(nsp);
  });

  it('reconnects by itself with the settings of the channel', async () => {
    const s = await make(nodeSyncSocket, base);
    const m = s.io;
    expect([
      m.reconnection(),
      m.reconnectionAttempts(),
      m.reconnectionDelay(),
      m.reconnectionDelayMax(),
      m.randomizationFactor(),
      m.timeout(),
    ]).toEqual([true, Infinity, 1000, 5000, 0.5, 20000]);
  });

  it('the native transport carries events both ways and reconnects through the plugin', async () => {
    const fake = wsPlugin();
    const s = await make(createNativeSyncSocket(fake.plugin), base);
    const got: unknown[] = [];
    s.on('update_sync_ret', (d) => got.push(d));
    s.emit('subscribe_rom', 'native-1');
    expect(await outcome(s)).toBe('connected');
    const post = (path: string, body: object) =>
      fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    await expect
      .poll(() => service.sandbox.ctx.io.sockets.adapter.rooms.get('device:native-1')?.size)
      .toBe(1);

    await post('/_dev/push', { device: 'native-1', event: 'update_sync_ret', data: { a: 'ç' } });
    await expect.poll(() => got).toEqual([{ a: 'ç' }]);

    const back = new Promise((r) => s.io.once('reconnect', r));
    await post('/_dev/drop', { device: 'native-1' });
    await back;
    expect(fake.connects).toHaveLength(2);
    expect(fake.connects.every((c) => c.headers.authorization === RIGHT)).toBe(true);
    expect(fake.connects[1].url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/socket\.io\/\?/);
    await post('/_dev/push', { device: 'native-1', event: 'update_sync_ret', data: { a: 2 } });
    await expect.poll(() => got).toHaveLength(2);
  });

  it('a failing native plugin surfaces as a connection error, not a crash', async () => {
    const fake = wsPlugin();
    fake.plugin.connect = () => Promise.reject(new Error('sem rede'));
    const s = await make(createNativeSyncSocket(fake.plugin), base);
    expect(await outcome(s)).toBe('websocket error');
  });
});
