import { describe, expect, it } from 'vitest';
import {
  makeEmpresa,
  makeEndereco,
  makePosicao,
  makeTipoVeiculo,
  makeTransportador,
  makeUsuario,
  makeVeiculo,
} from '../../test/builders.ts';
import { DateTime } from '../store/datetime.ts';
import { dateTimeText } from './datetime_text.ts';
import { Endereco } from './endereco.ts';
import { Posicao } from './posicao.ts';
import { RecordMapError } from './record.ts';
import { TipoVeiculo } from './tipo_veiculo.ts';
import { Usuario } from './usuario.ts';

const ENDERECO_KEYS = [
  'rua',
  'numero',
  'complemento',
  'cep',
  'cidade',
  'bairro',
  'pais',
  'estado',
  'cod_mun',
  'celular',
  'email',
  'latitude',
  'longitude',
];

const USUARIO_KEYS = [
  'id',
  'perfis',
  'usuario',
  'nome',
  'senha',
  'senha2',
  'cpf',
  'cnh',
  'dataNascimento',
  'dataCadastro',
  'endereco',
  'empresa',
  'logado',
  'topic',
  'cbasic',
  'cfinan',
  'cjuridic',
  'cfrete',
  'chom',
  'ispj',
  'istrans',
  'ativo',
  'codverificacao',
  'lat_atual',
  'lng_atual',
  'posicao',
  'ativar_notificacao',
  'sincronizar',
  'verificado',
  'data_verificacao',
  'celular',
];

const TRANSPORTADOR_KEYS = [
  'id',
  'nome',
  'cpf',
  'cnpj',
  'rntc',
  'situacao',
  'regiao',
  'regiao_op',
  'estado_op',
  'reg_lat_op',
  'reg_lng_op',
  'ispj',
  'dataCadastro',
  'dataValidade',
];

