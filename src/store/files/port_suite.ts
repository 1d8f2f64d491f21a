/**
 * The behaviour every box-file adapter must have, as plain async cases, so the same suite runs
 * under Vitest (memory, Node) and in Chromium (OPFS). A case throws on failure.
 */
import type { FieldsCodec } from '../codec.ts';
import { BoxObject } from '../codec.ts';
import { CodedError } from '../../lib/coded_error.ts';
import { BoxError } from '../errors.ts';
import { BoxStore } from '../store.ts';
import type { BoxFilePort } from './port.ts';

export interface SuiteTarget {
  /** A fresh port; two calls give two independent holders of locks (two processes). */
  port(): Promise<BoxFilePort>;
  /** A folder of its own for one case, as the port spells paths. */
  folder(name: string): Promise<string>;
}

export interface SuiteCase {
  name: string;
  run(target: SuiteTarget): Promise<void>;
}

/** A case that found an adapter not behaving as the port says. */
class SuiteFailure extends CodedError<'PORT_BEHAVIOUR'> {
  override readonly name = 'SuiteFailure';
}

function fail(message: string): never {
  throw new SuiteFailure('PORT_BEHAVIOUR', message);
}

function same(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

function show(v: unknown): string {
  return JSON.stringify(v, (_, x) => (x instanceof Uint8Array ? `bytes[${[...x].join(',')}]` : x));
}

async function rejectsWith(p: Promise<unknown>, code: string, what: string): Promise<void> {
  try {
    await p;
  } catch (e) {
    if (e instanceof BoxError && e.code === code) return;
    fail(`${what}: expected ${code}, got ${e instanceof BoxError ? e.code : String(e)}`);
  }
  fail(`${what}: expected ${code}, but it succeeded`);
}

const bytes = (...b: number[]) => new Uint8Array(b);

class Nota extends BoxObject {
  texto?: string;
}
const notaCodec: FieldsCodec<Nota> = {
  form: 'fields',
  kind: Nota,
  write: (out, v) => out.text(0, v.texto),
  read: (r) => Object.assign(new Nota(), { texto: r.text(0) }),
};
const nota = (texto: string) => Object.assign(new Nota(), { texto });

async function storeOn(files: BoxFilePort, home: string): Promise<BoxStore> {
  const store = new BoxStore({ files, log: () => {} });
  await store.initHome(home);
  store.registerKind(1, notaCodec, 'Nota');
  return store;
}

export const portSuite: SuiteCase[] = [
  {
    name: 'creates folders with their parents and tells files that exist',
    async run(t) {
      const f = await t.port();
      const dir = `${await t.folder('mkdirs')}/a/b`;
      await f.mkdirs({ path: dir });
      await f.mkdirs({ path: dir });
      same((await f.exists({ path: `${dir}/x.box` })).exists, false, 'before');
      const { handle } = await f.open({ path: `${dir}/x.box`, create: true });
      await f.close({ handle });
      same((await f.exists({ path: `${dir}/x.box` })).exists, true, 'after');
    },
  },
  {
    name: 'refuses to open a missing file without create',
    async run(t) {
      const f = await t.port();
      const dir = await t.folder('missing');
      await rejectsWith(f.open({ path: `${dir}/nada.box` }), 'FILE_NOT_FOUND', 'open');
    },
  },
  {
    name: 'writes at positions and reads whole files and ranges back',
    async run(t) {
      const f = await t.port();
      const path = `${await t.folder('rw')}/f.box`;
      const { handle } = await f.open({ path, create: true });
      await f.write({ handle, position: 0, data: bytes(1, 2, 3) });
      await f.write({ handle, position: 3, data: bytes(4, 5) });
      await f.write({ handle, position: 1, data: bytes(9) });
      same((await f.readAll({ handle })).data, bytes(1, 9, 3, 4, 5), 'whole file');
      same((await f.read({ handle, position: 2, length: 2 })).data, bytes(3, 4), 'range');
      same((await f.read({ handle, position: 4, length: 10 })).data, bytes(5), 'range at end');
      same((await f.read({ handle, position: 9, length: 10 })).data, bytes(), 'past the end');
      same((await f.size({ handle })).size, 5, 'size');
      await f.sync({ handle });
      await f.close({ handle });
      const again = await f.open({ path });
      same((await f.readAll({ handle: again.handle })).data, bytes(1, 9, 3, 4, 5), 'reopened');
      await f.close(again);
    },
  },
  {
    name: 'truncates, and empties a file opened with truncate',
    async run(t) {
      const f = await t.port();
      const path = `${await t.folder('trunc')}/f.box`;
      const { handle } = await f.open({ path, create: true });
      await f.write({ handle, position: 0, data: bytes(1, 2, 3, 4) });
      await f.truncate({ handle, size: 2 });
      same((await f.readAll({ handle })).data, bytes(1, 2), 'cut');
      await f.write({ handle, position: 2, data: bytes(7) });
      same((await f.readAll({ handle })).data, bytes(1, 2, 7), 'written after the cut');
      await f.close({ handle });
      const t2 = await f.open({ path, create: true, truncate: true });
      same((await f.size({ handle: t2.handle })).size, 0, 'emptied');
      await f.close(t2);
    },
  },
  {
    name: 'renames over an existing file and deletes files, a missing one quietly',
    async run(t) {
      const f = await t.port();
      const dir = await t.folder('rename');
      for (const [name, b] of [
        ['a.box', bytes(1)],
        ['a.boxc', bytes(2, 2)],
      ] as const) {
        const { handle } = await f.open({ path: `${dir}/${name}`, create: true });
        await f.write({ handle, position: 0, data: b });
        await f.close({ handle });
      }
      await f.rename({ from: `${dir}/a.boxc`, to: `${dir}/a.box` });
      same((await f.exists({ path: `${dir}/a.boxc` })).exists, false, 'source gone');
      const { handle } = await f.open({ path: `${dir}/a.box` });
      same((await f.readAll({ handle })).data, bytes(2, 2), 'target replaced');
      await f.close({ handle });
      await f.remove({ path: `${dir}/a.box` });
      await f.remove({ path: `${dir}/a.box` });
      same((await f.exists({ path: `${dir}/a.box` })).exists, false, 'deleted');
      await rejectsWith(f.rename({ from: `${dir}/x`, to: `${dir}/y` }), 'FILE_NOT_FOUND', 'rename');
    },
  },
  {
    name: 'writes and reads a file of several megabytes',
    async run(t) {
      const f = await t.port();
      const path = `${await t.folder('big')}/big.box`;
      const data = new Uint8Array(3_000_000).map((_, i) => (i * 31) & 0xff);
      const { handle } = await f.open({ path, create: true });
      await f.write({ handle, position: 0, data });
      const back = (await f.readAll({ handle })).data;
      same(back.length, data.length, 'length');
      same(
        back.every((b, i) => b === data[i]),
        true,
        'content',
      );
      await f.close({ handle });
    },
  },
  {
    name: 'gives the lock to one holder only, and to the next once it is released',
    async run(t) {
      const a = await t.port();
      const b = await t.port();
      const path = `${await t.folder('lock')}/x.lock`;
      const { lock } = await a.lock({ path });
      same((await a.exists({ path })).exists, true, 'lock file');
      await rejectsWith(b.lock({ path }), 'BOX_LOCKED', 'second holder');
      await rejectsWith(a.lock({ path }), 'BOX_LOCKED', 'same holder again');
      await a.unlock({ lock });
      same((await a.exists({ path })).exists, false, 'lock file deleted on unlock');
      const again = await b.lock({ path });
      await b.unlock(again);
    },
  },
  {
    name: 'keeps a box across stores: puts, adds and a reopen',
    async run(t) {
      const home = await t.folder('store');
      const files = await t.port();
      const store = await storeOn(files, home);
      const box = await store.openBox('notas', Nota);
      await box.put('a', nota('um'));
      same(await box.add(nota('dois')), 0, 'first add');
      await box.put('a', nota('três'));
      await store.close();
      const again = await (await storeOn(await t.port(), home)).openBox('notas', Nota);
      same(
        again.values().map((n) => n.texto),
        ['dois', 'três'],
        'values after reopen',
      );
      same(again.deletedEntries, 1, 'deleted entries');
      await again.close();
    },
  },
  {
    name: 'refuses a box open in another holder',
    async run(t) {
      const home = await t.folder('store-lock');
      const first = await storeOn(await t.port(), home);
      await first.openBox('notas', Nota);
      const second = await storeOn(await t.port(), home);
      await rejectsWith(second.openBox('notas', Nota), 'BOX_LOCKED', 'second open');
      await first.close();
      await (await second.openBox('notas', Nota)).close();
    },
  },
  {
    name: 'compacts the file and cuts a torn tail on open',
    async run(t) {
      const home = await t.folder('store-compact');
      const files = await t.port();
      const store = await storeOn(files, home);
      const box = await store.openBox('notas', Nota);
      for (let i = 0; i < 62; i++) await box.put(1, nota(`v${String(i).padStart(2, '0')}`));
      await box.whenIdle();
      await box.put(2, nota('x'));
      await store.close();
      const { handle } = await files.open({ path: `${home}/notas.box` });
      const size = (await files.size({ handle })).size;
      // A frame of a Nota with a text of n bytes is 21 + n bytes long.
      same(size, 24 + 22, 'two frames left');
      await files.write({ handle, position: size, data: bytes(30, 0, 0, 0, 1) });
      await files.close({ handle });
      const again = await (await storeOn(await t.port(), home)).openBox('notas', Nota);
      same(
        again.values().map((n) => n.texto),
        ['v61', 'x'],
        'values',
      );
      await again.put(3, nota('y'));
      await again.close();
      const h = await files.open({ path: `${home}/notas.box` });
      same((await files.size(h)).size, 24 + 22 + 22, 'torn tail cut, next frame after it');
      same((await files.exists({ path: `${home}/notas.boxc` })).exists, false, 'no temporary file');
      await files.close(h);
    },
  },
];
