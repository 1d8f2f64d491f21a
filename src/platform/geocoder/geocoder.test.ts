import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sandboxForTests } from '../../../test/kit/sandbox.ts';
import { ReplyError } from '../../lib/reply_reader.ts';
import { GeocoderWeb, placemarkOf } from './web.ts';

describe('the web geocoder', () => {
  const service = sandboxForTests();
  let geocoder: GeocoderWeb;

  beforeAll(() => {
    geocoder = new GeocoderWeb(service.url);
  });

  it('turns the first result into a placemark', async () => {
    const { placemarks } = await geocoder.reverse({
      latitude: -23.5614,
      longitude: -46.6559,
      language: 'pt-BR',
      apiKey: 'k',
    });
    expect(placemarks[0]).toEqual({
      street: 'Avenida Paulista, 1578',
      subLocality: 'Bela Vista',
      subAdministrativeArea: 'São Paulo',
      administrativeArea: 'SP',
      postalCode: '01310-200',
      country: 'Brasil',
      isoCountryCode: 'BR',
    });
  });

  it('gives no placemark at sea', async () => {
    const r = await geocoder.reverse({ latitude: -25, longitude: -40, language: 'pt-BR' });
    expect(r.placemarks).toEqual([]);
  });

  it('fails on a refused request', async () => {
    const failure = geocoder.reverse({ latitude: 123, longitude: 0, language: 'pt-BR' });
    await expect(failure).rejects.toThrow(/INVALID_REQUEST/);
    await expect(failure).rejects.toMatchObject({ code: 'GEOCODER_REFUSED' });
  });

  it.each([
    [
      'a street without a number',
      [{ long_name: 'Eixo Monumental', types: ['route'] }],
      'Eixo Monumental',
    ],
    ['no street at all', [{ long_name: 'Centro', types: ['sublocality'] }], undefined],
  ])('builds the street from %s', (_, components, street) => {
    expect(placemarkOf(components).street).toBe(street);
  });

  describe('a reply it cannot read', () => {
    afterEach(() => vi.unstubAllGlobals());

    it.each<[string, string, string]>([
      ['a body that is not JSON', '<html>', ''],
      ['a result that is not an object', '{"status":"OK","results":[7]}', 'results[0]'],
      [
        'a component name that is a number',
        '{"status":"OK","results":[{"address_components":[{"long_name":5,"types":["route"]}]}]}',
        'results[0].address_components[0].long_name',
      ],
    ])('fails on %s, naming the member', async (_label, body, member) => {
      vi.stubGlobal('fetch', async () => new Response(body, { status: 200 }));
      const failure = new GeocoderWeb('http://127.0.0.1:1').reverse({
        latitude: -23.5,
        longitude: -46.6,
        language: 'pt-BR',
      });
      await expect(failure).rejects.toBeInstanceOf(ReplyError);
      await expect(failure).rejects.toMatchObject({ member });
    });
  });
});
