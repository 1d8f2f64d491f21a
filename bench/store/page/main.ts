// The Chromium half of `npm run bench -- store`: the box store on OPFS against IndexedDB.
import { clear, createStore, setMany, set, values } from 'idb-keyval';
import { Encoder } from '../../../src/store/encoder.ts';
import { OpfsBoxFiles } from '../../../src/store/files/opfs.ts';
import { TypeRegistry } from '../../../src/store/registry.ts';
import { BoxStore } from '../../../src/store/store.ts';
import { Posicao } from '../../../src/model/posicao.ts';
import { posicaoCodec } from '../../../src/model/posicao.codec.ts';
import { COUNT, posicao, posicaoObject, POSICAO_TYPE_ID, type Ratio, type Row } from '../record.ts';

declare global {
  interface Window {
    runBench(): Promise<{ rows: Row[]; ratios: Ratio[]; agent: string }>;
  }
}

async function store(home: string) {
  const files = new OpfsBoxFiles();
  const s = new BoxStore({ files });
  await s.initHome(home);
  s.registerKind(POSICAO_TYPE_ID, posicaoCodec, 'Posicao');
  return { s, files };
}

const rate = (ms: number) => (COUNT / ms) * 1000;

window.runBench = async () => {
  const rows: Row[] = [];
  const home = `bench-${crypto.randomUUID()}`;
  const root = await navigator.storage.getDirectory();

  // Raw sync access handle writes of the frames the store writes.
  const reg = new TypeRegistry();
  reg.register(POSICAO_TYPE_ID, posicaoCodec, 'Posicao');
  const enc = new Encoder(reg);
  const frames = Array.from({ length: COUNT }, (_, i) => enc.frame(i, posicao(i)));
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    bytes.set(f, at);
    at += f.length;
  }
  const worker = new Worker(new URL('./raw.worker.ts', import.meta.url), { type: 'module' });
  const rawMs = await new Promise<number>((resolve) => {
    worker.onmessage = (ev) => resolve(ev.data.ms);
    worker.postMessage({ bytes, lengths: frames.map((f) => f.length), name: `${home}-raw` });
  });
  worker.terminate();
  rows.push({
    what: `raw sync access handle writes of the same ${COUNT} frames`,
    ms: rawMs,
    perSecond: rate(rawMs),
  });

  let { s, files } = await store(home);
  let box = await s.openBox('awaited', Posicao);
  let t = performance.now();
  for (let i = 0; i < COUNT; i++) await box.put(i, posicao(i));
  const awaitedMs = performance.now() - t;
  rows.push({
    what: `OPFS: ${COUNT} puts, each awaited`,
    ms: awaitedMs,
    perSecond: rate(awaitedMs),
  });
  await s.close();
  files.terminate();

  ({ s, files } = await store(home));
  box = await s.openBox('burst', Posicao);
  const fresh = Array.from({ length: COUNT }, (_, i) => posicao(i));
  t = performance.now();
  for (let i = 0; i < COUNT; i++) void box.put(i, fresh[i]);
  const callsMs = performance.now() - t;
  await box.whenIdle();
  const burstMs = performance.now() - t;
  rows.push({ what: `OPFS: ${COUNT} puts as one burst`, ms: burstMs, perSecond: rate(burstMs) });
  rows.push({
    what: `of which the ${COUNT} put calls (encoding, memory, queueing)`,
    ms: callsMs,
    note: '—',
  });
  await s.close();
  files.terminate();

  const idb = createStore('tarvoli-bench', 'posicoes');
  await clear(idb);
  t = performance.now();
  for (let i = 0; i < COUNT; i++) await set(i, posicaoObject(i), idb);
  const idbAwaitedMs = performance.now() - t;
  rows.push({
    what: `IndexedDB (idb-keyval): ${COUNT} sets, each awaited`,
    ms: idbAwaitedMs,
    perSecond: rate(idbAwaitedMs),
  });
  await clear(idb);
  const entries = Array.from(
    { length: COUNT },
    (_, i) => [i, posicaoObject(i)] as [number, object],
  );
  t = performance.now();
  await setMany(entries, idb);
  const idbBurstMs = performance.now() - t;
  rows.push({
    what: `IndexedDB (idb-keyval): ${COUNT} sets in one transaction`,
    ms: idbBurstMs,
    perSecond: rate(idbBurstMs),
  });

  ({ s, files } = await store(home));
  // The app starts its box-file worker once for all its boxes; its start is not the open's.
  await files.exists({ path: home });
  t = performance.now();
  box = await s.openBox('awaited', Posicao);
  const openMs = performance.now() - t;
  if (box.length !== COUNT) throw new Error(`opened ${box.length} entries`);
  rows.push({ what: `OPFS: open a box of ${COUNT} entries`, ms: openMs, perSecond: rate(openMs) });
  await s.close();
  files.terminate();

  t = performance.now();
  const all = await values(idb);
  const idbReadMs = performance.now() - t;
  if (all.length !== COUNT) throw new Error(`read ${all.length} IndexedDB records`);
  rows.push({
    what: `IndexedDB (idb-keyval): read all ${COUNT} records`,
    ms: idbReadMs,
    perSecond: rate(idbReadMs),
  });

  await clear(idb);
  await root.removeEntry(home, { recursive: true }).catch(() => {});

  return {
    agent: navigator.userAgent,
    rows,
    ratios: [
      ['OPFS awaited puts / idb-keyval awaited sets (rate)', idbAwaitedMs / awaitedMs, 5, 8],
      ['OPFS burst / idb-keyval one-transaction burst (rate)', idbBurstMs / burstMs, 20, 30],
      ['OPFS open / IndexedDB read-all (speed)', idbReadMs / openMs, 3, 5],
    ],
  };
};
document.getElementById('state')!.textContent = 'pronto';
