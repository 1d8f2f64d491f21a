/**
 * The one reader of the JSON replies of the services (the freight service, its sync pushes and
 * the Google web services). A member of the wrong kind fails with a `ReplyError` naming it, so
 * a caller can refuse a whole reply before it changes anything, and can tell a bad reply from a
 * fault of its own. Each service words the failure as its users have always read it.
 */
import { CodedError } from './coded_error.ts';

export type JsonObject = Record<string, unknown>;

export type ReplyErrorCode =
  /** The body is not UTF-8 text. */
  | 'REPLY_NOT_UTF8'
  /** The body is not JSON. */
  | 'REPLY_NOT_JSON'
  /** A member that is needed is absent or null. */
  | 'REPLY_MISSING'
  /** A member holds a value of another kind. */
  | 'REPLY_WRONG_KIND'
  /** A member has the right kind but not the form needed (a date off its pattern). */
  | 'REPLY_BAD_FORM';

/** A reply that cannot be used; `member` is the path of the member at fault ("" for the body). */
export class ReplyError extends CodedError<ReplyErrorCode> {
  override readonly name = 'ReplyError';
  constructor(
    code: ReplyErrorCode,
    readonly member: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(code, message, options);
  }
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON value of a reply's text; fails with the parser's reason after `lead` and ": ". */
export function parseReply(text: string, lead: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new ReplyError('REPLY_NOT_JSON', '', `${lead}: ${why}`, { cause: e });
  }
}

const KIND_NAMES: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  boolean: 'um valor lógico',
  object: 'um objeto',
  undefined: 'nada',
};

/** The kind of a JSON value in words, as the messages name it. */
export function kindOf(v: unknown): string {
  if (v === null) return 'nulo';
  if (Array.isArray(v)) return 'uma lista';
  return KIND_NAMES[typeof v] ?? typeof v;
}

/** What a member should have been, in the words of the messages. */
type Expected =
  | 'um texto'
  | 'um número'
  | 'um inteiro'
  | 'verdadeiro ou falso'
  | 'um objeto'
  | 'uma lista'
  | (string & {});

export interface ReplyFault {
  code: ReplyErrorCode;
  member: string;
  expected: Expected;
  value: unknown;
}

/** How a service words a member at fault. */
export type Wording = (fault: ReplyFault) => string;

/**
 * Readers of values taken from a reply. Absent or null gives undefined, or fails when
 * `required`; a value of another kind always fails.
 */
export interface ReplyReader {
  text(v: unknown, member: string, required: true): string;
  text(v: unknown, member: string, required?: boolean): string | undefined;
  /** A finite number; a number sent as text is refused. */
  real(v: unknown, member: string, required: true): number;
  real(v: unknown, member: string, required?: boolean): number | undefined;
  integer(v: unknown, member: string, required: true): number;
  integer(v: unknown, member: string, required?: boolean): number | undefined;
  flag(v: unknown, member: string, required: true): boolean;
  flag(v: unknown, member: string, required?: boolean): boolean | undefined;
  object(v: unknown, member: string, required: true): JsonObject;
  object(v: unknown, member: string, required?: boolean): JsonObject | undefined;
  list(v: unknown, member: string, required: true): unknown[];
  list(v: unknown, member: string, required?: boolean): unknown[] | undefined;
  /** The error for a fault the readers above do not check, in this service's words. */
  fault(code: ReplyErrorCode, member: string, expected: Expected, value: unknown): ReplyError;
}

export function replyReader(wording: Wording): ReplyReader {
  const fault = (code: ReplyErrorCode, member: string, expected: Expected, value: unknown) =>
    new ReplyError(code, member, wording({ code, member, expected, value }));
  const reader =
    <T>(expected: Expected, is: (v: unknown) => boolean) =>
    (v: unknown, member: string, required = false): T | undefined => {
      if (v === undefined || v === null) {
        if (required) throw fault('REPLY_MISSING', member, expected, v);
        return undefined;
      }
      if (!is(v)) throw fault('REPLY_WRONG_KIND', member, expected, v);
      return v as T;
    };
  return {
    text: reader<string>('um texto', (v) => typeof v === 'string'),
    real: reader<number>('um número', (v) => typeof v === 'number' && Number.isFinite(v)),
    integer: reader<number>('um inteiro', (v) => Number.isInteger(v)),
    flag: reader<boolean>('verdadeiro ou falso', (v) => typeof v === 'boolean'),
    object: reader<JsonObject>('um objeto', isObject),
    list: reader<unknown[]>('uma lista', Array.isArray),
    fault,
  } as ReplyReader;
}
