/**
 * Readers of members of the service's replies. Each fails with a `TypeError` naming the member
 * when it holds a value of the wrong kind, so a caller can refuse the whole reply before it
 * changes anything.
 */
import { Endereco } from '../model/endereco.ts';
import type { RecordInit } from '../model/record.ts';
import type { TipoVeiculo } from '../model/tipo_veiculo.ts';
import type { DateTime } from '../store/datetime.ts';
import { parseServiceDate, parseServiceDateTime } from './servicedate.ts';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A text member: absent or null gives undefined (or fails when required). */
export function readText(el: JsonObject, key: string, required: true): string;
export function readText(el: JsonObject, key: string, required?: boolean): string | undefined;
export function readText(el: JsonObject, key: string, required = false): string | undefined {
  const v = el[key];
  if ((v === undefined || v === null) && !required) return undefined;
  if (typeof v !== 'string')
    throw new TypeError(`"${key}" deveria ser um texto: ${JSON.stringify(v)}`);
  return v;
}

/** A number member; a number sent as text is refused. */
export function readReal(el: JsonObject, key: string): number | undefined {
  const v = el[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number')
    throw new TypeError(`"${key}" deveria ser um número: ${JSON.stringify(v)}`);
  return v;
}

/** A flag member: absent or null gives undefined, anything but true or false fails. */
export function readFlag(el: JsonObject, key: string): boolean | undefined {
  const v = el[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean')
    throw new TypeError(`"${key}" deveria ser verdadeiro ou falso: ${JSON.stringify(v)}`);
  return v;
}

/** An object member: absent or null gives undefined (or fails when required). */
export function readObject(el: JsonObject, key: string, required: true): JsonObject;
export function readObject(el: JsonObject, key: string, required?: boolean): JsonObject | undefined;
export function readObject(el: JsonObject, key: string, required = false): JsonObject | undefined {
  const v = el[key];
  if (v === undefined || v === null) {
    if (required) throw new TypeError(`"${key}" ausente na resposta`);
    return undefined;
  }
  if (!isObject(v)) throw new TypeError(`"${key}" deveria ser um objeto: ${JSON.stringify(v)}`);
  return v;
}

// The service may send fractions or a zone after the fields a date is read by.
function readDateText(
  el: JsonObject,
  key: string,
  parse: typeof parseServiceDate,
  pattern: string,
): DateTime | undefined {
  const text = readText(el, key);
  if (text === undefined || text === '') return undefined;
  const v = parse(text, { ignoreTrailing: true });
  if (!v) throw new TypeError(`"${key}" fora do padrão ${pattern}: "${text}"`);
  return v;
}

/** A "yyyy-MM-dd hh:mm:ss" member: absent, null or "" gives undefined. */
export function readDateTime(el: JsonObject, key: string): DateTime | undefined {
  return readDateText(el, key, parseServiceDateTime, 'yyyy-MM-dd hh:mm:ss');
}

/** A "yyyy-MM-dd" member: absent, null or "" gives undefined. */
export function readDate(el: JsonObject, key: string): DateTime | undefined {
  return readDateText(el, key, parseServiceDate, 'yyyy-MM-dd');
}

export const ACCESS_FLAGS = ['cbasic', 'cfinan', 'cjuridic', 'cfrete', 'chom'] as const;

/** The account's access flags; an absent or null one gives undefined. */
export function readAccessFlags(
  el: JsonObject,
): Record<(typeof ACCESS_FLAGS)[number], boolean | undefined> {
  const [cbasic, cfinan, cjuridic, cfrete, chom] = ACCESS_FLAGS.map((f) => readFlag(el, f));
  return { cbasic, cfinan, cjuridic, cfrete, chom };
}

/** `perfis`: the `nome` of each member, in order; none when absent. */
export function readPerfis(el: JsonObject): string[] {
  const v = el.perfis;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new TypeError(`"perfis" deveria ser uma lista: ${JSON.stringify(v)}`);
  return v.map((p, i) => {
    if (!isObject(p)) throw new TypeError(`"perfis[${i}]" deveria ser um objeto`);
    return readText(p, 'nome', true);
  });
}

const ENDERECO_TEXTS = [
  'rua',
  'bairro',
  'complemento',
  'numero',
  'pais',
  'cidade',
  'cep',
  'celular',
  'cod_mun',
  'email',
  'estado',
  'latitude',
  'longitude',
] as const;

/** An address member; the members it lacks are left unset. Absent or null gives undefined. */
export function readEndereco(el: JsonObject, key: string): Endereco | undefined {
  const e = readObject(el, key);
  if (!e) return undefined;
  const endereco = new Endereco();
  for (const m of ENDERECO_TEXTS) endereco[m] = readText(e, m);
  return endereco;
}

/** The measures of a vehicle type, as both the parameters and the vehicle-type list send them. */
export function readMedidas(el: JsonObject): RecordInit<TipoVeiculo> {
  return {
    descricao: readText(el, 'descricao'),
    altura: readReal(el, 'altura'),
    comprimento: readReal(el, 'comprimento'),
    largura: readReal(el, 'largura'),
    pesomaximo: readReal(el, 'peso_maximo'),
    unidadepeso: readText(el, 'unidade_peso'),
    volumemaximo: readReal(el, 'volume_maximo'),
    unidadevolume: readText(el, 'unidade_volume'),
    velocidademaxima: readReal(el, 'velocidade_maxima'),
  };
}
