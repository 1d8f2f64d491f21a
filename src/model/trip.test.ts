import { describe, expect, it } from 'vitest';
import {
  makeGeocode,
  makePlaceDetail,
  makePlanViagem,
  makePosicao,
  makeRotas,
  makeTransportador,
  makeUsuario,
  makeVeiculo,
} from '../../test/builders.ts';
import { DateTime } from '../store/datetime.ts';
import { EnumOperation } from './enum_operation.ts';
import { EnumTipoRota } from './enum_tipo_rota.ts';
import { EnumstatusRota } from './enumstatus_rota.ts';
import { EnumstatusViagem } from './enumstatus_viagem.ts';
import { PlaceDetail } from './place_detail.ts';
import { markEnd, PlanViagem } from './plan_viagem.ts';
import { RecordMapError } from './record.ts';

describe('enumerations', () => {
  it.each([
    [EnumTipoRota.inicio, 0, 1, 'EnumTipoRota.inicio'],
    [EnumTipoRota.destino, 1, 2, 'EnumTipoRota.destino'],
    [EnumTipoRota.fim, 2, 3, 'EnumTipoRota.fim'],
    [EnumstatusRota.nao_iniciada, 0, 1, 'EnumstatusRota.nao_iniciada'],
    [EnumstatusRota.iniciada, 1, 2, 'EnumstatusRota.iniciada'],
    [EnumstatusRota.concluida, 2, 3, 'EnumstatusRota.concluida'],
    [EnumstatusViagem.planejamento, 0, 0, 'EnumstatusViagem.planejamento'],
    [EnumstatusViagem.nao_iniciada, 1, 1, 'EnumstatusViagem.nao_iniciada'],
    [EnumstatusViagem.iniciada, 2, 2, 'EnumstatusViagem.iniciada'],
    [EnumstatusViagem.concluida, 3, 3, 'EnumstatusViagem.concluida'],
    [EnumOperation.atualizar_usuario, 0, 1, 'EnumOperation.atualizar_usuario'],
  ])('%s has position %i and codigo %i', (member, position, codigo, text) => {
    expect(member.position).toBe(position);
    expect(member.codigo).toBe(codigo);
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });

  it.each([
    ['EnumTipoRota', EnumTipoRota.values, ['inicio', 'destino', 'fim']],
    ['EnumstatusRota', EnumstatusRota.values, ['nao_iniciada', 'iniciada', 'concluida']],
    [
      'EnumstatusViagem',
      EnumstatusViagem.values,
      ['planejamento', 'nao_iniciada', 'iniciada', 'concluida'],
    ],
    ['EnumOperation', EnumOperation.values, ['atualizar_usuario']],
  ])('%s lists its members in position order', (_kind, values, names) => {
    expect(values.map((m) => m.name)).toEqual(names);
    expect(values.map((m) => m.position)).toEqual(names.map((_n, i) => i));
  });

  it('finds members by name and by code, and nothing for unknown ones', () => {
    expect(EnumTipoRota.byName('fim')).toBe(EnumTipoRota.fim);
    expect(EnumTipoRota.fromCodigo(3)).toBe(EnumTipoRota.fim);
    expect(EnumTipoRota.fromCodigo(4)).toBeUndefined();
    expect(EnumstatusViagem.fromCodigo(0)).toBe(EnumstatusViagem.planejamento);
    expect(EnumstatusRota.byName('planejamento')).toBeUndefined();
  });
});

const LEG_KEYS = [
  'id_ori',
  'lat_ori',
  'lng_ori',
  'address_ori',
  'name_ori',
  'id_dst',
  'lat_dst',
  'lng_dst',
  'address_dst',
  'name_dst',
  'distance',
  'duration',
  'tipoRota',
  'statusRota',
  'id_coleta',
  'id_viagem',
  'coordinates',
  'order',
];

