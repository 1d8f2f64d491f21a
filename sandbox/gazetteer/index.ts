/**
 * The sandbox's gazetteer of Brazil: every municipality with its state and the position of its
 * seat, plus named streets, landmarks and companies of the large cities. Search ignores case and
 * accents.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EMPRESAS, LUGARES, RUAS, type PontoRow } from './pontos.ts';
import { UF_BY_IBGE } from './states.ts';

type LugarKind = 'municipio' | 'rua' | 'lugar' | 'empresa';

export interface Lugar {
  placeId: string;
  kind: LugarKind;
  /** The place's own name (the prediction's main text and the details' `name`). */
  name: string;
  /** What follows the name in a prediction ("Bela Vista, São Paulo - SP, Brasil"). */
  secondary: string;
  formattedAddress: string;
  lat: number;
  lng: number;
  types: string[];
  municipio: Municipio;
}

export interface Municipio {
  ibge: string;
  nome: string;
  uf: string;
  estado: string;
  lat: number;
  lng: number;
}

/** Lower case, without accents, punctuation folded to single spaces. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// Street kinds a user often leaves out when typing ("paulista" for "Avenida Paulista").
const STREET_KINDS = new Set(
  'rua avenida av alameda rodovia travessa estrada via marginal praca largo eixo setor'.split(' '),
);

const words = (folded: string) => (folded ? folded.split(' ') : []);

interface Indexed {
  lugar: Lugar;
  name: string;
  nameWords: string[];
  /** The name without a leading street kind. */
  bareName: string;
  allWords: string[];
  /** The words of `bareName`, or of the name when it is only a street kind. */
  coverWords: string[];
  rank: number;
}

export class Gazetteer {
  readonly municipios: Municipio[];
  private readonly byId = new Map<string, Lugar>();
  private readonly index: Indexed[] = [];
  /** Entries by the first one and first two letters of their words: a search scans only these. */
  private readonly byPrefix = new Map<string, Indexed[]>();

  constructor(municipioRows: [string, string, string, number, number][]) {
    this.municipios = municipioRows.map(([ibge, nome, uf, lat, lng]) => ({
      ibge,
      nome,
      uf,
      estado: UF_BY_IBGE[ibge.slice(0, 2)].nome,
      lat,
      lng,
    }));
    const byIbge = new Map(this.municipios.map((m) => [m.ibge, m]));
    const cityOf = (ibge: string) => {
      const m = byIbge.get(ibge);
      if (!m) throw new Error(`unknown municipality ${ibge}`);
      return m;
    };
    const where = (bairro: string, m: Municipio) => `${bairro}, ${m.nome} - ${m.uf}, Brasil`;

    for (const m of this.municipios) {
      this.add(
        {
          placeId: `BR-M${m.ibge}`,
          kind: 'municipio',
          name: m.nome,
          secondary: `${m.uf}, Brasil`,
          formattedAddress: `${m.nome} - ${m.uf}, Brasil`,
          lat: m.lat,
          lng: m.lng,
          types: ['locality', 'political', 'geocode'],
          municipio: m,
        },
        m.estado,
      );
    }
    const points = (rows: PontoRow[], kind: 'rua' | 'lugar', prefix: string, types: string[]) =>
      rows.forEach(([name, bairro, ibge, lat, lng], i) => {
        const m = cityOf(ibge);
        this.add(
          {
            placeId: `BR-${prefix}${String(i + 1).padStart(4, '0')}`,
            kind,
            name,
            secondary: where(bairro, m),
            formattedAddress: kind === 'rua' ? `${name} - ${where(bairro, m)}` : where(bairro, m),
            lat,
            lng,
            types,
            municipio: m,
          },
          bairro,
        );
      });
    points(RUAS, 'rua', 'R', ['route', 'geocode']);
    points(LUGARES, 'lugar', 'L', ['tourist_attraction', 'point_of_interest', 'establishment']);

    EMPRESAS.forEach(([name, rua, numero, ibge], i) => {
      const street = RUAS.find((r) => r[0] === rua && r[2] === ibge);
      if (!street) throw new Error(`unknown street ${rua} of ${ibge}`);
      const [, bairro, , lat, lng] = street;
      const m = cityOf(ibge);
      const address = `${rua}, ${numero} - ${where(bairro, m)}`;
      // A spread of some hundred metres along the street, fixed by the number.
      const t = ((numero * 7919) % 1000) / 1000 - 0.5;
      this.add(
        {
          placeId: `BR-E${String(i + 1).padStart(4, '0')}`,
          kind: 'empresa',
          name,
          secondary: address,
          formattedAddress: address,
          lat: +(lat + t * 0.004).toFixed(6),
          lng: +(lng - t * 0.003).toFixed(6),
          types: ['store', 'point_of_interest', 'establishment'],
          municipio: m,
        },
        `${rua} ${numero} ${bairro}`,
      );
    });
  }

