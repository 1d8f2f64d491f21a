/**
 * Record builders for tests: each gives a record with every stored field set to a plausible
 * value; pass the fields a test cares about (undefined makes a field absent).
 */
import { DateTime } from '../src/store/datetime.ts';
import { Cidade } from '../src/model/cidade.ts';
import { Configuracoes } from '../src/model/configuracoes.ts';
import { Empresa } from '../src/model/empresa.ts';
import { Endereco } from '../src/model/endereco.ts';
import { EnumOperation } from '../src/model/enum_operation.ts';
import { EnumTipoRota } from '../src/model/enum_tipo_rota.ts';
import { EnumstatusRota } from '../src/model/enumstatus_rota.ts';
import { EnumstatusViagem } from '../src/model/enumstatus_viagem.ts';
import { Geocode } from '../src/model/geocode.ts';
import { PlaceDetail } from '../src/model/place_detail.ts';
import { PlanViagem } from '../src/model/plan_viagem.ts';
import { Posicao } from '../src/model/posicao.ts';
import { RascunhoCadastro } from '../src/model/rascunho_cadastro.ts';
import type { RecordInit } from '../src/model/record.ts';
import { Rotas } from '../src/model/rotas.ts';
import { Sugestao } from '../src/model/sugestao.ts';
import { SyncModel } from '../src/model/sync_model.ts';
import { TipoVeiculo } from '../src/model/tipo_veiculo.ts';
import { Transportador } from '../src/model/transportador.ts';
import { Usuario } from '../src/model/usuario.ts';
import { Veiculo } from '../src/model/veiculo.ts';
import { Viagem } from '../src/model/viagem.ts';
import { ViagemSteps } from '../src/model/viagem_steps.ts';

export function makeEndereco(o: RecordInit<Endereco> = {}): Endereco {
  return new Endereco({
    rua: 'Rua das Palmeiras',
    numero: '120',
    complemento: 'Apto 31',
    cep: '01310-100',
    cidade: 'São Paulo',
    bairro: 'Bela Vista',
    pais: 'Brasil',
    estado: 'SP',
    cod_mun: '3550308',
    celular: '(11) 98765-4321',
    email: 'ana@exemplo.com.br',
    latitude: '-23.561',
    longitude: '-46.656',
    ...o,
  });
}

export function makePosicao(o: RecordInit<Posicao> = {}): Posicao {
  return new Posicao({
    id: '9999999999',
    name: 'Ana Souza',
    address: 'Av. Paulista, 1000',
    latitude: -23.5614,
    longitude: -46.6559,
    ...o,
  });
}

export function makeEmpresa(o: RecordInit<Empresa> = {}): Empresa {
  return new Empresa({
    id: 4711,
    razao: 'Souza Transportes Ltda',
    cnpj: '12.345.678/0001-90',
    insc_estadual: '123.456.789.110',
    endereco: makeEndereco({ rua: 'Rua do Comércio' }),
    bucket: 'empresas/4711',
    file_contrato_social: 'contrato.pdf',
    file_cartao_cnpj: 'cartao.pdf',
    ...o,
  });
}

export function makeUsuario(o: RecordInit<Usuario> = {}): Usuario {
  return new Usuario({
    id: 'a1b2c3d4e5f60718',
    perfis: ['usuario', 'freteiro'],
    usuario: 'ana@exemplo.com.br',
    nome: 'Ana Souza',
    senha: 'Segredo#1',
    senha2: 'Segredo#1',
    cpf: '123.456.789-09',
    cnh: '01234567890',
    dataNascimento: DateTime.local(1990, 5, 17),
    dataCadastro: DateTime.utc(2024, 3, 5, 14, 7, 9, 120),
    endereco: makeEndereco(),
    logado: true,
    topic: 'a1b2c3d4e5f60718',
    cbasic: true,
    cfinan: false,
    cjuridic: true,
    chom: false,
    ispj: true,
    istrans: true,
    cfrete: false,
    ativo: true,
    codverificacao: '123456',
    lat_atual: '-23.56',
    lng_atual: '-46.65',
    posicao: makePosicao(),
    ativar_notificacao: true,
    sincronizar: true,
    empresa: makeEmpresa(),
    verificado: true,
    data_verificacao: false,
    extra: 'extra',
    celular: '(11) 98765-4321',
    ...o,
  });
}