describe('date-time text of the JSON maps', () => {
  it.each([
    ['a local date-time', DateTime.local(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120'],
    ['a UTC date-time', DateTime.utc(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120Z'],
    ['whole seconds', DateTime.local(2024, 12, 31, 23, 59, 59), '2024-12-31 23:59:59.000'],
    ['microseconds', DateTime.utc(2024, 3, 5, 1, 2, 3, 4, 5), '2024-03-05 01:02:03.004005Z'],
    ['a year below 1000', DateTime.local(987, 1, 2), '0987-01-02 00:00:00.000'],
    ['absent', undefined, ''],
  ])('%s', (_case, value, text) => {
    expect(dateTimeText(value)).toBe(text);
  });
});

describe('Usuario', () => {
  it('starts with an empty profile list and false status flags, everything else absent', () => {
    const u = new Usuario();
    expect(u.perfis).toEqual([]);
    for (const flag of [
      'cbasic',
      'cfinan',
      'cjuridic',
      'chom',
      'ispj',
      'istrans',
      'cfrete',
      'ativar_notificacao',
      'sincronizar',
    ] as const) {
      expect(u[flag], flag).toBe(false);
    }
    expect([u.id, u.logado, u.ativo, u.verificado, u.endereco, u.posicao]).toEqual(
      Array(6).fill(undefined),
    );
  });

  it('maps to 31 keys in the service order, cfrete before chom and without extra', () => {
    const map = makeUsuario().toMap();
    expect(Object.keys(map)).toEqual(USUARIO_KEYS);
  });

  it.each<[string, Partial<Usuario>, Record<string, unknown>]>([
    ['sends the passwords as held', {}, { senha: 'Segredo#1', senha2: 'Segredo#1' }],
    [
      'gives absent fields as null',
      { cpf: undefined, logado: undefined },
      { cpf: null, logado: null },
    ],
    [
      'gives an absent birth date as the empty string',
      { dataNascimento: undefined },
      { dataNascimento: '' },
    ],
    [
      'writes date-times as text, UTC ones with Z',
      {
        dataNascimento: DateTime.local(1990, 5, 17),
        dataCadastro: DateTime.utc(2024, 3, 5, 14, 7, 9, 120),
      },
      { dataNascimento: '1990-05-17 00:00:00.000', dataCadastro: '2024-03-05 14:07:09.120Z' },
    ],
    ['gives an absent position as null', { posicao: undefined }, { posicao: null }],
    [
      'nests the position map',
      { posicao: makePosicao({ name: undefined }) },
      {
        posicao: {
          id: '9999999999',
          name: null,
          address: 'Av. Paulista, 1000',
          latitude: -23.5614,
          longitude: -46.6559,
        },
      },
    ],
    ['gives the profile list as an array', { perfis: ['a', 'b'] }, { perfis: ['a', 'b'] }],
    ['gives an absent profile list as null', { perfis: undefined }, { perfis: null }],
    [
      'keeps the status flags apart',
      { cfrete: true, chom: false, cbasic: false, istrans: true },
      { cfrete: true, chom: false, cbasic: false, istrans: true },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(makeUsuario(fields).toMap()).toMatchObject(expected);
  });

  it('sends the address map under both endereco and empresa, never the company record', () => {
    const u = makeUsuario({ endereco: makeEndereco({ rua: 'Rua Augusta' }) });
    const map = u.toMap();
    expect(map.endereco).toEqual(makeEndereco({ rua: 'Rua Augusta' }).toMap());
    expect(map.empresa).toEqual(map.endereco);
    expect(map.empresa).not.toHaveProperty('razao');
  });

  it('gives a user without address an empty one, mapped as thirteen nulls twice', () => {
    const u = makeUsuario({ endereco: undefined });
    const map = u.toMap();
    const nulls = Object.fromEntries(ENDERECO_KEYS.map((k) => [k, null]));
    expect(map.endereco).toEqual(nulls);
    expect(map.empresa).toEqual(nulls);
    expect(Object.keys(map.endereco as object)).toEqual(ENDERECO_KEYS);
    expect(u.endereco).toBeInstanceOf(Endereco);
    expect(u.endereco).toEqual(new Endereco());
  });

  it('copies the profile list, so later changes to the record do not reach a built map', () => {
    const u = makeUsuario({ perfis: ['a'] });
    const map = u.toMap();
    u.perfis!.push('b');
    expect(map.perfis).toEqual(['a']);
  });
});

describe('Endereco, Posicao and TipoVeiculo maps', () => {
  it.each([
    ['Endereco', makeEndereco(), ENDERECO_KEYS],
    ['Posicao', makePosicao(), ['id', 'name', 'address', 'latitude', 'longitude']],
    [
      'TipoVeiculo',
      makeTipoVeiculo(),
      [
        'tipo',
        'descricao',
        'altura',
        'comprimento',
        'largura',
        'pesomaximo',
        'unidadepeso',
        'volumemaximo',
        'unidadevolume',
        'velocidademaxima',
        'image',
      ],
    ],
  ])('%s maps every field by its own name, in order', (_kind, record, keys) => {
    const map = record.toMap();
    expect(Object.keys(map)).toEqual(keys);
    for (const k of keys)
      expect(map[k], k).toEqual((record as unknown as Record<string, unknown>)[k]);
  });

  it.each([
    ['Endereco', new Endereco(), 13],
    ['Posicao', new Posicao(), 5],
    ['TipoVeiculo', new TipoVeiculo(), 11],
  ])('an empty %s maps every key to null', (_kind, record, count) => {
    const values = Object.values(record.toMap());
    expect(values).toHaveLength(count);
    expect(values.every((v) => v === null)).toBe(true);
  });
});

describe('Empresa map', () => {
  it('holds eight keys with the address map nested', () => {
    const map = makeEmpresa({ endereco: makeEndereco({ cep: '04000-000' }) }).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'razao',
      'cnpj',
      'insc_estadual',
      'endereco',
      'bucket',
      'file_contrato_social',
      'file_cartao_cnpj',
    ]);
    expect(map).toMatchObject({
      id: 4711,
      razao: 'Souza Transportes Ltda',
      endereco: { cep: '04000-000' },
    });
  });

  it('cannot be built without an address', () => {
    expect(() => makeEmpresa({ endereco: undefined }).toMap()).toThrow(RecordMapError);
  });
});

describe('Transportador map', () => {
  it.each<[string, Parameters<typeof makeTransportador>[0], string[]]>([
    [
      'without address, company and user: exactly fourteen keys',
      { endereco: undefined, empresa: undefined, usuario: undefined },
      TRANSPORTADOR_KEYS,
    ],
    [
      'with all three: they follow the dates',
      {},
      [...TRANSPORTADOR_KEYS, 'endereco', 'empresa', 'usuario'],
    ],
    [
      'with the user only',
      { endereco: undefined, empresa: undefined },
      [...TRANSPORTADOR_KEYS, 'usuario'],
    ],
    [
      'with the address only',
      { empresa: undefined, usuario: undefined },
      [...TRANSPORTADOR_KEYS, 'endereco'],
    ],
  ])('%s', (_case, fields, keys) => {
    expect(Object.keys(makeTransportador(fields).toMap())).toEqual(keys);
  });

  it('nests the maps of its parts and writes its dates as text', () => {
    const t = makeTransportador({ dataValidade: undefined, reg_lat_op: undefined });
    const map = t.toMap();
    expect(map.dataCadastro).toBe(dateTimeText(t.dataCadastro));
    expect(map.dataValidade).toBe('');
    expect(map.reg_lat_op).toBeNull();
    expect(map.reg_lng_op).toBe(-46.7);
    expect(map.endereco).toEqual(t.endereco!.toMap());
    expect(map.empresa).toEqual(t.empresa!.toMap());
    expect(Object.keys(map.usuario as object)).toEqual(USUARIO_KEYS);
  });
});

describe('Veiculo map', () => {
  const keys = [
    'id',
    'nome',
    'data_fabricacao',
    'placa',
    'cor',
    'ano',
    'transportador',
    'tipo_veiculo',
    'registro_futuro',
    'autonomia',
    'tipo_combustivel',
  ];

  it.each<[string, Parameters<typeof makeVeiculo>[0], Record<string, unknown>]>([
    ['nests the vehicle type', {}, { tipo_veiculo: makeTipoVeiculo().toMap() }],
    [
      'gives an absent vehicle type as an empty map',
      { tipo_veiculo: undefined },
      { tipo_veiculo: {} },
    ],
    [
      'gives an absent manufacturing date as the empty string',
      { data_fabricacao: undefined },
      { data_fabricacao: '' },
    ],
    ['gives an absent range as null', { autonomia: undefined }, { autonomia: null }],
  ])('%s', (_case, fields, expected) => {
    const map = makeVeiculo(fields).toMap();
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toMatchObject(expected);
  });

  it('nests the carrier map', () => {
    const v = makeVeiculo();
    expect(v.toMap().transportador).toEqual(v.transportador!.toMap());
  });

  it('cannot be built without a carrier', () => {
    expect(() => makeVeiculo({ transportador: undefined }).toMap()).toThrow(RecordMapError);
  });
});
