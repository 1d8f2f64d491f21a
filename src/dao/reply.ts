/** Readers of members of the service's replies, beside `readText` and `readReal`. */

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
