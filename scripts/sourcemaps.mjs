// Takes the source maps out of a web build, so that the copy shipped inside the APK has none:
// the maps move to a folder beside the build (same relative paths, for reading crash reports)
// and the bundles lose the comment that points at them.
//
//   node scripts/sourcemaps.mjs WEB_DIR MAPS_DIR
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

// The last line of a bundle, as Vite (Rolldown) writes it.
const JS_MAP_COMMENT = /\n?\/\/[#@] sourceMappingURL=[^\n]*\s*$/;
const CSS_MAP_COMMENT = /\n?\/\*[#@] sourceMappingURL=[^*]*\*\/\s*$/;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/** Moves every `*.map` of `webDir` into `mapsDir` and strips the comments; gives the counts. */
export function moveSourceMaps(webDir, mapsDir) {
  const files = filesUnder(webDir);
  const maps = files.filter((f) => f.endsWith('.map'));
  // Maps of an earlier build would not match this one's bundles.
  if (maps.length > 0) rmSync(mapsDir, { recursive: true, force: true });
  for (const map of maps) {
    const to = join(mapsDir, relative(webDir, map));
    mkdirSync(dirname(to), { recursive: true });
    renameSync(map, to);
  }
  let stripped = 0;
  for (const file of files) {
    const comment = /\.(m?js|cjs)$/.test(file)
      ? JS_MAP_COMMENT
      : file.endsWith('.css')
        ? CSS_MAP_COMMENT
        : undefined;
    if (!comment) continue;
    const text = readFileSync(file, 'utf8');
    if (!comment.test(text)) continue;
    writeFileSync(file, text.replace(comment, '\n'));
    stripped++;
  }
  return { moved: maps.length, stripped };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [webDir, mapsDir] = process.argv.slice(2);
  if (!webDir || !mapsDir) {
    console.error('usage: node scripts/sourcemaps.mjs WEB_DIR MAPS_DIR');
    process.exit(2);
  }
  const { moved, stripped } = moveSourceMaps(webDir, mapsDir);
  console.log(
    `${moved} source maps moved to ${mapsDir}; ${stripped} bundles no longer point at one`,
  );
}
