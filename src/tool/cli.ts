import { basename, dirname, resolve } from 'node:path';
import { AnyValue, boxPaths } from '../store/box.ts';
import type { BoxKey } from '../store/codec.ts';
import { BoxError } from '../store/errors.ts';
import { BOX_FILE_EXTENSION } from '../store/format.ts';
import { scanFrames } from '../store/frame_reader.ts';
import { NodeBoxFiles } from '../store/files/node.ts';
import { OrderedMap } from '../store/ordered_map.ts';
import { TypeRegistry } from '../store/registry.ts';
import { boxFileName, BoxStore } from '../store/store.ts';
import { JsonForm, parseKey } from './json.ts';
import { toolKinds, type ToolKind } from './kinds.ts';

export interface ToolIo {
  out(line: string): void;
  err(line: string): void;
}

const HELP = `box: look into and change box files, as the app does (it takes the box's lock).

  npm run --silent box -- COMMAND FILE ...     FILE is a .box file; its folder is the home

  check FILE          read only; print {"frames","live","deletedEntries","soundBytes",
                      "fileBytes","damagedAt","error"}; exit 0 sound, 1 damaged tail,
                      2 a sound frame cannot be decoded
  repair FILE         settle the temporary file and cut a damaged tail, as opening does;
                      print the same JSON; exit 2 and change nothing if a frame cannot be
                      decoded
  dump FILE           one line per live entry in key order: {"key":K,"value":V}
  put FILE KEY VALUE  store VALUE (JSON, the form dump prints) under KEY (a JSON number
                      or string)
  add FILE VALUE      store VALUE under the next auto-increment key; print the key
  compact FILE        compact the box file now
  help                this text

Values in JSON:
  text, flag, number          as themselves; absent as null; a list as an array
  map of text keys            an object (keys not starting with "$")
  other map                   {"$map": [[key, value], ...]}
  record                      {"$kind": "Name", "field": value, ...}
  enumeration member          {"$kind": "Name", "$member": "member"}
  date-time                   {"$dateTime": "2024-05-01T12:00:00.000Z", "isUtc": false}
                              (the instant in UTC; isUtc is the stored flag)
  date-time without zone      {"$dateTimeNoZone": milliseconds since the epoch}
  byte list                   {"$bytes": "Base64"}
  big integer                 {"$bigint": "digits"}
  NaN, Infinity, -Infinity    {"$real": "NaN"}
  list of linked records      {"$links": {"box": "name", "keys": [...]}}

Exit 2 with a one-line error for unknown commands, bad JSON, or check and dump of a path
where no box file exists.`;

interface Report {
  frames: number;
  live: number;
  deletedEntries: number;
  soundBytes: number;
  fileBytes: number;
  damagedAt: number | null;
  error: string | null;
}

class UsageError extends Error {}

/** The home, box name and files of a FILE argument. */
function target(file: string | undefined) {
  if (!file) throw new UsageError('missing FILE (a .box file)');
  const full = resolve(file);
  if (!full.endsWith(BOX_FILE_EXTENSION))
    throw new UsageError(`${file} is not a ${BOX_FILE_EXTENSION} file`);
  const name = basename(full).slice(0, -BOX_FILE_EXTENSION.length);
  if (boxFileName(name) !== name) {
    throw new UsageError(
      `${file}: box names are lower case, so the app would never open this file`,
    );
  }
  const home = dirname(full);
  return { home, name, paths: boxPaths(home, name) };
}

function registryOf(kinds: readonly ToolKind[]): TypeRegistry {
  const r = new TypeRegistry();
  for (const k of kinds) r.register(k.typeId, k.codec, k.name);
  return r;
}

/**
 * Reads a box file the way opening does, without changing it: the same frames, the same
 * counters, the same point where a damaged tail would be cut.
 */
