/*
 * Runs MQTTManager and ProcessaSync over a real socket connection to the sandbox server, with the
 * app's store kept in memory. A test stores a configuration and accounts, starts the manager,
 * waits for its subscription, and then has the server push events to this device. Results are read
 * in three places: the store's boxes, the values published through StateNotice, and the
 * acknowledgements the sandbox logged. Since pushes are handled asynchronously, a test polls for
 * an expected acknowledgement, or sends a last push and waits for that one before checking that
 * something did not happen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncLog } from '../../../../sandbox/modules/sync.ts';
import { makeSyncModel, makeUsuario } from '../../../../test/builders.ts';
import { sandboxForTests } from '../../../../test/kit/sandbox.ts';
import { appStore, setAppStoreFiles } from '../../../appstore/appstore.ts';
import { Configuracoes } from '../../../model/configuracoes.ts';
import { registerRecordKinds } from '../../../model/registry.ts';
import { SyncModel } from '../../../model/sync_model.ts';
import { Usuario } from '../../../model/usuario.ts';
import { DateTime } from '../../../store/datetime.ts';
import { MemoryBoxFiles } from '../../../store/index.ts';
import { ConfigDAO } from '../../config.ts';
import { StateNotice } from '../../process_notify.ts';
import { ProcessaSync } from '../../processa_sync.ts';
import { syncSocketPort } from '../socket/index.ts';
import { nodeSyncSocket } from '../socket/node.ts';
import { MQTTManager } from './mqttmanager.ts';

/**
 * The login is what ties a pushed update to a stored account. The birth date is the stored value
 * that must survive a push with an empty data_nascimento.
 */
const LOGIN = 'ana@exemplo.com.br';
const BIRTH = DateTime.local(1990, 5, 17);

