// What the document steps of the registration share: real files to send, the way a user
// reaches step 4, and what the service's journal kept of a document.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { field, journal, reachType, stepTitle, type Person } from './cadastro.ts';

const SAMPLE_PDF = readFileSync(
  join(import.meta.dirname, '..', 'test', 'fixtures', 'documentos', 'documento.pdf'),
);

/**
 * Writes a PDF file of about `kb` kilobytes: the sample document followed by a binary comment
 * of random bytes, so that every file is different and a mix-up shows.
 */
export function pdfFile(testInfo: TestInfo, name: string, kb: number): string {
  const path = testInfo.outputPath(name);
  const filler = randomBytes(Math.max(0, kb * 1024 - SAMPLE_PDF.length));
  writeFileSync(path, Buffer.concat([SAMPLE_PDF, Buffer.from('\n%'), filler, Buffer.from('\n')]));
  return path;
}

/** A file of another kind, to be refused. */
export function textFile(testInfo: TestInfo, name: string): string {
  const path = testInfo.outputPath(name);
  writeFileSync(path, 'Isto não é um PDF.\n');
  return path;
}

/** What the journal keeps of a document: the text itself, or its length and digest. */
function journalForm(base64: string): unknown {
  const bytes = Buffer.from(base64, 'utf8');
  if (bytes.length <= 4096) return base64;
  return { length: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The journal's form of a file sent whole, as standard Base64. */
export const sentWhole = (path: string) => journalForm(readFileSync(path).toString('base64'));

/** The bodies the sandbox received on a path for one person (by login), oldest first. */
export async function bodiesFor(page: Page, path: string, email: string) {
  const loginOf = (b: Record<string, unknown>) => {
    const u = (b.usuario ?? (b.transp as Record<string, unknown> | undefined)?.usuario) as
      Record<string, unknown> | undefined;
    return u?.usuario;
  };
  return (await journal(page, path)).filter((e) => e.body && loginOf(e.body) === email);
}

/** Steps 0 to 3 as a new user goes through them, then "Freteiro": the wizard at step 4. */
export async function reachCarrier(page: Page, p: Person) {
  await reachType(page, p);
  await page.getByRole('button', { name: 'Freteiro' }).click();
  await expect(stepTitle(page, 4)).toBeVisible();
}

export const regionField = (page: Page) => field(page, 'Região que deseja receber as solicitações');
export const tile = (page: Page, row: 'CRLV' | 'FOTO' | 'CNH') =>
  page.getByRole('button', {
    name: {
      CRLV: 'CRLV - Tirar foto ou upload',
      FOTO: 'FOTO - Tirar uma foto frontal do rosto',
      CNH: 'CNH - Tirar uma foto ou upload',
    }[row],
    exact: true,
  });
export const optionDialog = (page: Page) => page.getByRole('dialog', { name: 'Opção' });

/** Chooses a file in the picker that `open` opens. */
export async function chooseFile(page: Page, open: () => Promise<void>, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(path);
}