export function makeTransportador(o: RecordInit<Transportador> = {}): Transportador {
  return new Transportador({
    id: '66a0f1',
    nome: 'Ana Souza',
    cpf: '123.456.789-09',
    cnpj: '12.345.678/0001-90',
    rntc: '012345678',
    situacao: 'ativo',
    dataCadastro: DateTime.local(2024, 1, 2, 8, 30),
    dataValidade: DateTime.local(2029, 1, 2),
    endereco: makeEndereco(),
    empresa: makeEmpresa(),
    usuario: makeUsuario({ senha: undefined, senha2: undefined }),
    regiao: 'Grande São Paulo',
    regiao_op: 'Zona Sul',
    estado_op: 'SP',
    reg_lat_op: -23.65,
    reg_lng_op: -46.7,
    ispj: false,
    ...o,
  });
}

export function makeTipoVeiculo(o: RecordInit<TipoVeiculo> = {}): TipoVeiculo {
  return new TipoVeiculo({
    tipo: 'VUC',
    descricao: 'Veículo urbano de carga',
    altura: 2.2,
    comprimento: 4.5,
    largura: 1.9,
    pesomaximo: 3000,
    unidadepeso: 'kg',
    volumemaximo: 18.5,
    unidadevolume: 'm3',
    velocidademaxima: 80,
    image: 'vuc.png',
    ...o,
  });
}

export function makeVeiculo(o: RecordInit<Veiculo> = {}): Veiculo {
  return new Veiculo({
    id: 'v-1',
    nome: 'Baú branco',
    data_fabricacao: DateTime.local(2019, 7, 1),
    tipo_veiculo: makeTipoVeiculo(),
    placa: 'ABC1D23',
    cor: 'branco',
    transportador: makeTransportador({ usuario: undefined, empresa: undefined }),
    registro_futuro: false,
    autonomia: 450.5,
    tipo_combustivel: 'diesel',
    ano: '2020',
    ...o,
  });
}

export function makeCidade(o: RecordInit<Cidade> = {}): Cidade {
  return new Cidade({
    id: '3550308',
    uf: 'SP',
    cod_uf: '35',
    cod_mun: '3550308',
    nome: 'São Paulo',
    extra: 1.5,
    ativo: true,
    ...o,
  });
}

export function makeRascunhoCadastro(o: RecordInit<RascunhoCadastro> = {}): RascunhoCadastro {
  return new RascunhoCadastro({
    etapa: 4,
    celular: '(41) 98123-4567',
    email: 'ana@exemplo.com.br',
    nome: 'Ana Souza',
    dataNascimento: '05/03/1990',
    cpf: '52998224725',
    cep: '80010-000',
    numero: '120',
    complemento: 'Apto 31',
    cnpj: '11.222.333/0001-81',
    razao: 'Fretes Souza Ltda',
    cnh: '01234567890',
    rntc: '12345678',
    regiao: 'PR - Curitiba',
    ispj: true,
    ...o,
  });
}

export function makeConfiguracoes(o: RecordInit<Configuracoes> = {}): Configuracoes {
  return new Configuracoes({
    api_host: 'http://127.0.0.1:8787',
    api_user: 'app',
    api_pass: 'app-pass',
    mqtt_host: 'http://127.0.0.1:8787',
    mqtt_user: 'mqtt',
    mqtt_pass: 'mqtt-pass',
    google_api_key: 'google-key',
    google_url: 'http://127.0.0.1:8787',
    path: '/tmp/tarvoli',
    topic: 'a1b2c3d4e5f60718',
    ...o,
  });
}

