import { describe, expect, it } from 'vitest';
import { makePlaceDetail } from '../../../test/builders.ts';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import type { PlaceDetail } from '../../model/place_detail.ts';
import type { RecordInit } from '../../model/record.ts';
import { routeShare, stopLink, type RouteShareInput } from './route_share.ts';

const MAPS = 'https://www.google.com/maps/dir/?api=1';

const coleta = (o: RecordInit<PlaceDetail> = {}) =>
  makePlaceDetail({
    id: 'c',
    name: 'Ponto de Coleta',
    address: 'Avenida Paulista, 1578, Bela Vista, São Paulo',
    latitude: -23.5614,
    longitude: -46.6559,
    tipoRota: EnumTipoRota.inicio,
    ...o,
  });
const destino = (i: number, o: RecordInit<PlaceDetail> = {}) =>
  makePlaceDetail({
    id: `d${i}`,
    name: `Cliente ${i}`,
    address: `Rua ${i}, São Paulo - SP`,
    // Distinct coordinates per stop, so an order or an index slip shows.
    latitude: Number(`-23.${500 + i}`),
    longitude: Number(`-46.${600 + i}`),
    tipoRota: EnumTipoRota.destino,
    ...o,
  });
/** The collection point and `n` destinations, the last one `fim`. */
const plan = (n: number) => {
  const stops = [coleta(), ...Array.from({ length: n }, (_, i) => destino(i + 1))];
  stops[stops.length - 1].tipoRota = EnumTipoRota.fim;
  return stops;
};
const input = (stops: PlaceDetail[], vehicle?: string): RouteShareInput => ({
  stops,
  distanceText: '\u00a012,30',
  durationText: '\u00a00,45',
  vehicle,
});

/** The link's points, origin first, destination last, as a map app reads them. */
function points(link: string): string[] {
  const q = new URL(link).searchParams;
  const via = q.get('waypoints');
  return [q.get('origin')!, ...(via ? via.split('|') : []), q.get('destination')!];
}
const own = (stops: PlaceDetail[]) => stops.map((s) => `${s.latitude},${s.longitude}`);

describe('the shared text of a route', () => {
  it.each<[string, RouteShareInput, string[]]>([
    [
      'two stops, no vehicle: the stops in order, the totals as the panel shows them, the link',
      input(plan(1)),
      [
        'Rota do frete',
        '',
        'Coleta: Ponto de Coleta',
        '   Avenida Paulista, 1578, Bela Vista, São Paulo',
        '1. Cliente 1',
        '   Rua 1, São Paulo - SP',
        '',
        'Distância (KM): \u00a012,30',
        'Duração (H): \u00a00,45',
        '',
        `Rota no mapa: ${MAPS}&origin=-23.5614,-46.6559&destination=-23.501,-46.601&travelmode=driving`,
      ],
    ],
    [
      'a vehicle type chosen is named after the totals',
      input(plan(1), 'VUC'),
      [
        'Rota do frete',
        '',
        'Coleta: Ponto de Coleta',
        '   Avenida Paulista, 1578, Bela Vista, São Paulo',
        '1. Cliente 1',
        '   Rua 1, São Paulo - SP',
        '',
        'Distância (KM): \u00a012,30',
        'Duração (H): \u00a00,45',
        'Veículo: VUC',
        '',
        `Rota no mapa: ${MAPS}&origin=-23.5614,-46.6559&destination=-23.501,-46.601&travelmode=driving`,
      ],
    ],
    [
      'a name with accents, "&", "#" and spaces is written as it is and stays out of the link',
      input([
        coleta(),
        destino(1, { name: '  Depósito São João & Filhos #3 ', address: 'Rua Ó, 7' }),
      ]),
      [
        'Rota do frete',
        '',
        'Coleta: Ponto de Coleta',
        '   Avenida Paulista, 1578, Bela Vista, São Paulo',
        '1. Depósito São João & Filhos #3',
        '   Rua Ó, 7',
        '',
        'Distância (KM): \u00a012,30',
        'Duração (H): \u00a00,45',
        '',
        `Rota no mapa: ${MAPS}&origin=-23.5614,-46.6559&destination=-23.501,-46.601&travelmode=driving`,
      ],
    ],
    [
      'a stop without an address has its name alone; one without a name says so',
      input([
        coleta(),
        destino(1, { address: undefined }),
        destino(2, { name: ' ', address: '   ' }),
      ]),
      [
        'Rota do frete',
        '',
        'Coleta: Ponto de Coleta',
        '   Avenida Paulista, 1578, Bela Vista, São Paulo',
        '1. Cliente 1',
        '2. (sem nome)',
        '',
        'Distância (KM): \u00a012,30',
        'Duração (H): \u00a00,45',
        '',
        `Rota no mapa: ${MAPS}&origin=-23.5614,-46.6559&destination=-23.502,-46.602&waypoints=-23.501,-46.601&travelmode=driving`,
      ],
    ],
    [
      'a destination without coordinates ends the link before it, and the text says from where',
      input([coleta(), destino(1), destino(2), destino(3, { latitude: undefined }), destino(4)]),
      [
        'Rota do frete',
        '',
        'Coleta: Ponto de Coleta',
        '   Avenida Paulista, 1578, Bela Vista, São Paulo',
        '1. Cliente 1',
        '   Rua 1, São Paulo - SP',
        '2. Cliente 2',
        '   Rua 2, São Paulo - SP',
        '3. Cliente 3',
        '   Rua 3, São Paulo - SP',
        '4. Cliente 4',
        '   Rua 4, São Paulo - SP',
        '',
        'Distância (KM): \u00a012,30',
        'Duração (H): \u00a00,45',
        '',
        `Rota no mapa: ${MAPS}&origin=-23.5614,-46.6559&destination=-23.502,-46.602&waypoints=-23.501,-46.601&travelmode=driving`,
        'A parada 3 não tem coordenadas. O link vai até a parada 2; a partir da parada 3, siga a lista.',
      ],
    ],
    [
      'a collection point without coordinates gives no link, and the text says why',
      input([coleta({ longitude: Number.NaN }), destino(1)]),
      [
        'Rota do frete',
        '',
        'Coleta: Ponto de Coleta',
        '   Avenida Paulista, 1578, Bela Vista, São Paulo',
        '1. Cliente 1',
        '   Rua 1, São Paulo - SP',
        '',
        'Distância (KM): \u00a012,30',
        'Duração (H): \u00a00,45',
        '',
        'Sem link para o mapa: a coleta não tem coordenadas.',
      ],
    ],
  ])('%s', (_, given, lines) => {
    const share = routeShare(given);
    expect(share.title).toBe('Rota do frete');
    expect(share.text.split('\n')).toEqual(lines);
    if (share.link) {
      expect(share.text).toContain(share.link);
      // Nothing of a name leaks into the address: it parses whole, with no fragment.
      expect(new URL(share.link).hash).toBe('');
    }
  });
});

