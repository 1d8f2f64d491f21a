import { describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../../../dao/usuario_cadastro.ts';
import {
  BODY_ROOM_BYTES,
  documentsTooLarge,
  fileBytes,
  fileTooLarge,
  formatSize,
  MAX_FILE_BYTES,
  partSizes,
} from './sizes.ts';

const MB = 1024 * 1024;
/** The Base64 text of a file of `n` bytes (only its length matters here). */
const base64Of = (n: number) => {
  const full = Math.ceil(n / 3) * 4;
  const pad = (3 - (n % 3)) % 3;
  return 'A'.repeat(full - pad) + '='.repeat(pad);
};

describe('the size of a document', () => {
  it.each([0, 1, 2, 3, 4, 1000, 180 * 1024])('a file of %i bytes, from its Base64', (n) => {
    expect(fileBytes(base64Of(n))).toBe(n);
  });

  it.each([
    [1, '1 KB'],
    [180 * 1024, '180 KB'],
    [MB - 1, '1024 KB'],
    [MB, '1,0 MB'],
    [30 * MB, '30,0 MB'],
    // one decimal, never rounded up past what the file has
    [18.79 * MB, '18,7 MB'],
  ])('%i bytes show as %s', (n, text) => {
    expect(formatSize(n)).toBe(text);
  });
});

describe('a file alone against the limit', () => {
  it('the largest file whose Base64 fits a body with its other members is accepted', () => {
    expect(base64Of(MAX_FILE_BYTES).length).toBeLessThanOrEqual(BODY_LIMIT_BYTES - BODY_ROOM_BYTES);
    expect(fileTooLarge(base64Of(MAX_FILE_BYTES))).toBeUndefined();
  });

  it('one byte more is refused, and so is a 30 MB file, each with its size', () => {
    expect(fileTooLarge(base64Of(MAX_FILE_BYTES + 1))).toMatch(/^O arquivo escolhido tem 18,7 MB/);
    expect(fileTooLarge(base64Of(30 * MB))).toBe(
      'O arquivo escolhido tem 30,0 MB, e o envio aceita arquivos de até 18,7 MB (limite de 25 MB do envio). Escolha um arquivo menor.',
    );
  });
});

describe('documents together against the limit', () => {
  const doc = (label: string, mb: number) => ({ label, base64: base64Of(mb * MB) });

  it.each([
    {
      name: 'under the limit',
      docs: [doc('Contrato Social', 9), doc('Cartão CNPJ', 9)],
      says: undefined,
    },
    {
      name: 'one file too many',
      docs: [doc('Contrato Social', 10), doc('Cartão CNPJ', 10)],
      says: 'Os documentos juntos passam do limite de 25 MB do envio. O maior: Contrato Social (10,0 MB). Troque esse arquivo por um menor.',
    },
    {
      name: 'the largest first, as many as must go',
      docs: [
        doc('Foto do rosto', 2),
        doc('CRLV em PDF', 10),
        doc('CNH em PDF', 12),
        doc('Foto do CRLV', 7),
        doc('Foto da CNH', 1),
      ],
      says: 'Os documentos juntos passam do limite de 25 MB do envio. Os maiores: CNH em PDF (12,0 MB) e CRLV em PDF (10,0 MB). Troque esses arquivos por menores.',
    },
  ])('$name', ({ docs, says }) => {
    expect(documentsTooLarge(docs)).toBe(says);
  });
});

describe('the sizes a document row shows', () => {
  it.each([
    {
      parts: [
        ['foto', ''],
        ['PDF', ''],
      ],
      shows: undefined,
    },
    {
      parts: [
        ['foto', ''],
        ['PDF', base64Of(180 * 1024)],
      ],
      shows: '180 KB',
    },
    {
      parts: [
        ['foto', base64Of(1.25 * MB)],
        ['PDF', base64Of(2048)],
      ],
      shows: 'foto 1,2 MB · PDF 2 KB',
    },
  ] as const)('$shows', ({ parts, shows }) => {
    expect(partSizes(parts)).toBe(shows);
  });
});
