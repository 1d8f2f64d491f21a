import { timingSafeEqual } from 'node:crypto';

/** Parses an HTTP Basic authorization value; undefined when it is not one. */
function parseBasic(value: unknown): { user: string; pass: string } | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(value.trim());
  if (!m) return undefined;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { user: text.slice(0, colon), pass: text.slice(colon + 1) };
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function basicMatches(value: unknown, user: string, pass: string): boolean {
  const c = parseBasic(value);
  return c !== undefined && same(c.user, user) && same(c.pass, pass);
}
