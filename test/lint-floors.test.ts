import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The findings of one rule of `npm run lint` on a module at `path` (relative to the project). */
async function findings(rule: string, path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const floorFindings = (path: string, code: string) => findings('floors/imports', path, code);

describe('lint keeps the floors of src/', () => {
  it.each([
    ['a static import', 'src/store/x.ts', "import { UsuarioDAO } from '../dao/usuario.ts';"],
    ['a type import', 'src/model/x.ts', "import type { Usuario } from '../dao/usuario.ts';"],
    ['a re-export', 'src/ui/x.ts', "export { UsuarioDAO } from '../dao/usuario.ts';"],
    ['a re-export of all', 'src/ui/x.ts', "export * from '../dao/usuario.ts';"],
    ['a lazy import', 'src/dao/x.ts', "void import('../controller_views/home.tsx');"],
    ['an import of the top floor', 'src/dev/x.ts', "import { Rota } from '../rota.tsx';"],
    ['an import from a nested folder', 'src/dao/mqtt/x.ts', "import '../../init/start.ts';"],
  ])('refuses %s that runs upwards', async (_case, path, code) => {
    expect(await floorFindings(path, code)).toEqual([expect.stringMatching(/sits below/)]);
  });

  it.each([
    ['a floor below', 'src/dao/x.ts', "import { appStore } from '../appstore/appstore.ts';"],
    ['its own floor', 'src/store/files/x.ts', "import { BoxStore } from '../store.ts';"],
    [
      'every floor, from the top',
      'src/x.tsx',
      "import './dev/entry.ts'; import './lib/base64.ts';",
    ],
    ['a package', 'src/lib/x.ts', "import { lazy } from 'react';"],
    ['code outside src/', 'bench/x.ts', "import '../src/dev/entry.ts';"],
    ['a query after the path', 'src/ui/x.ts', "import worker from '../lib/base64.ts?url';"],
  ])('lets an import of %s through', async (_case, path, code) => {
    expect(await floorFindings(path, code)).toEqual([]);
  });

  it.each([
    ['a module in a folder without a floor', 'src/newfolder/x.ts', "import '../lib/base64.ts';"],
    ['an import of such a folder', 'src/dao/x.ts', "import '../newfolder/x.ts';"],
  ])('asks for a floor for %s', async (_case, path, code) => {
    expect(await floorFindings(path, code)).toEqual([expect.stringMatching(/has no floor/)]);
  });
});

describe("lint keeps the rest of the app to the store's face", () => {
  const faceFindings = (path: string, code: string) => findings('floors/store-face', path, code);

  it.each([
    ['the store', 'src/dao/x.ts', "import { BoxStore } from '../store/index.ts';"],
    ['the codec', 'src/model/x.ts', "import type { RecordCodec } from '../store/codec.ts';"],
    [
      'the Node adapter',
      'src/init/x.test.ts',
      "import { NodeBoxFiles } from '../store/files/node.ts';",
    ],
    ['a module of its own, from the store', 'src/store/files/x.ts', "import '../box.ts';"],
    ['the frame reader, from the box tool', 'src/tool/x.ts', "import '../store/frame_reader.ts';"],
  ])('lets an import of %s through', async (_case, path, code) => {
    expect(await faceFindings(path, code)).toEqual([]);
  });

  it.each([
    ['a module behind the face', 'src/dao/x.ts', "import type { Box } from '../store/box.ts';"],
    ['one from a test', 'src/dao/x.test.ts', "import { crc32 } from '../store/crc32.ts';"],
    ['one lazily', 'src/ui/x.ts', "void import('../store/write_queue.ts');"],
  ])('refuses %s', async (_case, path, code) => {
    expect(await faceFindings(path, code)).toEqual([
      expect.stringMatching(/behind the store's face/),
    ]);
  });
});

describe('lint keeps one form of file name', () => {
  const nameFindings = (path: string) => findings('floors/file-name', path, 'export {};');

  it.each([
    ['a snake_case module in src/', 'src/ui/city_sheet.tsx'],
    ['a screen logic file', 'src/controller_views/login/cadastro/wfcad001.logic.ts'],
    ['a screen the app names itself', 'src/controller_views/frete/SearchOverlay.tsx'],
    ['a kebab-case spec outside src/', 'e2e/map-offline.spec.ts'],
    ['a worker of a benchmark', 'bench/store/page/raw.worker.ts'],
  ])('lets %s through', async (_case, path) => {
    expect(await nameFindings(path)).toEqual([]);
  });

  it.each([
    ['a PascalCase component in src/', 'src/ui/ToastPanel.tsx', 'toast_panel.tsx'],
    ['a kebab-case module in src/', 'src/store/frame-cache.ts', 'frame_cache.ts'],
    ['a snake_case test outside src/', 'test/lint_names.test.ts', 'lint-names.test.ts'],
    ['a camelCase script', 'scripts/drawPins.mjs', 'draw-pins.mjs'],
  ])('refuses %s and names the wanted form', async (_case, path, wanted) => {
    expect(await nameFindings(path)).toEqual([expect.stringContaining(`(${wanted})`)]);
  });
});

describe("the README's map of src/", () => {
  it('lists the floors lint keeps, from the top down', async () => {
    const { FLOORS } = await import('../scripts/lint-floors.mjs');
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const map = readme.slice(readme.indexOf('### Map of `src/`'));
    const rows = map.slice(0, map.indexOf('\n\n**')).match(/^\| `[^`]+`[^|]*\|/gm) ?? [];
    const floors = rows
      .map((r) => r.match(/`([^`/]+)\/?`/)![1])
      .map((f) => (f === '*.tsx' ? '.' : f));
    expect(floors.reverse()).toEqual(FLOORS);
  });
});