const STOP_KEYS = [
  'id',
  'id_viagem',
  'name',
  'address',
  'address_short',
  'latitude',
  'longitude',
  'tipoRota',
  'order',
  'distance',
  'duration',
];

describe('Rotas map', () => {
  it('holds eighteen keys, the codes as text and the route line as point maps', () => {
    const map = makeRotas({
      tipoRota: EnumTipoRota.destino,
      statusRota: EnumstatusRota.nao_iniciada,
      coordinates: [
        makeGeocode({ latitude: -23.5, longitude: -46.6 }),
        makeGeocode({ longitude: undefined }),
      ],
    }).toMap();
    expect(Object.keys(map)).toEqual(LEG_KEYS);
    expect(map.tipoRota).toBe('2');
    expect(map.statusRota).toBe('1');
    expect(map.coordinates).toEqual([
      { latitude: -23.5, longitude: -46.6 },
      { latitude: -23.55, longitude: null },
    ]);
    expect(map).toMatchObject({ id_ori: 'p-1', lat_ori: -23.5614, order: 1, distance: 4.25 });
  });

  it.each([
    ['fim', EnumTipoRota.fim, '3'],
    ['inicio', EnumTipoRota.inicio, '1'],
  ])('gives tipoRota %s as its code text', (_name, tipo, text) => {
    expect(makeRotas({ tipoRota: tipo }).toMap().tipoRota).toBe(text);
  });

  it('gives an empty route line as an empty array and absent fields as null', () => {
    const map = makeRotas({ coordinates: [], order: undefined, name_dst: undefined }).toMap();
    expect(map).toMatchObject({ coordinates: [], order: null, name_dst: null });
  });

  it.each([
    ['coordinates', { coordinates: undefined }],
    ['tipoRota', { tipoRota: undefined }],
    ['statusRota', { statusRota: undefined }],
  ])('cannot be built without %s', (_field, fields) => {
    expect(() => makeRotas(fields).toMap()).toThrow(RecordMapError);
  });
});

describe('PlaceDetail map', () => {
  it.each([
    ['destino as the number 2', EnumTipoRota.destino, 2],
    ['fim as the number 3', EnumTipoRota.fim, 3],
    ['an absent stop type as null', undefined, null],
  ])('gives %s', (_case, tipo, value) => {
    const map = makePlaceDetail({ tipoRota: tipo }).toMap();
    expect(Object.keys(map)).toEqual(STOP_KEYS);
    expect(map.tipoRota).toBe(value);
  });

  it('maps every other field as it is', () => {
    const p = makePlaceDetail({ address_short: undefined });
    expect(p.toMap()).toEqual({
      id: 'p-2',
      id_viagem: 'plan-1',
      name: 'Ibirapuera',
      address: 'Parque Ibirapuera, São Paulo - SP',
      address_short: null,
      latitude: -23.5874,
      longitude: -46.6576,
      tipoRota: 2,
      order: 1,
      distance: 4.25,
      duration: 0.35,
    });
  });
});

const PLAN_KEYS = [
  'id',
  'nome',
  'dataPlanejamento',
  'dataViagem',
  'transportador',
  'status_viagem',
  'solicitante',
  'veiculo',
  'duration',
  'distance',
  'rotas',
  'places',
];

/** A plan as the freight search screen makes it: one collection point, nothing routed yet. */
function newPlan(): PlanViagem {
  const user = makeUsuario({ posicao: makePosicao() });
  return new PlanViagem({
    id: 'dev-1712345678901',
    solicitante: user,
    dataPlanejamento: DateTime.local(2024, 3, 5, 14, 7, 9, 120),
    status_viagem: EnumstatusViagem.planejamento,
    places: [
      new PlaceDetail({
        id: 'dev-1712345678902',
        id_viagem: 'dev-1712345678901',
        name: 'Ponto de Coleta',
        latitude: -23.5614,
        longitude: -46.6559,
        address: 'Av. Paulista, 1000',
        address_short: 'Av. Paulista, 1000',
        tipoRota: EnumTipoRota.inicio,
        order: 0,
      }),
    ],
    rotas: [],
    distance: 0,
    duration: 0,
  });
}

