import type { FieldReader, FieldsCodec, FieldWriter } from '../store/codec.ts';
import { EnumstatusViagem } from './enumstatus_viagem.ts';
import { PlaceDetail } from './place_detail.ts';
import { PlanViagem } from './plan_viagem.ts';
import { Rotas } from './rotas.ts';
import { Transportador } from './transportador.ts';
import { Usuario } from './usuario.ts';
import { Veiculo } from './veiculo.ts';
import type { TripFields } from './trip_fields.ts';

/** The twelve fields a plan and a trip share, at the same indices. */
export function writeTripFields(out: FieldWriter, v: TripFields): void {
  out.text(0, v.id);
  out.text(1, v.nome);
  out.dateTime(2, v.dataPlanejamento);
  out.dateTime(3, v.dataViagem);
  out.record(4, v.solicitante);
  out.record(5, v.transportador);
  out.record(6, v.status_viagem);
  out.record(7, v.veiculo);
  out.recordList(8, v.rotas);
  out.recordList(9, v.places);
  out.real(10, v.distance);
  out.real(11, v.duration);
}

export function readTripFields<T extends TripFields>(input: FieldReader, v: T): T {
  v.id = input.text(0);
  v.nome = input.text(1);
  v.dataPlanejamento = input.dateTime(2);
  v.dataViagem = input.dateTime(3);
  v.solicitante = input.record(4, Usuario);
  v.transportador = input.record(5, Transportador);
  v.status_viagem = input.record(6, EnumstatusViagem);
  v.veiculo = input.record(7, Veiculo);
  v.rotas = input.recordList(8, Rotas);
  v.places = input.recordList(9, PlaceDetail);
  v.distance = input.real(10);
  v.duration = input.real(11);
  return v;
}

export const planViagemCodec: FieldsCodec<PlanViagem> = {
  form: 'fields',
  kind: PlanViagem,
  write: writeTripFields,
  read: (input) => readTripFields(input, new PlanViagem()),
};
