/**
 * Readers of members of the freight service's replies and pushes. Each fails with a
 * `ReplyError` naming the member when it holds a value of the wrong kind, so a caller can
 * refuse the whole reply before it changes anything.
 */
import { Endereco } from '../model/endereco.ts';
import type { RecordInit } from '../model/record.ts';
import type { TipoVeiculo } from '../model/tipo_veiculo.ts';
import type { DateTime } from '../store/datetime.ts';
import { isObject, ReplyError, replyReader, type JsonObject } from '../lib/reply_reader.ts';
import { parseServiceDate, parseServiceDateTime } from './servicedate.ts';

export { isObject, ReplyError, type JsonObject };

const read = replyReader(({ code, member, expected, value }) =>
  code === 'REPLY_MISSING' && expected === 'um objeto'
    ? `"${member}" ausente na resposta`
    : `"${member}" deveria ser ${expected}: ${JSON.stringify(value)}`,
);

/** A text member: absent or null gives undefined (or fails when required). */
export function readText(el: JsonObject, key: string, required: true): string;
export function readText(el: JsonObject, key: string, required?: boolean): string | undefined;
export function readText(el: JsonObject, key: string, required = false): string | undefined {
  return read.text(el[key], key, required);
}

/** A number member; a number sent as text is refused. */
export function readReal(el: JsonObject, key: string): number | undefined {
  return read.real(el[key], key);
}

/** A flag member: absent or null gives undefined, anything but true or false fails. */
export function readFlag(el: JsonObject, key: string): boolean | undefined {
  return read.flag(el[key], key);
}

/** An object member: absent or null gives undefined (or fails when required). */
export function readObject(el: JsonObject, key: string, required: true): JsonObject;
export function readObject(el: JsonObject, key: string, required?: boolean): JsonObject | undefined;
export function readObject(el: JsonObject, key: string, required = false): JsonObject | undefined {
  return read.object(el[key], key, required);
}

/** A list member: absent or null gives undefined (or fails when required). */
export function readList(el: JsonObject, key: string, required: true): unknown[];
export function readList(el: JsonObject, key: string, required?: boolean): unknown[] | undefined;
export function readList(el: JsonObject, key: string, required = false): unknown[] | undefined {
  return read.list(el[key], key, required);
}

/** Element `i` of list member `key`, which must be an object; read one at a time. */
export function readElement(list: unknown[], key: string, i: number): JsonObject {
  return read.object(list[i], `${key}[${i}]`, true);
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
  if (!v)
    throw new ReplyError('REPLY_BAD_FORM', key, `"${key}" fora do padrão ${pattern}: "${text}"`);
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
  return (read.list(el.perfis, 'perfis') ?? []).map((p, i) => {
    if (!isObject(p)) {
      throw new ReplyError(
        'REPLY_WRONG_KIND',
        `perfis[${i}]`,
        `"perfis[${i}]" deveria ser um objeto`,
      );
    }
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
