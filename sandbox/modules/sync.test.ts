import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server.ts';

const basic = (u: string, p: string) => 'Basic ' + Buffer.from(`${u}:${p}`).toString('base64');
const RIGHT = basic('mu', 'mp');

async function waitFor<T>(
  probe: () => T | undefined | false | 0 | Promise<T | undefined | false | 0>,
  ms = 5000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('sandbox sync socket', () => {
  let sandbox: Sandbox;
  let base: string;
  const open: Socket[] = [];

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, quiet: true, mqttUser: 'mu', mqttPass: 'mp' });
    base = await sandbox.listen();
  });
  afterEach(() => {
    for (const s of open.splice(0)) s.disconnect();
  });
  afterAll(() => sandbox.close());

  const client = (opts: Parameters<typeof io>[1] = {}) => {
    const s = io(base, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 20,
      reconnectionDelayMax: 50,
      ...opts,
    });
    open.push(s);
    return s;
  };
  const connected = (s: Socket) =>
    new Promise<void>((resolve, reject) => {
      s.once('connect', () => resolve());
      s.once('connect_error', reject);
    });
  const post = async (path: string, body: unknown) => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  const syncOf = async (id: string) =>
    (await (await fetch(`${base}/_dev/sync?device=${id}`)).json()) as {
      subscriptions: unknown[];
      acks: { id: unknown }[];
      connected: number;
    };
  const device = (name: string) => `${name}-${Math.random().toString(36).slice(2)}`;
  const subscribed = async (id: string) => {
    const s = client({ extraHeaders: { authorization: RIGHT } });
    await connected(s);
    s.emit('subscribe_rom', id);
    await waitFor(() => sandbox.ctx.io.sockets.adapter.rooms.get(`device:${id}`)?.size);
    return s;
  };

  it.each([
    ['the handshake header', { extraHeaders: { authorization: RIGHT } }],
    ['the auth payload', { auth: { authorization: RIGHT } }],
  ])('accepts the right credentials in %s', async (_label, opts) => {
    await expect(connected(client(opts))).resolves.toBeUndefined();
  });

  it.each([
    ['no credentials', {}],
    ['a wrong password in the header', { extraHeaders: { authorization: basic('mu', 'x') } }],
    ['a wrong user in the auth payload', { auth: { authorization: basic('x', 'mp') } }],
    [
      'a wrong header next to a right auth payload',
      { extraHeaders: { authorization: basic('mu', 'x') }, auth: { authorization: RIGHT } },
    ],
    ['the credentials in the query string', { query: { authorization: RIGHT } }],
    ['a value that is not Basic', { auth: { authorization: 'Bearer mp' } }],
  ])('refuses %s', async (_label, opts) => {
    const s = client({ ...opts, reconnection: false });
    await expect(connected(s)).rejects.toThrow('Unauthorized');
  });

  it('routes a push to the subscribed device only, as one object, and logs its acknowledgement', async () => {
    const a = device('a');
    const b = device('b');
    const sa = await subscribed(a);
    const sb = await subscribed(b);
    const gotA: unknown[][] = [];
    const gotB: unknown[][] = [];
    sa.on('update_sync_app', (...args) => gotA.push(args));
    sb.on('update_sync_app', (...args) => gotB.push(args));

    const data = { id: 7, operation: 1, payload: { usuario: 'x@y.br' } };
    const r = await post('/_dev/push', { device: a, event: 'update_sync_app', data });
    expect(r).toEqual({ status: 200, body: { delivered: 1 } });
    await waitFor(() => gotA.length);
    expect(gotA.map((args) => args[0])).toEqual([data]);
    expect(gotA[0].slice(1).every((x) => typeof x === 'string')).toBe(true);

    sa.emit('update_ret_sync', 7);
    const log = await waitFor(async () => {
      const l = await syncOf(a);
      return l.acks.length > 0 && l;
    });
    expect(log.acks.map((x) => x.id)).toEqual([7]);
    expect(log.subscriptions).toHaveLength(1);
    expect(gotB).toEqual([]);
  });

  it.each([
    ['before any push reached it', false],
    ['after a push reached it', true],
  ])(
    'keeps the session of a device dropped %s: it comes back without subscribing again',
    async (_label, pushFirst) => {
      const id = device('drop');
      const s = await subscribed(id);
      const got: unknown[] = [];
      s.on('update_sync_ret', (d) => got.push(d));
      if (pushFirst) {
        await post('/_dev/push', { device: id, event: 'update_sync_ret', data: { n: 0 } });
        await waitFor(() => got.length === 1);
      }
      const reasons: string[] = [];
      s.on('disconnect', (reason) => reasons.push(reason));
      const reconnected = new Promise<void>((resolve) => s.io.once('reconnect', () => resolve()));

      expect(await post('/_dev/drop', { device: id })).toEqual({
        status: 200,
        body: { dropped: 1 },
      });
      await reconnected;
      await waitFor(async () => (await syncOf(id)).connected === 1);

      expect(reasons).toEqual(['transport close']);
      // Socket.IO resumes the session only from an offset the client has seen; otherwise the
      // sandbox recognises the previous session id.
      expect(s.recovered).toBe(pushFirst);
      expect(
        await post('/_dev/push', { device: id, event: 'update_sync_ret', data: { n: 1 } }),
      ).toEqual({ status: 200, body: { delivered: 1 } });
      await waitFor(() => got.length === (pushFirst ? 2 : 1));
      expect(got.at(-1)).toEqual({ n: 1 });
      expect((await syncOf(id)).subscriptions).toHaveLength(1);
    },
  );

  it.each([
    ['/_dev/push', 'no body fields', {}, 400],
    ['/_dev/push', 'an event the device does not take', { event: 'subscribe_rom', data: {} }, 400],
    ['/_dev/push', 'data that is not an object', { event: 'update_sync_app', data: [1] }, 400],
    ['/_dev/push', 'a device that never subscribed', { event: 'update_sync_app', data: {} }, 404],
    ['/_dev/drop', 'no device', { device: 1 }, 400],
    ['/_dev/drop', 'a device that is not connected', {}, 404],
  ])('%s with %s answers %d', async (path, _label, extra, status) => {
    const r = await post(path, { device: device('nobody'), ...extra });
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
  });
});