describe('the route link', () => {
  it.each([
    { stops: 2, linked: 2, note: undefined },
    { stops: 10, linked: 10, note: undefined },
    { stops: 11, linked: 11, note: undefined },
    {
      stops: 12,
      linked: 11,
      note: 'O link vai até a parada 10; a partir da parada 11, siga a lista.',
    },
    {
      stops: 15,
      linked: 11,
      note: 'O link vai até a parada 10; a partir da parada 11, siga a lista.',
    },
  ])(
    'with $stops stops it covers the first $linked, with their own coordinates in order',
    ({ stops, linked, note }) => {
      const all = plan(stops - 1);
      const share = routeShare(input(all));
      expect(share.linked).toBe(linked);
      expect(points(share.link!)).toEqual(own(all.slice(0, linked)));
      expect(new URL(share.link!).searchParams.get('travelmode')).toBe('driving');
      const last = share.text.split('\n').at(-1);
      if (note) expect(last).toBe(note);
      else expect(last).toBe(`Rota no mapa: ${share.link}`);
      // Every stop is listed, linked or not.
      for (const s of all) expect(share.text).toContain(s.name!);
    },
  );

  it('lists the stops in the order of the plan, not by their numbers', () => {
    const stops = [coleta(), destino(7), destino(2), destino(5)];
    const share = routeShare(input(stops));
    const names = share.text.split('\n').filter((l) => /^(\d+\.|Coleta:) /.test(l));
    expect(names).toEqual([
      'Coleta: Ponto de Coleta',
      '1. Cliente 7',
      '2. Cliente 2',
      '3. Cliente 5',
    ]);
    expect(points(share.link!)).toEqual(own(stops));
  });
});

describe('the link to one stop', () => {
  it.each<[string, RecordInit<PlaceDetail>, string | undefined]>([
    [
      'a destination',
      { latitude: -23.5874, longitude: -46.6576 },
      `${MAPS}&destination=-23.5874,-46.6576&travelmode=driving&dir_action=navigate`,
    ],
    [
      'a point on the equator',
      { latitude: 0, longitude: -51.07 },
      `${MAPS}&destination=0,-51.07&travelmode=driving&dir_action=navigate`,
    ],
    ['a stop without a latitude', { latitude: undefined }, undefined],
    ['a stop without a longitude', { longitude: Number.NaN }, undefined],
  ])('%s', (_, stop, link) => {
    expect(stopLink(makePlaceDetail(stop))).toBe(link);
  });
});
