/** Every record kind of the app with its type id and codec, in the order start-up registers them. */
import type { RecordCodec } from '../store/codec.ts';
import { cidadeCodec } from './cidade.codec.ts';
import { configuracoesCodec } from './configuracoes.codec.ts';
import { empresaCodec } from './empresa.codec.ts';
import { enderecoCodec } from './endereco.codec.ts';
import { enumOperationCodec } from './enum_operation.codec.ts';
import { enumTipoRotaCodec } from './enum_tipo_rota.codec.ts';
import { enumstatusRotaCodec } from './enumstatus_rota.codec.ts';
import { enumstatusViagemCodec } from './enumstatus_viagem.codec.ts';
import { geocodeCodec } from './geocode.codec.ts';
import { placeDetailCodec } from './place_detail.codec.ts';
import { planViagemCodec } from './plan_viagem.codec.ts';
import { posicaoCodec } from './posicao.codec.ts';
import { rascunhoCadastroCodec } from './rascunho_cadastro.codec.ts';
import { rotasCodec } from './rotas.codec.ts';
import { sugestaoCodec } from './sugestao.codec.ts';
import { syncModelCodec } from './sync_model.codec.ts';
import { tipoVeiculoCodec } from './tipo_veiculo.codec.ts';
import { transportadorCodec } from './transportador.codec.ts';
import { usuarioCodec } from './usuario.codec.ts';
import { veiculoCodec } from './veiculo.codec.ts';
import { viagemCodec } from './viagem.codec.ts';
import { viagemStepsCodec } from './viagem_steps.codec.ts';

export interface RecordKindEntry {
  /** The kind's name, as files and tools know it. */
  readonly name: string;
  readonly typeId: number;
  readonly codec: RecordCodec<object>;
}

function entry<T extends object>(
  name: string,
  typeId: number,
  codec: RecordCodec<T>,
): RecordKindEntry {
  return { name, typeId, codec: codec as unknown as RecordCodec<object> };
}

/** The type ids are fixed by the files already on phones: never renumber. */
export const RECORD_KINDS: readonly RecordKindEntry[] = [
  entry('TipoVeiculo', 6, tipoVeiculoCodec),
  entry('Usuario', 8, usuarioCodec),
  entry('Endereco', 3, enderecoCodec),
  entry('Configuracoes', 1, configuracoesCodec),
  entry('Empresa', 2, empresaCodec),
  entry('Rotas', 5, rotasCodec),
  entry('Transportador', 7, transportadorCodec),
  entry('Veiculo', 9, veiculoCodec),
  entry('Viagem', 10, viagemCodec),
  entry('Geocode', 4, geocodeCodec),
  entry('EnumTipoRota', 11, enumTipoRotaCodec),
  entry('EnumstatusRota', 12, enumstatusRotaCodec),
  entry('EnumstatusViagem', 13, enumstatusViagemCodec),
  entry('EnumOperation', 20, enumOperationCodec),
  entry('PlaceDetail', 14, placeDetailCodec),
  entry('Sugestao', 15, sugestaoCodec),
  entry('ViagemSteps', 16, viagemStepsCodec),
  entry('Posicao', 18, posicaoCodec),
  entry('SyncModel', 21, syncModelCodec),
  entry('Cidade', 30, cidadeCodec),
  entry('PlanViagem', 31, planViagemCodec),
  // The registration wizard's draft; the ids below 32 that the first kinds left free go to
  // the app's own later kinds, from the top down.
  entry('RascunhoCadastro', 29, rascunhoCadastroCodec),
];
