import { CodedError } from '../lib/coded_error.ts';

/** Stable codes of the store's errors; callers and tests match on these, never on messages. */
export type BoxErrorCode =
  | 'BOX_LOCKED'
  | 'BOX_IS_OPEN'
  | 'BOX_NOT_OPEN'
  | 'BOX_CLOSED'
  | 'BOX_KIND_MISMATCH'
  | 'BOX_NAME_INVALID'
  | 'HOME_NOT_SET'
  | 'KEY_INVALID'
  | 'VALUE_INVALID'
  | 'TYPE_NOT_REGISTERED'
  | 'TYPE_ID_INVALID'
  | 'TYPE_ALREADY_REGISTERED'
  | 'RECORD_LINKED_ELSEWHERE'
  | 'FRAME_UNDECODABLE'
  | 'COMPACTION_FAILED'
  | 'FILE_NOT_FOUND'
  | 'FILE_IO';

export class BoxError extends CodedError<BoxErrorCode> {
  override readonly name = 'BoxError';
}

export function isBoxError(e: unknown, code?: BoxErrorCode): e is BoxError {
  return e instanceof BoxError && (code === undefined || e.code === code);
}

/** Wraps a failure of the file layer, keeping a BoxError's own code. */
export function ioError(what: string, e: unknown): BoxError {
  const fileLevel = e instanceof BoxError && (e.code === 'FILE_IO' || e.code === 'FILE_NOT_FOUND');
  if (e instanceof BoxError && !fileLevel) return e;
  const detail = e instanceof Error ? e.message : String(e);
  const code = e instanceof BoxError ? e.code : 'FILE_IO';
  return new BoxError(code, `${what}: ${detail}`, { cause: e });
}
