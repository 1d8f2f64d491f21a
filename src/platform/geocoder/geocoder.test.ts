import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../../sandbox/server.ts';
import { GeocoderWeb, placemarkOf } from './web.ts';

describe('the web geocoder', () => {
  let sandbox: Sandbox;
  let geocoder: GeocoderWeb;

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, quiet: true });
    geocoder = new GeocoderWeb(await sandbox.listen());
  });
  afterAll(() => sandbox.close());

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
    await expect(
      geocoder.reverse({ latitude: 123, longitude: 0, language: 'pt-BR' }),
    ).rejects.toThrow(/INVALID_REQUEST/);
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
});
