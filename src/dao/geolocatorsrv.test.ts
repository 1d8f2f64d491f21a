import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeWithConfig } from '../../test/appstore.ts';
import { FakeGeocoder, FakeLocation } from '../../test/fixtures/fake-ports.ts';
import { appStore } from '../appstore/appstore.ts';
import { Posicao } from '../model/posicao.ts';
import { geocoderPort, type Placemark } from '../platform/geocoder/index.ts';
import type { LocationPermission } from '../platform/location/index.ts';
import { locationPort } from '../platform/location/index.ts';
import { addressText, Geolocatorsrv } from './geolocatorsrv.ts';

let location: FakeLocation;
let geocoder: FakeGeocoder;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  location = new FakeLocation();
  geocoder = new FakeGeocoder();
  locationPort.use(location);
  geocoderPort.use(geocoder);
  await storeWithConfig({ google_api_key: 'chave-google' });
});
afterEach(() => {
  Geolocatorsrv.limitMs = 30_000;
  locationPort.use(undefined);
  geocoderPort.use(undefined);
  vi.restoreAllMocks();
});

describe('Geolocatorsrv.checkPermission', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, boolean, number]>([
    ['services off', false, 'whileInUse', 'whileInUse', false, 0],
    ['granted while in use', true, 'whileInUse', 'whileInUse', true, 0],
    ['granted always', true, 'always', 'always', true, 0],
    ['denied, then granted at the prompt', true, 'denied', 'whileInUse', true, 1],
    ['denied, then refused at the prompt', true, 'denied', 'denied', false, 1],
    ['denied, then refused for good at the prompt', true, 'denied', 'deniedForever', false, 1],
    ['denied for good (no prompt)', true, 'deniedForever', 'whileInUse', false, 0],
  ])('%s', async (_, enabled, permission, answer, result, prompts) => {
    Object.assign(location, { enabled, permission, answer });
    expect(await Geolocatorsrv.checkPermission()).toBe(result);
    expect(location.prompts).toBe(prompts);
  });

  it('fails a second request while the first prompt waits, and lets the first one finish', async () => {
    location.permission = 'denied';
    let answer!: (p: LocationPermission) => void;
    location.answer = new Promise((r) => (answer = r));
    const first = Geolocatorsrv.checkPermission();
    await vi.waitFor(() => expect(location.prompts).toBe(1));
    expect(await Geolocatorsrv.checkPermission()).toBe(false);
    answer('whileInUse');
    expect(await first).toBe(true);
    expect(location.prompts).toBe(1);
  });
});

describe('waits on the location services, within the limit', () => {
  const never = () => new Promise<never>(() => {});
  it.each<[string, () => Promise<unknown>, () => void, unknown]>([
    [
      'a prompt that never answers counts as refused',
      () => Geolocatorsrv.checkPermission(),
      () => Object.assign(location, { permission: 'denied', answer: never() }),
      false,
    ],
    [
      'a position that never comes fails the position',
      () => Geolocatorsrv.determinePosition().catch((e: { code?: string }) => e.code),
      () => (location.getCurrentPosition = never),
      'LOCATION_TIMEOUT',
    ],
    [
      'a geocoder that never answers gives no address',
      () => Geolocatorsrv.getAddressFromLatLng({ latitude: -23.5, longitude: -46.6 }),
      () => (geocoder.reverse = never),
      undefined,
    ],
    [
      'start-up records nothing when the prompt never answers',
      () => Geolocatorsrv.initPosition(),
      () => Object.assign(location, { permission: 'denied', answer: never() }),
      undefined,
    ],
  ])('%s', async (_, wait, setup, expected) => {
    Geolocatorsrv.limitMs = 30;
    setup();
    expect(await wait()).toEqual(expected);
    expect(
      await appStore()
        .openBox('posicao', Posicao)
        .then((b) => b.values()),
    ).toEqual([]);
  });

  it('asks again after a prompt that never answered', async () => {
    Geolocatorsrv.limitMs = 30;
    Object.assign(location, { permission: 'denied', answer: new Promise(() => {}) });
    expect(await Geolocatorsrv.checkPermission()).toBe(false);
    location.answer = 'whileInUse';
    expect(await Geolocatorsrv.checkPermission()).toBe(true);
    expect(location.prompts).toBe(2);
  });
});

