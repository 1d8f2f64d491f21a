import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshAppStore, storeWithConfig } from '../../test/appstore.ts';
import { FakeDevice } from '../../test/fixtures/fake-ports.ts';
import { ConfiguracoesDAO } from './configuracoes.ts';
import { Configuracoes } from '../model/configuracoes.ts';
import { devicePort } from '../platform/device/index.ts';
import { MemoryBoxFiles } from '../store/index.ts';
import { getPath } from '../util/util.ts';
import { NextIdError, Util } from './utilclass.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  devicePort.use(undefined);
});

describe('Util.getNextId', () => {
  it.each([
    ['2026-12-19T19:05:32.123Z', 'f1e2d3c4b5a69788-1797707132123'],
    ['1970-01-01T00:00:00.007Z', 'f1e2d3c4b5a69788-7'],
  ])('at %s is the device id, "-" and the milliseconds', async (at, id) => {
    await storeWithConfig({ topic: 'f1e2d3c4b5a69788' });
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(at) });
    expect(Util.getNextId()).toBe(id);
    expect(Util.getNextId()).toBe(id); // nothing makes two in one millisecond unique
  });

  it('fails without a device id in the configuration', async () => {
    await storeWithConfig({ api_host: 'http://x' });
    expect(() => Util.getNextId()).toThrow(NextIdError);
  });

  it('fails while the configuration box is closed, though the async reader opens it', async () => {
    const files = new MemoryBoxFiles();
    await freshAppStore({ files, config: new Configuracoes({ topic: 'abc' }) });
    await freshAppStore({ files }); // a new start: same files, no box open yet
    expect(ConfiguracoesDAO.getConfiguracoes_().topic).toBeUndefined();
    expect(() => Util.getNextId()).toThrow(NextIdError);
    expect((await ConfiguracoesDAO.getConfiguracoes()).topic).toBe('abc');
    expect(Util.getNextId()).toMatch(/^abc-\d+$/);
  });
});

describe('device identity', () => {
  it.each([
    ['an identifier', 'a1b2c3', 'a1b2c3'],
    ['none', undefined, undefined],
  ])('GetID gives %s as the device reports it', async (_, reported, id) => {
    devicePort.use(Object.assign(new FakeDevice(), { identifier: reported }));
    expect(await Util.GetID()).toBe(id);
  });

  it('GetID gives no identifier when the device cannot tell', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new FakeDevice();
    broken.getId = () => Promise.reject(new Error('sem permissão'));
    devicePort.use(broken);
    expect(await Util.GetID()).toBeUndefined();
  });

  it('getPath gives the temporary directory', async () => {
    devicePort.use(new FakeDevice('x', '/data/cache'));
    expect(await getPath()).toBe('/data/cache');
  });
});

describe('Util.formatNumber', () => {
  it.each([
    [19.75, '\u00a019,75'],
    [0.278, '\u00a00,28'],
    [1234.5, '\u00a01.234,50'],
    [0, '\u00a00,00'],
    [1.5, '\u00a01,50'],
    [1500, '\u00a01.500,00'],
    [1234567.891, '\u00a01.234.567,89'],
  ])('shows %d as %j', (x, text) => {
    expect(Util.formatNumber(x)).toBe(text);
  });
});
