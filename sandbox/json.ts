/** A JSON object as a request body brings it. */
export type Json = Record<string, unknown>;

/** Whether a decoded JSON value is an object (not null, not a list). */
export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