describe('PlanViagem map', () => {
  it('of a new plan: state "0", empty trip date, empty carrier and vehicle, the one stop', () => {
    const plan = newPlan();
    const map = plan.toMap();
    expect(Object.keys(map)).toEqual(PLAN_KEYS);
    expect(map).toEqual({
      id: 'dev-1712345678901',
      nome: null,
      dataPlanejamento: '2024-03-05 14:07:09.120',
      dataViagem: '',
      transportador: {},
      status_viagem: '0',
      solicitante: plan.solicitante!.toMap(),
      veiculo: {},
      duration: 0,
      distance: 0,
      rotas: [],
      places: [{ ...plan.places![0].toMap(), tipoRota: 1, order: 0 }],
    });
  });

  it.each<[string, Partial<PlanViagem>, Record<string, unknown>]>([
    [
      'without carrier and vehicle: empty maps, not null',
      { transportador: undefined, veiculo: undefined },
      { transportador: {}, veiculo: {} },
    ],
    [
      'with absent legs and stops: empty arrays',
      { rotas: undefined, places: undefined },
      { rotas: [], places: [] },
    ],
    [
      'with empty legs and stops: empty arrays',
      { rotas: [], places: [] },
      { rotas: [], places: [] },
    ],
    [
      'gives the state as its code text',
      { status_viagem: EnumstatusViagem.concluida },
      { status_viagem: '3' },
    ],
    [
      'gives absent totals as null',
      { distance: undefined, duration: undefined },
      { distance: null, duration: null },
    ],
    [
      'gives absent dates as empty strings',
      { dataPlanejamento: undefined, dataViagem: undefined },
      { dataPlanejamento: '', dataViagem: '' },
    ],
  ])('%s', (_case, fields, expected) => {
    const map = makePlanViagem(fields).toMap();
    expect(Object.keys(map)).toEqual(PLAN_KEYS);
    expect(map).toMatchObject(expected);
  });

  it('nests the maps of carrier, user, vehicle, legs and stops, in list order', () => {
    const legs = [makeRotas({ order: 0 }), makeRotas({ order: 1, tipoRota: EnumTipoRota.fim })];
    const stops = [
      makePlaceDetail({ id: 'a' }),
      makePlaceDetail({ id: 'b' }),
      makePlaceDetail({ id: 'c' }),
    ];
    const plan = makePlanViagem({ rotas: legs, places: stops });
    const map = plan.toMap();
    expect(map.transportador).toEqual(makeTransportador().toMap());
    expect(map.veiculo).toEqual(makeVeiculo().toMap());
    expect(map.solicitante).toEqual(plan.solicitante!.toMap());
    expect(map.rotas).toEqual(legs.map((l) => l.toMap()));
    expect((map.places as { id: string }[]).map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['a state', { status_viagem: undefined }],
    ['a user', { solicitante: undefined }],
  ])('cannot be built without %s', (_what, fields) => {
    expect(() => makePlanViagem(fields).toMap()).toThrow(RecordMapError);
  });
});

describe('markEnd', () => {
  const { inicio, destino, fim } = EnumTipoRota;
  it.each([
    ['no stop', [], []],
    ['the collection point alone, which is no end', [inicio], [inicio]],
    ['a collection point and one destination', [inicio, destino], [inicio, fim]],
    [
      'three destinations, the last only',
      [inicio, destino, destino, destino],
      [inicio, destino, destino, fim],
    ],
  ])('marks %s', (_, kinds, expected) => {
    const stops = kinds.map((tipoRota) => makePlaceDetail({ tipoRota }));
    markEnd(stops);
    expect(stops.map((s) => s.tipoRota)).toEqual(expected);
  });
});