describe('Geolocatorsrv.determinePosition', () => {
  it('asks for one position with high accuracy', async () => {
    expect(await Geolocatorsrv.determinePosition()).toEqual(location.position);
    expect(location.positionRequests).toEqual([{ highAccuracy: true }]);
  });

  it.each<[string, boolean, LocationPermission, string]>([
    ['services are off', false, 'whileInUse', 'LOCATION_SERVICES_OFF'],
    ['the permission is missing', true, 'denied', 'LOCATION_PERMISSION_DENIED'],
    ['the permission is refused for good', true, 'deniedForever', 'LOCATION_PERMISSION_DENIED'],
  ])('fails without asking when %s', async (_, enabled, permission, code) => {
    Object.assign(location, { enabled, permission });
    await expect(Geolocatorsrv.determinePosition()).rejects.toMatchObject({ code });
    expect(location.positionRequests).toEqual([]);
    expect(location.prompts).toBe(0);
  });
});

describe('the street address', () => {
  it.each([
    [
      'every part',
      {
        street: 'Avenida Paulista, 1578',
        subLocality: 'Bela Vista',
        subAdministrativeArea: 'São Paulo',
        postalCode: '01310-200',
      },
      'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
    ],
    [
      'no neighbourhood',
      { street: 'Eixo Monumental', subAdministrativeArea: 'Brasília', postalCode: '70070-350' },
      'Eixo Monumental,Brasília, 70070-350',
    ],
    ['no street', { subLocality: 'Centro', subAdministrativeArea: 'Manaus' }, 'Centro,Manaus'],
    ['blank parts only', { street: ' ', postalCode: '' }, undefined],
  ])('joins %s', (_, placemark, text) => {
    expect(addressText(placemark)).toBe(text);
  });

  it('asks the geocoder with the Google key and a language, and takes the first placemark', async () => {
    (geocoder.placemarks as Placemark[]).push({
      street: 'Rua Augusta',
      subAdministrativeArea: 'São Paulo',
    });
    const text = await Geolocatorsrv.getAddressFromLatLng({ latitude: -23.5, longitude: -46.6 });
    expect(text).toBe('Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200');
    expect(geocoder.asked).toEqual([
      { latitude: -23.5, longitude: -46.6, language: expect.any(String), apiKey: 'chave-google' },
    ]);
  });

  it.each([
    ['no placemark', []],
    ['a failing geocoder', new Error('sem rede')],
  ])('is absent with %s', async (_, placemarks) => {
    geocoder.placemarks = placemarks;
    expect(await Geolocatorsrv.getAddressFromLatLng(location.position)).toBeUndefined();
  });
});

describe('Geolocatorsrv.initPosition', () => {
  const posicao = async () => (await appStore().openBox('posicao', Posicao)).values();

  it('writes the position with its address and no name under "9999999999"', async () => {
    await Geolocatorsrv.initPosition();
    const [p, ...rest] = await posicao();
    expect(rest).toEqual([]);
    expect([p.key, p.toMap()]).toEqual([
      '9999999999',
      {
        id: '9999999999',
        name: null,
        address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
        latitude: -23.5614,
        longitude: -46.6559,
      },
    ]);
  });

  it('writes the position without an address at sea', async () => {
    geocoder.placemarks = [];
    location.position = { latitude: -25, longitude: -40 };
    await Geolocatorsrv.initPosition();
    expect((await posicao()).map((p) => p.toMap())).toEqual([
      { id: '9999999999', name: null, address: null, latitude: -25, longitude: -40 },
    ]);
  });

  it('writes nothing when the permission is refused', async () => {
    Object.assign(location, { permission: 'denied', answer: 'denied' });
    await Geolocatorsrv.initPosition();
    expect(await posicao()).toEqual([]);
    expect(location.positionRequests).toEqual([]);
  });
});
