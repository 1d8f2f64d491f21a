/** Messages between OpfsBoxFiles and its worker: one request, one reply, matched by id. */
export interface OpfsRequest {
  id: number;
  op: string;
  args: Record<string, unknown>;
}

export type OpfsReply =
  | { id: number; ok: true; result: Record<string, unknown> }
  | { id: number; ok: false; code: string; message: string };