describe('MQTTManager and ProcessaSync against the sandbox socket server', () => {
  const service = sandboxForTests({ mqttUser: 'mu', mqttPass: 'mp' });
  let base: string;
  let files: MemoryBoxFiles;
  let device: string;
  let manager: MQTTManager;
  let published: unknown[];
  let unsubscribe: () => void;
  // Not reset between tests: each one gets its own device id, so its entries in the sandbox's
  // shared log are not mixed with those of earlier tests.
  let deviceCount = 0;

  beforeAll(async () => {
    base = service.url;
  });

  // The order matters: the new files are installed before appStore() is asked for the store, and
  // the record kinds are registered before a test opens a box.
  beforeEach(async () => {
    syncSocketPort.use(nodeSyncSocket);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    files = new MemoryBoxFiles();
    await setAppStoreFiles(files, '/tarvoli');
    const store = appStore();
    await store.initHome('/tarvoli');
    registerRecordKinds(store);
    device = `aparelho-${++deviceCount}`;
    published = [];
    // StateNotice is a single shared instance, so each test must end its subscription, or old
    // listeners would go on collecting values.
    const notice = StateNotice.getInstance();
    unsubscribe = notice.data.subscribe(() => published.push(notice.data.value));
  });
  afterEach(() => {
    syncSocketPort.use(undefined);
    // Optional on both steps, because a manager whose set-up ended early has no socket.
    // Disconnecting also stops the client from trying to reconnect during the next test.
    manager?.socket?.disconnect();
    unsubscribe();
    vi.restoreAllMocks();
  });

  // The configuration is the record under key '1'. The default password matches the one the
  // sandbox was started with; another one provokes a refusal.
  const configure = async (pass = 'mp') => {
    const box = await appStore().openBox('configuracoes', Configuracoes);
    await box.put('1', new Configuracoes({ mqtt_host: base, mqtt_user: 'mu', mqtt_pass: pass }));
  };
  let getId: () => Promise<string>;
  // Stores the configuration before init(), which needs it to connect. The return of init() does
  // not mean that the connection is up, so tests that need pushes use started().
  const start = async (pass = 'mp') => {
    await configure(pass);
    getId = vi.fn(async () => device);
    manager = new MQTTManager({
      getId,
      getHConfig: () => ConfigDAO.getHConfig(),
      handler: (socket) => new ProcessaSync(socket),
    });
    await manager.init();
    return manager;
  };
  const started = async () => {
    await start();
    // A push is routed by device id, so it could miss the app if it were sent before the server
    // has logged the subscription.
    await expect.poll(() => subscriptions()).toBe(1);
  };
  // Counts the subscriptions instead of testing for one, so that a repeated subscription after a
  // reconnection shows as 2.
  const subscriptions = () =>
    syncLog(service.sandbox.ctx).subscriptions.filter((s) => s.device === device).length;
  // Returns the ids in the form the app sent them back: numbers, strings or whole objects.
  const acks = () =>
    syncLog(service.sandbox.ctx)
      .acks.filter((a) => a.device === device)
      .map((a) => a.id);
  // A 200 says that the sandbox took the request, not that the app has handled the event; callers
  // still wait for an acknowledgement.
  const push = async (event: string, data: object) => {
    const r = await fetch(`${base}/_dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device, event, data }),
    });
    expect(r.status).toBe(200);
  };
  /** Waits until every push sent so far has been handled: a last one is acknowledged. */
  const settled = async () => {
    // Operation 3 is acknowledged but changes and publishes nothing, so this marker push leaves
    // the checked state alone. The random id keeps it apart from the test's own ids.
    const id = `fim-${Math.random()}`;
    await push('update_sync_app', { id, operation: 3, payload: {} });
    await expect.poll(acks).toContain(id);
  };
  const accounts = async () => (await appStore().openBox('usuario', Usuario)).values();
  // Files the account under its own id. The overrides come last, so a test can also blank a
  // default, as with an undefined login.
  const storeAccount = async (key: string, o: Partial<Usuario> = {}) => {
    const box = await appStore().openBox('usuario', Usuario);
    await box.put(key, makeUsuario({ id: key, usuario: LOGIN, dataNascimento: BIRTH, ...o }));
  };
  // Reduces an account to the fields a push can change. The date becomes ISO text, so that two
  // dates compare by the moment they stand for.
  const pick = (u: Usuario) => ({
    nome: u.nome,
    ativar_notificacao: u.ativar_notificacao,
    ativo: u.ativo,
    dataNascimento: u.dataNascimento?.toDate().toISOString(),
  });

  it('subscribes with the device id once the connection is up', async () => {
    await started();
    expect(manager.socket?.connected).toBe(true);
    expect(manager.config?.mqtt_host).toBe(base);
    // The id is asked for once per set-up, which the spy in start() makes visible.
    expect(getId).toHaveBeenCalledTimes(1);
  });

  it('applies an account update: stores it, publishes the payload and acknowledges its id', async () => {
    await storeAccount(device, { nome: 'Ana', ativar_notificacao: false, ativo: false });
    await started();
    const payload = {
      usuario: LOGIN,
      nome: 'Ana Souza Lima',
      ativar_notificacao: true,
      ativo: true,
      data_nascimento: '1991-02-03 12:15:00',
    };
    // The id is an object here, to show that it is returned whole and not turned into text or a
    // number.
    await push('update_sync_app', { id: { push: 17 }, operation: 1, payload });
    await expect.poll(acks).toEqual([{ push: 17 }]);

    // The text 12:15:00 is stored as 00:15 of the same day: hour 12 is read as hour 0. The
    // published payload keeps its original text.
    const expected = {
      nome: 'Ana Souza Lima',
      ativar_notificacao: true,
      ativo: true,
      dataNascimento: DateTime.local(1991, 2, 3, 0, 15).toDate().toISOString(),
    };
    expect((await accounts()).map(pick)).toEqual([expected]);
    expect(published).toEqual([{ content: payload }]);

    // The write reached the box file: a fresh store reads the new values back.
    await (await appStore().openBox('usuario', Usuario)).flush();
    // A new store over the same files has nothing in memory, so it can return only what was
    // written. The flush above has to finish first, or the last change might not be in the files
    // yet.
    await setAppStoreFiles(files, '/tarvoli');
    const again = appStore();
    await again.initHome('/tarvoli');
    registerRecordKinds(again);
    expect((await accounts()).map(pick)).toEqual([expected]);
  });

  const before = { nome: 'Ana', ativar_notificacao: false, ativo: false };
  const full = { usuario: LOGIN, nome: 'Bia', ativar_notificacao: true, ativo: true };
  const birth = BIRTH.toDate().toISOString();
  // The columns after the label are the operation, the payload, the account afterwards, whether
  // the payload is published and whether the push is acknowledged. Operations 1 and 2 apply the
  // update, while the text "1" is not the number 1. A payload that cannot be read changes nothing,
  // not even its valid fields, and gets no acknowledgement, whereas an unknown login still gets
  // one.
  it.each([
    [
      'operation 2 like operation 1',
      2,
      { ...full, data_nascimento: '' },
      { nome: 'Bia', ativar_notificacao: true, ativo: true },
      true,
      true,
    ],
    ['operation 3: nothing applied', 3, { ...full, data_nascimento: '' }, before, false, true],
    ['the text "1": like operation 3', '1', { ...full, data_nascimento: '' }, before, false, true],
    [
      'a login no account has: published, nothing stored',
      1,
      { ...full, usuario: 'outra@exemplo.com.br' },
      before,
      true,
      true,
    ],
    [
      'data_nascimento "": the date stays, the rest is updated',
      1,
      { ...full, data_nascimento: '' },
      { nome: 'Bia', ativar_notificacao: true, ativo: true },
      true,
      true,
    ],
    [
      'no "nome": the name becomes unset',
      1,
      { usuario: LOGIN, ativo: true, data_nascimento: '' },
      { nome: undefined, ativar_notificacao: undefined, ativo: true },
      true,
      true,
    ],
    ['no data_nascimento: nothing, not acknowledged', 1, full, before, false, false],
    [
      'a data_nascimento that is not text: nothing, not acknowledged',
      1,
      { ...full, data_nascimento: 19900517 },
      before,
      false,
      false,
    ],
    [
      'a data_nascimento off the pattern: nothing, not acknowledged',
      1,
      { ...full, data_nascimento: '17/05/1990' },
      before,
      false,
      false,
    ],
    [
      'a flag that is not a flag: nothing, not acknowledged',
      1,
      { ...full, ativo: 'sim', data_nascimento: '' },
      before,
      false,
      false,
    ],
  ])('a push with %s', async (_label, operation, payload, after, isPublished, isAcked) => {
    await storeAccount(device, before);
    await started();
    await push('update_sync_app', { id: 5, operation, payload });
    // Half of the rows expect something not to happen, which cannot be polled for. Once the later
    // push is acknowledged, push 5 has had its turn.
    await settled();

    // No row carries a usable new date, so the original birth date is expected in each of them.
    expect((await accounts()).map(pick)).toEqual([{ ...after, dataNascimento: birth }]);
    expect(published).toEqual(isPublished ? [{ content: payload }] : []);
    // Tests for the id alone, because settled() has added an acknowledgement of its own to the
    // list.
    expect(acks().includes(5)).toBe(isAcked);
  });

  it('updates only the first of two accounts with the same login, in key order', async () => {
    // Stored in reverse on purpose: conta-b goes in first, yet conta-a is updated, so the match
    // follows key order and not the order of insertion.
    await storeAccount('conta-b', { nome: 'B' });
    await storeAccount('conta-a', { nome: 'A' });
    await started();
    await push('update_sync_app', {
      id: 1,
      operation: 1,
      payload: { usuario: LOGIN, nome: 'Novo', ativo: true, data_nascimento: '' },
    });
    await expect.poll(acks).toEqual([1]);
    expect((await accounts()).map((u) => [u.key, u.nome])).toEqual([
      ['conta-a', 'Novo'],
      ['conta-b', 'B'],
    ]);
  });

  // Both logins are undefined, so a plain equality test would match them and overwrite the name.
  // The push is still acknowledged, although no account changes.
  it('does not take a push without a login for an account that has none', async () => {
    await storeAccount(device, { usuario: undefined, nome: 'Sem login' });
    await started();
    await push('update_sync_app', {
      id: 2,
      operation: 1,
      payload: { nome: 'Outro', data_nascimento: '' },
    });
    await expect.poll(acks).toEqual([2]);
    expect((await accounts()).map((u) => u.nome)).toEqual(['Sem login']);
  });

  // An event is taken only when its data is exactly one object. The last three rows carry id 9
  // with operation 3, which alone would be acknowledged, so a missing 9 shows that the event was
  // dropped.
  it.each([
    ['a text', ['texto']],
    ['a list', [[{ id: 9, operation: 3 }]]],
    ['two objects', [{ id: 9, operation: 3 }, { id: 9 }]],
    ['a request for an acknowledgement callback', [{ id: 9, operation: 3 }, () => undefined]],
  ])('drops an event whose data is %s', async (_label, args) => {
    await started();
    // Emits straight from the server's socket, because the push endpoint sends one JSON object and
    // could not carry two arguments or a callback.
    const [socket] = [...service.sandbox.ctx.io.sockets.sockets.values()].filter(
      (s) => s.data.device === device,
    );
    socket.emit('update_sync_app', ...(args as [unknown]));
    await settled();
    expect(acks()).not.toContain(9);
    expect(published).toEqual([]);
  });

  describe('reconnection', () => {
    const drop = async () => {
      const r = await fetch(`${base}/_dev/drop`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device }),
      });
      expect(r.status).toBe(200);
    };
    /** Stops the sandbox under the connected client and starts a new one on the same port. */
    const restart = async () => {
      // The address must stay the same, since the client keeps reconnecting to the one it was
      // configured with.
      expect(await service.restart()).toBe(base);
    };

    // The expected count depends on the server's log. After a drop the log lives on, so a second
    // subscription makes 2; a restarted server begins with an empty log, so the new subscription
    // there makes 1.
    it.each([
      {
        // a push before the drop gives the client an offset, so the server restores the session
        name: 'a dropped connection the server recovers: no second subscribe_rom',
        pushFirst: true,
        cut: drop,
        recovered: true,
        subscribed: 1,
      },
      {
        // no offset seen yet: Socket.IO starts a new session, which must be subscribed again
        name: 'a dropped connection the server cannot recover: subscribe_rom again',
        pushFirst: false,
        cut: drop,
        recovered: false,
        subscribed: 2,
      },
      {
        name: 'a restarted server, which knows no device: subscribe_rom again',
        pushFirst: true,
        cut: restart,
        recovered: false,
        subscribed: 1,
      },
    ])('$name, and pushes arrive after it', async ({ pushFirst, cut, recovered, subscribed }) => {
      await storeAccount(device);
      await started();
      if (pushFirst) await settled();
      const socket = manager.socket!;
      // Listens before the connection is cut, as a quick reconnection could otherwise pass
      // unnoticed and leave the test waiting.
      const back = new Promise((resolve) => socket.io.once('reconnect', resolve));
      await cut();
      await back;
      // The reconnect event belongs to the underlying connection; the socket itself joins a moment
      // later, and its recovered flag is meaningful only from then on.
      await expect.poll(() => socket.connected).toBe(true);
      expect(socket.recovered).toBe(recovered);
      // the subscription reaches the server before any push can be routed to the device
      await expect.poll(() => subscriptions()).toBe(subscribed);

      await push('update_sync_app', {
        id: 'depois',
        operation: 1,
        payload: { usuario: LOGIN, nome: 'Depois da queda', data_nascimento: '' },
      });
      await expect.poll(acks).toContain('depois');
      expect((await accounts()).map((u) => u.nome)).toEqual(['Depois da queda']);
      // Counted again after the push, to catch a surplus subscription that arrived late.
      expect(subscriptions()).toBe(subscribed);
    });
  });

  it('is refused with wrong credentials and never subscribes', async () => {
    // Uses start() and not started(), which would wait for a subscription that a refused client
    // does not send.
    await start('senha-errada');
    const socket = manager.socket!;
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(error.message).toBe('Unauthorized');
    expect(socket.connected).toBe(false);
    expect(subscriptions()).toBe(0);
  });

  it.each([
    ['no configuration record', async () => undefined],
    [
      'an address that is not one',
      async () => {
        const box = await appStore().openBox('configuracoes', Configuracoes);
        await box.put('1', new Configuracoes({ mqtt_host: 'sem esquema', mqtt_user: 'mu' }));
      },
    ],
  ])('ends its set-up quietly with %s, leaving no socket', async (_label, prepare) => {
    await prepare();
    // Builds the manager directly, because start() would first store a valid configuration and
    // hide the case being tested.
    manager = new MQTTManager({
      getId: async () => device,
      getHConfig: () => ConfigDAO.getHConfig(),
      handler: (socket) => new ProcessaSync(socket),
    });
    // The set-up must resolve and not reject, so that a missing or unusable address does not fail
    // the code that awaits it.
    await expect(manager.init()).resolves.toBeUndefined();
    expect(manager.socket).toBeUndefined();
  });

  describe('acknowledged sync records ("update_sync_ret")', () => {
    const record = (id: number) => makeSyncModel({ id, sincronizado: false });
    const flags = async () =>
      (await appStore().openBox('sync_model', SyncModel)).values().map((r) => r.sincronizado);
    /** A last acknowledgement for record 99, so that everything sent before it was handled. */
    const settledRet = async () => {
      // Record 99 is last in key order, so its flag is the last of the list. When it turns true,
      // the acknowledgements sent before it have been handled.
      await push('update_sync_ret', { message: 'success', operation: 1, payload: {}, id: 99 });
      await expect.poll(async () => (await flags()).at(-1)).toBe(true);
    };

    // Two records share id 41 under different keys, to show that one acknowledgement marks the
    // first match and leaves the second unmarked.
    beforeEach(async () => {
      const box = await appStore().openBox('sync_model', SyncModel);
      await box.put(1, record(41));
      await box.put(2, record(41));
      await box.put(3, record(99));
    });

    it.each([
      ['a success for operation 1 marks the first matching record', 'success', 1, {}, 41, true],
      ['operation 2 does the same', 'success', 2, { a: 1 }, 41, true],
      ['a message other than "success" marks nothing', 'erro', 1, {}, 41, false],
      ['operation 3 marks nothing', 'success', 3, {}, 41, false],
      ['a null payload marks nothing', 'success', 1, null, 41, false],
      ['an id no record has changes nothing', 'success', 1, {}, 7, false],
    ])('%s', async (_label, message, operation, payload, id, marked) => {
      await started();
      await push('update_sync_ret', { message, operation, payload, id });
      await settledRet();
      // The middle flag is the second record with id 41 and stays false in each row; the last one
      // is true because settledRet() has just marked record 99.
      expect(await flags()).toEqual([marked, false, true]);
    });

    it('keeps the record unmarked when its write fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await started();
      // Set after started(), whose own writes would otherwise meet the fault. It hits the write
      // for record 41 and is then used up, since record 99 is marked normally afterwards.
      files.injectFault('write');
      await push('update_sync_ret', { message: 'success', operation: 1, payload: {}, id: 41 });
      await settledRet();
      // The flags are read from the store still in use, so a failed write must not leave the
      // record marked in memory either.
      expect(await flags()).toEqual([false, false, true]);
      expect(console.error).toHaveBeenCalledWith(
        'ProcessaSync.returnSync: confirmação não registrada',
        expect.anything(),
      );
    });
  });
});
