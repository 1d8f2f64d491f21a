import { describe, expect, it } from 'vitest';
import { BASE64_ENCODERS, decodeBase64, encodeBase64 } from './base64.ts';

/** Deterministic bytes of every value, so a wrong table entry or shift shows. */
function bytes(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const fixtures: { name: string; input: Uint8Array; text: string }[] = [
  { name: 'no bytes', input: new Uint8Array(), text: '' },
  { name: 'one byte', input: Uint8Array.of(0x4d), text: 'TQ==' },
  { name: 'two bytes', input: Uint8Array.of(0x4d, 0x61), text: 'TWE=' },
  { name: 'three bytes', input: Uint8Array.of(0x4d, 0x61, 0x6e), text: 'TWFu' },
  // The two characters of the standard alphabet that differ from the URL-safe one.
  { name: 'bytes giving "+" and "/"', input: Uint8Array.of(0xfb, 0xff, 0xbf), text: '+/+/' },
];

const available = BASE64_ENCODERS.filter((e) => e.available());

describe.each(available.map((e) => [e.name, e]))('Base64 through %s', (_, encoder) => {
  it.each(fixtures)('$name', async ({ input, text }) => {
    expect(await encoder.encode(input)).toBe(text);
  });

  it('3 MB in one text: standard alphabet, padded, no line breaks, and it decodes back', async () => {
    const input = bytes(3 * 1024 * 1024 + 1);
    const text = await encoder.encode(input);
    expect(text.length).toBe(Math.ceil(input.length / 3) * 4);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(text.endsWith('==')).toBe(true);
    expect(Buffer.from(text, 'base64').equals(Buffer.from(input))).toBe(true);
  });

  it('encodes only the bytes a view shows, not the whole buffer under it', async () => {
    const whole = Uint8Array.of(1, 2, 0x4d, 0x61, 3);
    expect(await encoder.encode(whole.subarray(2, 4))).toBe('TWE=');
  });
});

describe('the encoder the app uses', () => {
  it('is one the platform offers here', async () => {
    expect(available.length).toBeGreaterThan(0);
    expect(await encodeBase64(Uint8Array.of(0x4d, 0x61))).toBe('TWE=');
  });

  it('decodes what it encodes', async () => {
    const input = bytes(100_001, 3);
    const back = await decodeBase64(await encodeBase64(input));
    expect(Buffer.from(back).equals(Buffer.from(input))).toBe(true);
  });
});