  private add(lugar: Lugar, extra: string) {
    if (this.byId.has(lugar.placeId)) throw new Error(`duplicate place id ${lugar.placeId}`);
    this.byId.set(lugar.placeId, lugar);
    const name = fold(lugar.name);
    const nameWords = words(name);
    const bare = STREET_KINDS.has(nameWords[0]) ? nameWords.slice(1).join(' ') : name;
    const m = lugar.municipio;
    const all = words(fold(`${lugar.name} ${extra} ${m.nome} ${m.uf} ${m.estado}`));
    // Named points lie in large cities, so they rank with the capitals; then the rest.
    const rank = lugar.kind === 'municipio' ? (CAPITALS.has(m.ibge) ? 0 : 1) : 0;
    const entry = {
      lugar,
      name,
      nameWords,
      bareName: bare,
      allWords: all,
      rank,
      coverWords: words(bare || name),
    };
    this.index.push(entry);
    const keys = new Set(all.flatMap((w) => [w.slice(0, 1), w.slice(0, 2)]));
    for (const k of keys) {
      const list = this.byPrefix.get(k);
      if (list) list.push(entry);
      else this.byPrefix.set(k, [entry]);
    }
  }

  get(placeId: string): Lugar | undefined {
    return this.byId.get(placeId);
  }

  /**
   * Places matching a typed text, best first: the name equal to the text, then the name starting
   * with it, then every word of the text starting a word of the name, then of the whole address;
   * among equals, the place whose name the text covers most.
   * Words that are only digits (a house number) need not match.
   */
  search(text: string, limit = 5): Lugar[] {
    const query = fold(text);
    const tokens = words(query);
    const wordsToMatch = tokens.filter((t) => !/^\d+$/.test(t));
    if (wordsToMatch.length === 0) return [];
    // Every match has each word of the text starting one of its words, so the shortest bucket
    // of those words holds all of them.
    let candidates: Indexed[] | undefined;
    for (const t of wordsToMatch) {
      const list = this.byPrefix.get(t.slice(0, 2)) ?? [];
      if (!candidates || list.length < candidates.length) candidates = list;
    }
    const within = (ws: string[]) => wordsToMatch.every((t) => ws.some((w) => w.startsWith(t)));
    const scored: { score: number; cover: number; e: Indexed }[] = [];
    for (const e of candidates ?? []) {
      let score: number;
      if (e.name === query || e.bareName === query) score = 0;
      else if (e.name.startsWith(query) || e.bareName.startsWith(query)) score = 1;
      else if (within(e.nameWords)) score = 2;
      else if (within(e.allWords)) score = 3;
      else continue;
      // How much of the name the text accounts for: "campinas sp" is Campinas, not Ceasa Campinas.
      const bare = e.coverWords;
      const cover = bare.filter((w) => tokens.some((t) => w.startsWith(t))).length / bare.length;
      scored.push({ score, cover, e });
    }
    scored.sort(
      (a, b) =>
        a.score - b.score ||
        b.cover - a.cover ||
        a.e.rank - b.e.rank ||
        a.e.name.length - b.e.name.length ||
        a.e.name.localeCompare(b.e.name) ||
        a.e.lugar.placeId.localeCompare(b.e.lugar.placeId),
    );
    return scored.slice(0, limit).map((s) => s.e.lugar);
  }

  /** The municipality whose seat is nearest to a position. */
  nearestMunicipio(lat: number, lng: number): Municipio {
    let best = this.municipios[0];
    let bestD = Infinity;
    for (const m of this.municipios) {
      const d = haversineKm(lat, lng, m.lat, m.lng);
      if (d < bestD) [best, bestD] = [m, d];
    }
    return best;
  }
}

const CAPITALS = new Set(
  (
    '1100205 1200401 1302603 1400100 1501402 1600303 1721000 2111300 2211001 2304400 2408102 ' +
    '2507507 2611606 2704302 2800308 2927408 3106200 3205309 3304557 3550308 4106902 4205407 ' +
    '4314902 5002704 5103403 5208707 5300108'
  ).split(' '),
);

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

let shared: Gazetteer | undefined;

/** The gazetteer, read once per process. */
export function gazetteer(): Gazetteer {
  shared ??= new Gazetteer(
    JSON.parse(readFileSync(join(import.meta.dirname, 'municipios.json'), 'utf8')),
  );
  return shared;
}
