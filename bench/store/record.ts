// The benchmark's record: five fields, an id text, a name, an address and two reals.
import { BoxObject, type FieldsCodec } from '../../src/store/codec.ts';

export class Lugar extends BoxObject {
  id?: string;
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
}

export const lugarCodec: FieldsCodec<Lugar> = {
  form: 'fields',
  kind: Lugar,
  write(out, v) {
    out.text(0, v.id);
    out.text(1, v.name);
    out.text(2, v.address);
    out.real(3, v.latitude);
    out.real(4, v.longitude);
  },
  read(r) {
    return Object.assign(new Lugar(), {
      id: r.text(0),
      name: r.text(1),
      address: r.text(2),
      latitude: r.real(3),
      longitude: r.real(4),
    });
  },
};

export const LUGAR_TYPE_ID = 18;
/** Entries per measure; BENCH_COUNT (Node) or ?count= (page) makes a quick run smaller. */
export const COUNT = Number(
  (typeof process !== 'undefined' && process.env.BENCH_COUNT) ||
    (typeof location !== 'undefined' && new URLSearchParams(location.search).get('count')) ||
    100_000,
);

export function lugar(i: number): Lugar {
  return Object.assign(new Lugar(), {
    id: `dispositivo-${1_700_000_000_000 + i}`,
    name: `Cliente ${i}`,
    address: `Rua das Palmeiras, ${i % 2000}, São Paulo - SP`,
    latitude: -23.5 - (i % 1000) / 10_000,
    longitude: -46.6 - (i % 777) / 10_000,
  });
}

/** The plain object stored in IndexedDB for the same record. */
export function lugarObject(i: number) {
  const l = lugar(i);
  return {
    id: l.id,
    name: l.name,
    address: l.address,
    latitude: l.latitude,
    longitude: l.longitude,
  };
}

export interface Row {
  what: string;
  ms: number;
  perSecond?: number;
  note?: string;
}

export function table(title: string, rows: Row[], ratios: [string, number, number][]): string {
  const lines = [`${title}`, '', '| measure | time (ms) | operations/s |', '|---|---:|---:|'];
  for (const r of rows) {
    lines.push(
      `| ${r.what} | ${r.ms.toFixed(0)} | ${r.perSecond ? Math.round(r.perSecond).toLocaleString('en-US') : (r.note ?? '')} |`,
    );
  }
  lines.push('', '| target | reached | wanted |', '|---|---:|---:|');
  for (const [what, got, want] of ratios) {
    lines.push(
      `| ${what} | ${got.toFixed(2)} | ≥ ${want} ${got >= want ? '(met)' : '(NOT met)'} |`,
    );
  }
  return lines.join('\n');
}
