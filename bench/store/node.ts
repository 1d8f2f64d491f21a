// Node: puts into one box on NodeBoxFiles against raw appends of the same frames.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { Encoder } from '../../src/store/encoder.ts';
import { NodeBoxFiles } from '../../src/store/files/node.ts';
import { TypeRegistry } from '../../src/store/registry.ts';
import { BoxStore } from '../../src/store/store.ts';
import { Posicao } from '../../src/model/posicao.ts';
import { posicaoCodec } from '../../src/model/posicao.codec.ts';
import { COUNT, posicao, POSICAO_TYPE_ID, table, type Row } from './record.ts';

async function store(home: string): Promise<BoxStore> {
  const s = new BoxStore({ files: new NodeBoxFiles() });
  await s.initHome(home);
  s.registerKind(POSICAO_TYPE_ID, posicaoCodec, 'Posicao');
  return s;
}

export async function nodeBench(): Promise<string> {
  const home = mkdtempSync(join(os.tmpdir(), 'tarvoli-bench-'));
  try {
    const records = Array.from({ length: COUNT }, (_, i) => posicao(i));
    const rows: Row[] = [];

    // Raw baseline: the very frames the store writes, appended one awaited write at a time.
    const reg = new TypeRegistry();
    reg.register(POSICAO_TYPE_ID, posicaoCodec, 'Posicao');
    const enc = new Encoder(reg);
    const frames = records.map((r, i) => enc.frame(i, r));
    const raw = await open(join(home, 'raw.bin'), 'w');
    let t = performance.now();
    let at = 0;
    for (const f of frames) {
      await raw.write(f, 0, f.length, at);
      at += f.length;
    }
    const rawMs = performance.now() - t;
    await raw.close();
    rows.push({
      what: `raw FileHandle.write of the same ${COUNT} frames`,
      ms: rawMs,
      perSecond: (COUNT / rawMs) * 1000,
    });

    let s = await store(home);
    let box = await s.openBox('awaited', Posicao);
    t = performance.now();
    for (let i = 0; i < COUNT; i++) await box.put(i, records[i]);
    const awaitedMs = performance.now() - t;
    rows.push({
      what: `${COUNT} puts, each awaited`,
      ms: awaitedMs,
      perSecond: (COUNT / awaitedMs) * 1000,
    });
    await s.close();

    s = await store(home);
    box = await s.openBox('burst', Posicao);
    const fresh = Array.from({ length: COUNT }, (_, i) => posicao(i));
    t = performance.now();
    for (let i = 0; i < COUNT; i++) void box.put(i, fresh[i]);
    const callsMs = performance.now() - t;
    await box.whenIdle();
    const burstMs = performance.now() - t;
    rows.push({
      what: `${COUNT} puts as one burst`,
      ms: burstMs,
      perSecond: (COUNT / burstMs) * 1000,
    });
    rows.push({
      what: `of which the ${COUNT} put calls (encoding, memory, queueing)`,
      ms: callsMs,
      note: '—',
    });
    await s.close();

    s = await store(home);
    t = performance.now();
    box = await s.openBox('awaited', Posicao);
    const openMs = performance.now() - t;
    if (box.length !== COUNT) throw new Error(`opened ${box.length} entries`);
    rows.push({
      what: `open a box of ${COUNT} entries`,
      ms: openMs,
      perSecond: (COUNT / openMs) * 1000,
      note: '',
    });
    await s.close();
    const size = statSync(join(home, 'awaited.box')).size;
    rows.push({
      what: `file size: ${size.toLocaleString('en-US')} bytes (${(size / COUNT).toFixed(1)} per entry)`,
      ms: 0,
      note: '—',
    });

    return table(`Node ${process.version}, ${os.cpus()[0]?.model ?? ''}`, rows, [
      ['awaited puts / raw FileHandle.write (rate)', rawMs / awaitedMs, 0.8, 0.9],
    ]);
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
