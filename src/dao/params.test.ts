import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppStore } from '../../test/appstore.ts';
import { makeConfiguracoes } from '../../test/builders.ts';
import {
  startFakeService,
  type FakeService,
  type Reply,
} from '../../test/fixtures/fake-service.ts';
import { Params } from './params.ts';

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await freshAppStore({ config: makeConfiguracoes({ api_host: service.url }) });
});
afterEach(() => vi.restoreAllMocks());

const curitiba = {
  id: '4106902',
  uf: 'PR',
  cod_uf: '41',
  cod_mun: '4106902',
  nome: 'Curitiba',
  ativo: true,
};
const londrina = { ...curitiba, id: '4113700', cod_mun: '4113700', nome: 'Londrina', ativo: false };

const names = async () => (await Params.getCidades()).map((c) => c.nome);

describe('Params.getCidades', () => {
  it('builds the cities in the order given, with the six members and nothing else', async () => {
    service.reply('/params/get_cidades', {
      body: { message: 'success', cidades: [curitiba, londrina] },
    });
    const cidades = await Params.getCidades();
    expect(cidades.map((c) => ({ ...c }))).toEqual([
      { ...curitiba, extra: undefined },
      { ...londrina, extra: undefined },
    ]);
    expect(service.requests.at(-1)).toMatchObject({ path: '/params/get_cidades', body: '{}' });
  });

  it.each<[string, unknown[], string[]]>([
    ['a numeric uf', [curitiba, { ...londrina, uf: 41 }, curitiba], ['Curitiba']],
    ['a member that is not an object', [curitiba, 'Londrina'], ['Curitiba']],
    ['a text flag', [{ ...curitiba, ativo: 'sim' }, londrina], []],
  ])('stops at %s, keeping the cities before it', async (_label, cidades, expected) => {
    service.reply('/params/get_cidades', { body: { message: 'success', cidades } });
    expect(await names()).toEqual(expected);
  });

  it('keeps absent and null members absent', async () => {
    service.reply('/params/get_cidades', {
      body: { message: 'success', cidades: [{ id: '1', nome: null }] },
    });
    const [c] = await Params.getCidades();
    expect(c).toMatchObject({ id: '1', uf: undefined, nome: undefined, ativo: undefined });
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500, body: 'Erro interno' }],
    ['a reply without cidades', { body: { message: 'success' } }],
    ['cidades that are not a list', { body: { message: 'success', cidades: { a: curitiba } } }],
    ['a body that is not JSON', { body: 'ok', type: 'text/plain' }],
  ])('gives no city for %s', async (_label, reply) => {
    service.reply('/params/get_cidades', reply);
    expect(await Params.getCidades()).toEqual([]);
  });
});
