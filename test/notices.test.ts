// The third-party notices: which packages the build's modules belong to, and what of each
// package reaches the file the app shows.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { noticesOfModules, noticesText, packageDirOf } from '../scripts/notices.ts';

describe('the package of a module', () => {
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@ionic/core/components/x.js', '/p/node_modules/@ionic/core'],
    ['/p/node_modules/a/node_modules/b/lib/b.js', '/p/node_modules/a/node_modules/b'],
    ['/p/node_modules/ionicons/icons/index.mjs?v=1', '/p/node_modules/ionicons'],
    ['C:\\p\\node_modules\\@x\\y\\z.js', 'C:/p/node_modules/@x/y'],
    ['/p/src/main.tsx', undefined],
    ['\0vite/preload-helper.js', undefined],
  ])('%s is in %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir?.replaceAll('/', sep));
  });
});

describe('the notices of the modules of a build', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  it('lists each package once by name, with its licence files, and none of the app', () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvoli-notices-'));
    const nm = join(dir, 'node_modules');
    write('node_modules/zeta/package.json', '{"name":"zeta","version":"1.0.0","license":"MIT"}');
    write('node_modules/zeta/LICENSE', 'MIT text of zeta\n');
    write('node_modules/zeta/NOTICE.md', 'notice of zeta\n');
    write('node_modules/zeta/licensed.js', 'not a licence');
    write(
      'node_modules/@s/alpha/package.json',
      '{"name":"@s/alpha","version":"2.0.0","license":{"type":"BSD-3-Clause"},"author":{"name":"A. Autor"}}',
    );
    write('node_modules/@s/alpha/LICENCE.txt', 'BSD text\n');
    write(
      'node_modules/beta/package.json',
      '{"name":"beta","version":"3.1.0","licenses":[{"type":"MIT"},"Apache-2.0"]}',
    );
    // a copy of zeta nested under beta: the same name and version, listed once
    write('node_modules/beta/node_modules/zeta/package.json', '{"name":"zeta","version":"1.0.0"}');
    const notices = noticesOfModules([
      join(nm, 'zeta/index.js'),
      join(nm, 'zeta/lib/more.js'),
      join(nm, '@s/alpha/dist/a.js?inline'),
      join(nm, 'beta/b.js'),
      join(nm, 'beta/node_modules/zeta/index.js'),
      join(nm, 'gone/x.js'), // no package.json: nothing to list
      join(dir, 'src/main.tsx'),
    ]);
    expect(notices.map((n) => [n.name, n.version, n.license])).toEqual([
      ['@s/alpha', '2.0.0', 'BSD-3-Clause'],
      ['beta', '3.1.0', 'MIT OR Apache-2.0'],
      ['zeta', '1.0.0', 'MIT'],
    ]);
    expect(notices[0].origin).toBe('Autoria: A. Autor');
    expect(notices[2].texts).toEqual([
      { file: 'LICENSE', text: 'MIT text of zeta\n' },
      { file: 'NOTICE.md', text: 'notice of zeta\n' },
    ]);

    const text = noticesText(notices, [
      { name: 'Natural Earth', license: 'Domínio público', texts: [] },
    ]);
    expect(text.startsWith('Licenças de terceiros\n')).toBe(true);
    expect(text).toContain('=== zeta 1.0.0\nLicença: MIT\n\n--- LICENSE\nMIT text of zeta\n');
    expect(text).toContain('=== Natural Earth\nLicença: Domínio público\n');
    expect(text.indexOf('=== @s/alpha')).toBeLessThan(text.indexOf('=== Natural Earth'));
  });
});