async function inspect(
  files: NodeBoxFiles,
  t: ReturnType<typeof target>,
  registry: TypeRegistry,
  which: 'box' | 'as-opened',
): Promise<{ report: Report; entries: OrderedMap<unknown> }> {
  const { lock } = await files.lock({ path: t.paths.lock });
  try {
    let path = t.paths.file;
    if (!(await files.exists({ path })).exists) {
      if (which === 'box') throw new BoxError('FILE_NOT_FOUND', `no box file at ${t.paths.file}`);
      // As opening does: a temporary copy alone is the box, and no file at all an empty one.
      path = (await files.exists({ path: t.paths.temp })).exists ? t.paths.temp : '';
    }
    let data = new Uint8Array(0);
    if (path) {
      const { handle } = await files.open({ path });
      try {
        data = (await files.readAll({ handle })).data;
      } finally {
        await files.close({ handle });
      }
    }
    const entries = new OrderedMap<unknown>();
    let deleted = 0;
    const report: Report = {
      frames: 0,
      live: 0,
      deletedEntries: 0,
      soundBytes: 0,
      fileBytes: data.length,
      damagedAt: null,
      error: null,
    };
    try {
      const scan = scanFrames(
        data,
        registry,
        (f) => {
          report.frames++;
          if (f.deleted) {
            if (entries.delete(f.key)) deleted++;
          } else if (!entries.set(f.key, f.value)) deleted++;
          report.soundBytes = f.position + f.length;
        },
        path || t.paths.file,
      );
      report.soundBytes = scan.soundBytes;
      report.damagedAt = scan.damagedAt;
    } catch (e) {
      if (!(e instanceof BoxError)) throw e;
      report.error = `${e.code}: ${e.message}`;
    }
    report.live = entries.size;
    report.deletedEntries = deleted;
    return { report, entries };
  } finally {
    await files.unlock({ lock });
  }
}

async function openStore(home: string, kinds: readonly ToolKind[], io: ToolIo): Promise<BoxStore> {
  const store = new BoxStore({ files: new NodeBoxFiles(), log: (l) => io.err(l) });
  await store.initHome(home);
  for (const k of kinds) store.registerKind(k.typeId, k.codec, k.name);
  return store;
}

function parseJson(text: string | undefined, what: string): unknown {
  if (text === undefined) throw new UsageError(`missing ${what}`);
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new UsageError(`${what} is not JSON: ${(e as Error).message}`);
  }
}

function exitOf(r: Report): number {
  return r.error ? 2 : r.damagedAt !== null ? 1 : 0;
}

/** Runs one command of the `box` tool; gives the exit code. */
export async function runBox(
  args: readonly string[],
  io: ToolIo,
  kinds: readonly ToolKind[] = toolKinds(),
): Promise<number> {
  const [command, file, ...rest] = args;
  const files = new NodeBoxFiles();
  const form = new JsonForm(kinds);
  try {
    switch (command) {
      case undefined:
      case 'help':
      case '--help':
      case '-h':
        io.out(HELP);
        return command === undefined ? 2 : 0;
      case 'check': {
        const { report } = await inspect(files, target(file), registryOf(kinds), 'box');
        io.out(JSON.stringify(report));
        return exitOf(report);
      }
      case 'dump': {
        const { report, entries } = await inspect(files, target(file), registryOf(kinds), 'box');
        if (report.error) {
          io.err(report.error);
          return 2;
        }
        const lines: string[] = [];
        for (const [key, value] of entries.entries()) {
          lines.push(JSON.stringify({ key, value: form.toJson(value) }));
        }
        for (const l of lines) io.out(l);
        if (report.damagedAt !== null) {
          io.err(`damaged frame at byte ${report.damagedAt}: the entries after it are not shown`);
          return 1;
        }
        return 0;
      }
      case 'repair': {
        const t = target(file);
        const before = await inspect(files, t, registryOf(kinds), 'as-opened');
        if (before.report.error) {
          io.out(JSON.stringify(before.report));
          return 2;
        }
        const store = await openStore(t.home, kinds, io);
        await store.openBox(t.name, AnyValue);
        await store.close();
        const { report } = await inspect(files, t, registryOf(kinds), 'box');
        io.out(JSON.stringify(report));
        return exitOf(report);
      }
      case 'put':
      case 'add':
      case 'compact': {
        const t = target(file);
        let key: BoxKey | undefined;
        let value: unknown;
        if (command === 'put') {
          key = parseKey(parseJson(rest[0], 'KEY'));
          value = form.fromJson(parseJson(rest[1], 'VALUE'));
        } else if (command === 'add') {
          value = form.fromJson(parseJson(rest[0], 'VALUE'));
        }
        const store = await openStore(t.home, kinds, io);
        try {
          const box = await store.openBox(t.name, AnyValue);
          if (command === 'put') await box.put(key as BoxKey, value);
          else if (command === 'add') io.out(String(await box.add(value)));
          else await box.compact();
          await box.whenIdle();
        } finally {
          await store.close();
        }
        return 0;
      }
      default:
        throw new UsageError(`unknown command ${JSON.stringify(command)} (try: box help)`);
    }
  } catch (e) {
    if (e instanceof BoxError) io.err(`${e.code}: ${e.message}`);
    else if (e instanceof UsageError) io.err(`box: ${e.message}`);
    else io.err(`box: ${e instanceof Error ? e.message : String(e)}`);
    return 2;
  }
}
