// The unused-code check of `npm run lint`: files nothing imports, exports nothing else uses,
// dependencies nothing needs. A name used only in its own file is not exported.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // started by a command or a child process, not imported
    'e2e/serve-app.ts',
    'e2e/serve-dev.ts',
    'e2e/store-harness/index.html',
    'bench/fuzz/run-child.ts',
    'bench/store/page/index.html',
    'bench/ui/baseline/index.html',
    'sandbox/gazetteer/build-municipios.ts',
    'scripts/*.{ts,mjs}',
    // loaded by the pin-drawing page that scripts/pins/generate.ts serves
    'scripts/pins/page.ts',
    'test/fixtures/deep-box.ts',
    'test/fixtures/hold-box.ts',
    'dpdm.config.ts',
  ],
  project: ['src/**', 'sandbox/**', 'bench/**', 'e2e/**', 'test/**', 'scripts/**', '*.{ts,js}'],
  ignoreIssues: {
    // A port's index is its face, as a plugin's package entry is: it hands out the whole of the
    // port's definitions, used yet or not. So is the store's index, and the shared dialogs'.
    'src/platform/*/index.ts': ['exports', 'types'],
    'src/platform/*/definitions.ts': ['exports', 'types'],
    'src/dao/mqtt/socket/index.ts': ['exports', 'types'],
    'src/dao/mqtt/socket/definitions.ts': ['exports', 'types'],
    'src/store/index.ts': ['exports', 'types'],
    'src/ui/dialogs/index.ts': ['exports', 'types'],
  },
  ignoreDependencies: [
    // the Google Maps JavaScript types, which @capacitor/google-maps brings
    'google.maps',
    // read as a file by scripts/build-basemap.ts
    'world-atlas',
  ],
  // scripts/chromium.mjs installs Chromium with it, when run as root
  ignoreBinaries: ['apt-get'],
};

export default config;
