// The benchmark's record: the app's position, five fields (an id, a name, an address, two reals).
import { RECORD_KINDS } from '../../src/model/kinds.ts';
import { Posicao } from '../../src/model/posicao.ts';
import { posicaoCodec } from '../../src/model/posicao.codec.ts';

export const POSICAO_TYPE_ID = RECORD_KINDS.find((k) => k.codec === posicaoCodec)!.typeId;
/** Entries per measure; BENCH_COUNT (Node) or ?count= (page) makes a quick run smaller. */
export const COUNT = Number(
  (typeof process !== 'undefined' && process.env.BENCH_COUNT) ||
    (typeof location !== 'undefined' && new URLSearchParams(location.search).get('count')) ||
    100_000,
);

export function posicao(i: number): Posicao {
  return new Posicao({
    id: `dispositivo-${1_700_000_000_000 + i}`,
    name: `Cliente ${i}`,
    address: `Rua das Palmeiras, ${i % 2000}, São Paulo - SP`,
    latitude: -23.5 - (i % 1000) / 10_000,
    longitude: -46.6 - (i % 777) / 10_000,
  });
}

/** The plain object stored in IndexedDB for the same record. */
export function posicaoObject(i: number) {
  return posicao(i).toMap();
}

export interface Row {
  what: string;
  ms: number;
  perSecond?: number;
  note?: string;
}

/** A target: what, the ratio reached, the least wanted and the aim. */
export type Ratio = [what: string, got: number, wanted: number, aim: number];

export function table(title: string, rows: Row[], ratios: Ratio[]): string {
  const lines = [`${title}`, '', '| measure | time (ms) | operations/s |', '|---|---:|---:|'];
  for (const r of rows) {
    lines.push(
      `| ${r.what} | ${r.ms.toFixed(0)} | ${r.perSecond ? Math.round(r.perSecond).toLocaleString('en-US') : (r.note ?? '')} |`,
    );
  }
  lines.push('', '| target | reached | wanted |', '|---|---:|---:|');
  for (const [what, got, want, aim] of ratios) {
    const verdict = got >= aim ? '(met, aim met)' : got >= want ? '(met)' : '(NOT met)';
    lines.push(`| ${what} | ${got.toFixed(2)} | ≥ ${want}, aim ${aim} ${verdict} |`);
  }
  return lines.join('\n');
}
