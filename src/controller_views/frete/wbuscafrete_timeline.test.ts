import { describe, expect, it } from 'vitest';
import { makePlaceDetail } from '../../../test/builders.ts';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import type { RecordInit } from '../../model/record.ts';
import type { PlaceDetail } from '../../model/place_detail.ts';
import { Util } from '../../dao/utilclass.ts';
import { indicatorFor, stopOptions, timelineTile } from './wbuscafrete_timeline.ts';

describe('the indicator of a stop', () => {
  it.each([
    [
      'inicio',
      EnumTipoRota.inicio,
      { icon: 'location', colour: '#00bcd4', size: 30, bar: false, label: 'Coleta' },
    ],
    [
      'destino',
      EnumTipoRota.destino,
      { icon: 'location', colour: '#f44336', size: 30, bar: true, label: 'Destino' },
    ],
    [
      'fim',
      EnumTipoRota.fim,
      { icon: 'flag', colour: '#8bc34a', size: 30, bar: true, label: 'Fim da rota' },
    ],
    ['absent', undefined, undefined],
  ])('%s', (_, tipo, indicator) => {
    expect(indicatorFor(tipo)).toEqual(indicator);
  });
});

describe('a timeline row', () => {
  const tile = (o: RecordInit<PlaceDetail>, index = 1, count = 3) =>
    timelineTile(makePlaceDetail(o), index, count, (x) => Util.formatNumber(x));

  it.each<[string, RecordInit<PlaceDetail>, string | undefined, string | undefined]>([
    [
      'a routed destination shows its figures',
      { tipoRota: EnumTipoRota.destino, distance: 1234.5, duration: 0.278 },
      'Distância (KM): \u00a01.234,50',
      'Tempo (H): \u00a00,28',
    ],
    [
      'a stop the service gave no distance shows "0,00" for both',
      { tipoRota: EnumTipoRota.fim, distance: undefined, duration: 2 },
      'Distância (KM): 0,00',
      'Tempo (H): 0,00',
    ],
    [
      'a distance of zero is a figure, not a missing one',
      { tipoRota: EnumTipoRota.destino, distance: 0, duration: undefined },
      'Distância (KM): \u00a00,00',
      'Tempo (H): \u00a00,00',
    ],
    [
      'a stop without a type still shows its figures',
      { tipoRota: undefined, distance: 19.75, duration: 1.5 },
      'Distância (KM): \u00a019,75',
      'Tempo (H): \u00a01,50',
    ],
    [
      'the collection point shows none',
      { tipoRota: EnumTipoRota.inicio, distance: 0, duration: 0 },
      undefined,
      undefined,
    ],
  ])('%s', (_, stop, distance, duration) => {
    const t = tile(stop);
    expect([t.distance, t.duration]).toEqual([distance, duration]);
  });

  it.each([
    [0, 3, true, false],
    [1, 3, false, false],
    [2, 3, false, true],
    [0, 1, true, true],
  ])('row %i of %i: first %s, last %s', (index, count, first, last) => {
    const t = tile({}, index, count);
    expect([t.isFirst, t.isLast]).toEqual([first, last]);
  });

  it('carries the name, the whole address and a key of its own', () => {
    const t = tile({
      id: 'p-9',
      name: 'Loja',
      address: 'Rua Augusta, 1500, Consolação, São Paulo',
    });
    expect(t).toMatchObject({
      key: 'p-9',
      name: 'Loja',
      address: 'Rua Augusta, 1500, Consolação, São Paulo',
    });
    expect(tile({ id: undefined, name: undefined, address: undefined }, 2)).toMatchObject({
      key: '#2',
      name: '',
      address: '',
    });
  });
});

describe('the options of a stop', () => {
  it.each<[EnumTipoRota | undefined, string[]]>([
    [EnumTipoRota.inicio, ['edit', 'navigate']],
    [EnumTipoRota.destino, ['delete', 'navigate']],
    [EnumTipoRota.fim, ['delete', 'navigate']],
    [undefined, ['delete', 'navigate']],
  ])('%s', (tipoRota, actions) => {
    expect(stopOptions(makePlaceDetail({ tipoRota, name: 'X' }))).toEqual({ name: 'X', actions });
  });

  it.each<[string, RecordInit<PlaceDetail>, string[]]>([
    ['a destination without a latitude', { latitude: undefined }, ['delete']],
    ['a destination without a longitude', { longitude: Number.NaN }, ['delete']],
    [
      'a collection point without coordinates',
      { tipoRota: EnumTipoRota.inicio, latitude: undefined, longitude: undefined },
      ['edit'],
    ],
    ['a stop at latitude and longitude 0', { latitude: 0, longitude: 0 }, ['delete', 'navigate']],
  ])('%s: navigation only with both coordinates', (_, stop, actions) => {
    expect(stopOptions(makePlaceDetail({ name: 'X', ...stop })).actions).toEqual(actions);
  });
});