export function makeGeocode(o: RecordInit<Geocode> = {}): Geocode {
  return new Geocode({ latitude: -23.55, longitude: -46.63, ...o });
}

export function makeRotas(o: RecordInit<Rotas> = {}): Rotas {
  return new Rotas({
    id_ori: 'p-1',
    lat_ori: -23.5614,
    lng_ori: -46.6559,
    address_ori: 'Av. Paulista, 1000',
    name_ori: 'Ponto de Coleta',
    id_dst: 'p-2',
    lat_dst: -23.5874,
    lng_dst: -46.6576,
    address_dst: 'Parque Ibirapuera',
    name_dst: 'Ibirapuera',
    distance: 4.25,
    duration: 0.35,
    coordinates: [makeGeocode(), makeGeocode({ latitude: -23.58, longitude: -46.66 })],
    tipoRota: EnumTipoRota.destino,
    statusRota: EnumstatusRota.iniciada,
    id_coleta: 'c-1',
    id_viagem: 'plan-1',
    order: 1,
    ...o,
  });
}

export function makePlaceDetail(o: RecordInit<PlaceDetail> = {}): PlaceDetail {
  return new PlaceDetail({
    id: 'p-2',
    id_viagem: 'plan-1',
    name: 'Ibirapuera',
    address: 'Parque Ibirapuera, São Paulo - SP',
    address_short: 'Parque Ibirapuera',
    latitude: -23.5874,
    longitude: -46.6576,
    tipoRota: EnumTipoRota.destino,
    order: 1,
    distance: 4.25,
    duration: 0.35,
    ...o,
  });
}

export function makePlanViagem(o: RecordInit<PlanViagem> = {}): PlanViagem {
  return new PlanViagem({
    id: 'plan-1',
    nome: 'Mudança',
    dataPlanejamento: DateTime.local(2024, 3, 5, 14, 7, 9, 120),
    dataViagem: DateTime.local(2024, 3, 9, 8),
    solicitante: makeUsuario(),
    transportador: makeTransportador(),
    status_viagem: EnumstatusViagem.nao_iniciada,
    veiculo: makeVeiculo(),
    rotas: [makeRotas()],
    places: [
      makePlaceDetail({ id: 'p-1', tipoRota: EnumTipoRota.inicio, order: 0 }),
      makePlaceDetail(),
    ],
    distance: 4.25,
    duration: 0.35,
    ...o,
  });
}

export function makeViagem(o: RecordInit<Viagem> = {}): Viagem {
  return new Viagem({ ...makePlanViagem(), status_viagem: EnumstatusViagem.iniciada, ...o });
}

export function makeSugestao(o: RecordInit<Sugestao> = {}): Sugestao {
  return new Sugestao({
    id: 'dev-1712345678901',
    placeId: 'ChIJ0WGkg4FEzpQRrlsz_whLqZs',
    formattedAddress: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP, Brasil',
    name: 'MASP',
    lat: -23.5614,
    lng: -46.6559,
    ...o,
  });
}

export function makeViagemSteps(o: RecordInit<ViagemSteps> = {}): ViagemSteps {
  return new ViagemSteps({
    distance: 120.5,
    duration: 30.25,
    instruction: 'Vire à direita na Rua Augusta',
    name: 'Rua Augusta',
    wayPoints: [0, 4, 9],
    ...o,
  });
}

export function makeSyncModel(o: RecordInit<SyncModel> = {}): SyncModel {
  return new SyncModel({
    id: 42,
    operation: EnumOperation.atualizar_usuario,
    referencia: 'ana@exemplo.com.br',
    payload: new Map<string, unknown>([
      ['nome', 'Ana Souza'],
      ['ativo', true],
      ['idade', 34],
      [
        'endereco',
        new Map<string, unknown>([
          ['rua', 'Rua Augusta'],
          ['numero', 12],
        ]),
      ],
    ]),
    sincronizado: false,
    data: DateTime.local(2024, 3, 5, 14, 7, 9),
    ...o,
  });
}
