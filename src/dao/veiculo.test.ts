import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeWithConfig } from '../../test/appstore.ts';
import { startFakeService, type FakeService } from '../../test/fixtures/fake-service.ts';
import { appStore } from '../appstore/appstore.ts';
import { TipoVeiculo } from '../model/tipo_veiculo.ts';
import { ConfigDAO } from './config.ts';
import { VeiculoDAO } from './veiculo.ts';

const vuc = {
  id: 'VUC',
  descricao: 'VUC',
  altura: 2.2,
  comprimento: 4.3,
  largura: 2.1,
  peso_maximo: 3000,
  unidade_peso: 'kg',
  volume_maximo: 19.9,
  unidade_volume: 'm³',
  velocidade_maxima: 80,
  image: 'iVBORw0KGgo=',
};
const toco = { ...vuc, id: 'TOCO', descricao: 'Caminhão toco', comprimento: 7, peso_maximo: 6000 };
const asParams = ({ id, image: _image, ...rest }: typeof vuc) => ({ tipo: id, ...rest });

let service: FakeService;
beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await storeWithConfig({ api_host: service.url, api_user: 'u', api_pass: 'p' });
});

const stored = async (box: string) => (await appStore().openBox(box, TipoVeiculo)).values();

describe('VeiculoDAO.UdpTipoVeiculo', () => {
  it('adds every type sent, with its picture, under keys the store assigns', async () => {
    service.reply('/veiculo/get_tipo_veiculos', {
      body: { message: 'success', tipos: [vuc, toco] },
    });
    await VeiculoDAO.UdpTipoVeiculo();
    const types = await stored('tipo_veiculo');
    expect(types.map((t) => [t.key, t.tipo])).toEqual([
      [0, 'VUC'],
      [1, 'TOCO'],
    ]);
    expect(types[0].toMap()).toEqual({
      tipo: 'VUC',
      descricao: 'VUC',
      altura: 2.2,
      comprimento: 4.3,
      largura: 2.1,
      pesomaximo: 3000,
      unidadepeso: 'kg',
      volumemaximo: 19.9,
      unidadevolume: 'm³',
      velocidademaxima: 80,
      image: 'iVBORw0KGgo=',
    });
    expect(JSON.parse(service.requests.at(-1)!.body)).toEqual({});
  });

  it('updates a known type under its own key and keeps types no longer sent', async () => {
    service.reply('/veiculo/get_tipo_veiculos', {
      body: { message: 'success', tipos: [vuc, toco] },
    });
    await VeiculoDAO.UdpTipoVeiculo();
    const { image: _, ...noImage } = vuc;
    service.reply('/veiculo/get_tipo_veiculos', {
      body: { message: 'success', tipos: [{ ...noImage, comprimento: 4.5 }] },
    });
    await VeiculoDAO.UdpTipoVeiculo();
    const types = await stored('tipo_veiculo');
    expect(types.map((t) => [t.key, t.tipo, t.comprimento, t.image])).toEqual([
      [0, 'VUC', 4.5, undefined],
      [1, 'TOCO', 7, 'iVBORw0KGgo='],
    ]);
  });

  it.each([
    ['a message other than "success"', { body: { message: 'erro', tipos: [vuc] } }],
    ['an error status', { status: 500, type: 'text/html', body: '<h1>erro</h1>' }],
  ])('changes nothing on %s', async (_, reply) => {
    service.reply('/veiculo/get_tipo_veiculos', reply);
    await VeiculoDAO.UdpTipoVeiculo();
    expect(await stored('tipo_veiculo')).toEqual([]);
  });

  it('leaves a known type as stored when its update has a member of the wrong kind', async () => {
    service.reply('/veiculo/get_tipo_veiculos', { body: { message: 'success', tipos: [vuc] } });
    await VeiculoDAO.UdpTipoVeiculo();
    service.reply('/veiculo/get_tipo_veiculos', {
      body: { message: 'success', tipos: [{ ...vuc, descricao: 'VUC novo', largura: '2.3' }] },
    });
    await VeiculoDAO.UdpTipoVeiculo();
    // The box's own instance, which the screens read.
    expect((await VeiculoDAO.GetByTipo('VUC')).descricao).toBe('VUC');
  });

  it.each([
    ['an id that is not text', { ...toco, id: 7 }],
    ['a number sent as text', { ...toco, altura: '2.5' }],
  ])('stops at an element with %s, keeping what came before', async (_, bad) => {
    const third = { ...vuc, id: 'TRUCK' };
    service.reply('/veiculo/get_tipo_veiculos', {
      body: { message: 'success', tipos: [vuc, bad, third] },
    });
    await VeiculoDAO.UdpTipoVeiculo();
    expect((await stored('tipo_veiculo')).map((t) => t.tipo)).toEqual(['VUC']);
  });
});

describe('ConfigDAO.initDB', () => {
  it('stores the parameter types under their code, without pictures, and only once', async () => {
    service.reply('/params/get_params', {
      body: { tipo_veiculos: [asParams(vuc), asParams(toco)] },
    });
    expect(await ConfigDAO.initDB()).toBe(true);
    service.reply('/params/get_params', {
      body: {
        tipo_veiculos: [{ ...asParams(vuc), comprimento: 9 }, asParams({ ...vuc, id: 'VAN' })],
      },
    });
    expect(await ConfigDAO.initDB()).toBe(true);
    const types = await stored('tipoveiculo');
    expect(types.map((t) => [t.key, t.comprimento, t.pesomaximo, t.image])).toEqual([
      ['TOCO', 7, 6000, undefined],
      ['VAN', 4.3, 3000, undefined],
      ['VUC', 4.3, 3000, undefined],
    ]);
    expect(await stored('tipo_veiculo')).toEqual([]);
  });

  it.each([
    ['no content', { status: 503, type: 'text/plain', body: 'fora do ar' }],
    ['no tipo_veiculos list', { body: { message: 'success' } }],
    [
      'an element whose tipo is not text',
      { body: { tipo_veiculos: [{ ...asParams(vuc), tipo: 1 }] } },
    ],
  ])('gives false on %s', async (_, reply) => {
    service.reply('/params/get_params', reply);
    expect(await ConfigDAO.initDB()).toBe(false);
  });
});

describe('reading the stored types', () => {
  it('finds the first type of a code in key order, or a blank unstored one', async () => {
    const box = await appStore().openBox('tipo_veiculo', TipoVeiculo);
    await box.put(5, new TipoVeiculo({ tipo: 'VUC', descricao: 'segundo' }));
    await box.put(2, new TipoVeiculo({ tipo: 'VUC', descricao: 'primeiro' }));
    expect((await VeiculoDAO.GetByTipo('VUC')).descricao).toBe('primeiro');
    const none = await VeiculoDAO.GetByTipo('CARRETA');
    expect([none.tipo, none.key]).toEqual([undefined, undefined]);
    expect(VeiculoDAO.GetTiposVeiculos_().map((t) => t.key)).toEqual([2, 5]);
  });

  it('lists nothing, without failing, before the box is open', () => {
    expect(VeiculoDAO.GetTiposVeiculos_()).toEqual([]);
  });
});
