/** Messages between OpfsBoxFiles and its worker: one request, one reply, matched by id. */
export interface OpfsRequest {
  id: number;
  op: string;
  args: Record<string, unknown>;
}

export type OpfsReply =
  | { id: number; ok: true; result: Record<string, unknown> }
  | { id: number; ok: false; code: string; message: string };

/** The files of one box, as a box asks for them when it opens. */
export interface BoxFileSet {
  lock: string;
  file: string;
  temp: string;
}

/**
 * What `prepareOpens` did for one box, in the order a box opens: the lock taken, whether the
 * files were there, then the box file opened (made if missing) and read whole. It stops early
 * when the lock is refused, when a temporary copy is left (the box settles that itself), or at
 * the first failure after the lock, which the box then meets again on its own.
 */
export type PreparedOpen =
  | { locked: false; code: string; message: string }
  | {
      locked: true;
      lock: number;
      hasFile?: boolean;
      hasTemp?: boolean;
      handle?: number;
      data?: Uint8Array;
    };
