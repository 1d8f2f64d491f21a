// What can be checked of the Android project without the Android SDK: its XML is well formed,
// nothing of the app's storage leaves the phone through backup or transfer, the FileProvider
// shares no part of the shared storage, the web build shipped in the APK has no source maps,
// the Maps key and the signing key come from outside the repository, plain HTTP is for the
// debug build only, the version is package.json's, and an old WebView gets a page of its own.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const main = join(root, 'android/app/src/main');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function parse(path: string): Document {
  // A well-formedness error throws, which fails the test with the parser's message.
  return new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
}

const elements = (node: Document | Element, name: string): Element[] =>
  Array.from(node.getElementsByTagName(name));
const androidAttr = (e: Element, name: string) => e.getAttributeNS(ANDROID_NS, name);

/** The file behind an "@xml/name" reference. */
const xmlResource = (ref: string | null) => {
  expect(ref).toMatch(/^@xml\/\w+$/);
  return join(main, 'res/xml', `${ref!.slice('@xml/'.length)}.xml`);
};

const manifest = () => parse(join(main, 'AndroidManifest.xml'));
const application = () => elements(manifest(), 'application')[0];

/** Every place the app keeps data in, as the backup rules name them. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

describe('Android project', () => {
  const xmlFiles = [
    join(main, 'AndroidManifest.xml'),
    ...readdirSync(join(main, 'res'), { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.xml'))
      .map((f) => join(main, 'res', f)),
  ];
  it.each(xmlFiles.map((f) => [f.slice(root.length + 1), f]))('%s is well-formed XML', (_n, f) => {
    expect(parse(f).documentElement).toBeTruthy();
  });

  it('turns backup off', () => {
    expect(androidAttr(application(), 'allowBackup')).toBe('false');
  });

  // Android 12 and later: allowBackup no longer stops a transfer to a new phone.
  it.each([
    ['dataExtractionRules', 'cloud-backup'],
    ['dataExtractionRules', 'device-transfer'],
    ['fullBackupContent', 'full-backup-content'],
  ])('%s keeps everything out of %s, the WebView storage included', (attribute, section) => {
    const rules = parse(xmlResource(androidAttr(application(), attribute)));
    const [scope] = elements(rules, section);
    expect(scope).toBeDefined();
    expect(elements(scope, 'include')).toEqual([]);
    const excluded = elements(scope, 'exclude').map((e) => [
      e.getAttribute('domain'),
      e.getAttribute('path'),
    ]);
    // "root" with "." is the app's whole data folder: app_webview/ (OPFS, the box files with
    // the account and the configuration record that holds this phone's identity) and the rest.
    expect(excluded).toContainEqual(['root', '.']);
    expect(excluded.map(([d]) => d).sort()).toEqual([...DOMAINS].sort());
    expect(excluded.every(([, p]) => p === '.')).toBe(true);
  });

  it("the FileProvider shares none of the shared storage, only the app's own folders", () => {
    const [provider] = elements(manifest(), 'provider').filter(
      (p) => androidAttr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    const [meta] = elements(provider, 'meta-data');
    expect(androidAttr(meta, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');
    const paths = parse(xmlResource(androidAttr(meta, 'resource'))).documentElement!;
    const entries = Array.from(paths.childNodes)
      .filter((n): n is Element => n.nodeType === 1)
      .map((e) => [e.tagName, e.getAttribute('path')]);
    expect(entries).toEqual([
      // Capacitor's file chooser puts a camera photo in getExternalFilesDir(DIRECTORY_PICTURES)
      ['external-files-path', 'Pictures/'],
      ['cache-path', '.'],
    ]);
  });

  it('minifies the release build with R8 and keeps the rules for the app plugins', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    expect(release).toContain("'proguard-rules.pro'");
    // the APK never packs a source map, even from a build copied in by hand
    expect(gradle).toMatch(/ignoreAssetsPattern\s*=\s*'[^']*:!\*\.map'/);

    const rules = readFileSync(join(root, 'android/app/proguard-rules.pro'), 'utf8');
    const java = join(main, 'java');
    const plugins = readdirSync(java, { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.java'))
      .filter((f) => readFileSync(join(java, f), 'utf8').includes('@CapacitorPlugin'));
    expect(plugins.length).toBeGreaterThan(0);
    for (const f of plugins) {
      const pkg = dirname(f).replaceAll('/', '.');
      expect(rules).toContain(`public class ${pkg}.** extends com.getcapacitor.Plugin`);
    }
  });
});

const gradle = () => readFileSync(join(root, 'android/app/build.gradle'), 'utf8');

/** Files of the repository a key could be committed in (not the generated or built ones). */
function committedFiles(): string[] {
  const r = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(r.status).toBe(0);
  return r.stdout
    .split('\n')
    .filter((f) => f && /\.(xml|gradle|properties|json|ts|mjs|java|html)$/.test(f));
}

describe('native plugins', () => {
  it('every plugin project the Gradle build includes is installed, as a dependency of the app', () => {
    const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const dirs = [
      ...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g),
    ].map((m) => m[1]);
    expect(dirs).toContain('node_modules/@capacitor/google-maps/android');
    const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    for (const dir of dirs) {
      expect(existsSync(join(root, dir)), dir).toBe(true);
      const pkg = dir.replace(/^node_modules\//, '').replace(/\/(android|capacitor)$/, '');
      expect(Object.keys(dependencies), pkg).toContain(pkg);
    }
  });
});

describe('keys of the Android build', () => {
  it('the manifest takes the Maps key from a placeholder that the build fills from outside', () => {
    const entries = elements(application(), 'meta-data').filter(
      (m) => androidAttr(m, 'name') === 'com.google.android.geo.API_KEY',
    );
    expect(entries.map((m) => androidAttr(m, 'value'))).toEqual(['${googleMapsApiKey}']);
    const text = gradle();
    expect(text).toMatch(/manifestPlaceholders\s*=\s*\[googleMapsApiKey:\s*googleMapsKey\]/);
    expect(text).toContain("project.findProperty('tarvoliGoogleMapsKey')");
    expect(text).toContain("System.getenv('TARVOLI_GOOGLE_MAPS_KEY')");
  });

  it('no Google key, keystore or signing password is committed', () => {
    const files = committedFiles();
    expect(files).toEqual(
      expect.arrayContaining([
        'android/app/build.gradle',
        'android/app/src/main/AndroidManifest.xml',
      ]),
    );
    for (const f of files) {
      const text = existsSync(join(root, f)) ? readFileSync(join(root, f), 'utf8') : '';
      expect(text, f).not.toMatch(/AIza[0-9A-Za-z_-]{35}/);
      expect(text, f).not.toMatch(/^\s*(storePassword|keyPassword)\s*=/m);
    }
    const all = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(all.stdout).not.toMatch(/\.(jks|keystore)$|keystore\.properties$/m);
  });

  it('the release is signed with a keystore named from outside the repository', () => {
    const text = gradle();
    expect(text).toContain("project.findProperty('tarvoliKeystoreProperties')");
    expect(text).toContain("System.getenv('TARVOLI_KEYSTORE_PROPERTIES')");
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.store');
  });
});

describe('plain HTTP', () => {
  it('is allowed in the debug build only', () => {
    // The main manifest sets nothing, so the release keeps Android's default: HTTPS only.
    expect(application().hasAttributeNS(ANDROID_NS, 'networkSecurityConfig')).toBe(false);
    expect(application().hasAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).toBe(false);
    const debug = join(root, 'android/app/src/debug');
    const [app] = elements(parse(join(debug, 'AndroidManifest.xml')), 'application');
    const ref = androidAttr(app, 'networkSecurityConfig');
    expect(ref).toMatch(/^@xml\/\w+$/);
    const config = parse(join(debug, 'res/xml', `${ref!.slice('@xml/'.length)}.xml`));
    expect(elements(config, 'base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe(
      'true',
    );
    // and no other build type or the main source set carries such a file
    const others = readdirSync(join(root, 'android/app/src'))
      .filter((set) => set !== 'debug')
      .filter((set) =>
        existsSync(join(root, 'android/app/src', set, 'res/xml', `${ref!.slice(5)}.xml`)),
      );
    expect(others).toEqual([]);
  });
});

describe('version and WebView', () => {
  it("the version is package.json's, the code derived from it", () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    // The Gradle file derives the code as MAJOR * 1000000 + MINOR * 1000 + PATCH.
    expect(version).toMatch(/^\d{1,3}\.\d{1,3}\.\d{1,3}$/);
    const text = gradle();
    expect(text).toContain("new JsonSlurper().parse(file('../../package.json')).version");
    const defaults = /defaultConfig\s*\{([\s\S]*?)\n {4}\}/.exec(text)?.[1] ?? '';
    expect(defaults).toMatch(/versionCode\s+appVersionCode\b/);
    expect(defaults).toMatch(/versionName\s+appVersion\b/);
    expect(text).not.toMatch(/versionCode\s+\d|versionName\s+["']/);
  });

  it('asks for the WebView of OPFS sync access handles, with a Portuguese page for an older one', async () => {
    const { default: config, MIN_WEBVIEW_VERSION } = await import('../capacitor.config.ts');
    expect(MIN_WEBVIEW_VERSION).toBeGreaterThanOrEqual(102);
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    const page = config.server?.errorPath;
    expect(page).toBeTruthy();
    // Vite copies public/ into the web build as it is.
    const html = readFileSync(join(root, 'public', page!), 'utf8');
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain(`versão ${MIN_WEBVIEW_VERSION} ou mais`);
    expect(html).not.toMatch(/<script/);
  });
});

/** Width and height of a PNG file, from its header. */
function pngSize(path: string): [number, number] {
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

describe("the app's icon and launch", () => {
  const res = join(main, 'res');

  it.each(DENSITIES)('%s has every icon layer at its size', (d, scale) => {
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_background', 108],
      ['ic_launcher_monochrome', 108],
    ] as const) {
      expect(pngSize(join(res, `mipmap-${d}`, `${name}.png`)), `${d} ${name}`).toEqual([
        dp * scale,
        dp * scale,
      ]);
    }
    const [port] = pngSize(join(res, `drawable-port-${d}/splash.png`));
    const [land] = pngSize(join(res, `drawable-land-${d}/splash.png`));
    expect(port).toBeLessThan(land);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    '%s is adaptive, with a monochrome layer, each layer in every density',
    (name) => {
      const icon = parse(join(res, 'mipmap-anydpi-v26', `${name}.xml`)).documentElement!;
      const layers = ['background', 'foreground', 'monochrome'].map((layer) => {
        const [e] = elements(icon, layer);
        return androidAttr(e, 'drawable');
      });
      expect(layers).toEqual([
        '@mipmap/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
      ]);
      for (const [d] of DENSITIES) {
        for (const ref of layers) {
          expect(existsSync(join(res, `mipmap-${d}`, `${ref!.slice('@mipmap/'.length)}.png`))).toBe(
            true,
          );
        }
      }
    },
  );

  it("no picture is the project template's", () => {
    const template = mkdtempSync(join(tmpdir(), 'tarvoli-template-'));
    try {
      const tar = join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
      expect(spawnSync('tar', ['-xzf', tar, '-C', template]).status).toBe(0);
      const theirs = join(template, 'app/src/main/res');
      const pictures = readdirSync(theirs, { recursive: true })
        .map(String)
        .filter((f) => f.endsWith('.png'));
      expect(pictures).toContain('mipmap-mdpi/ic_launcher.png');
      for (const f of pictures) {
        const ours = join(res, f);
        if (existsSync(ours))
          expect(readFileSync(ours).equals(readFileSync(join(theirs, f))), f).toBe(false);
      }
      // nor any of the template's vector icon layers
      for (const f of [
        'drawable/ic_launcher_background.xml',
        'drawable-v24/ic_launcher_foreground.xml',
      ])
        expect(existsSync(join(res, f)), f).toBe(false);
    } finally {
      rmSync(template, { recursive: true, force: true });
    }
  });

  it('launches on black: the launch theme, the window and the bars behind the page', () => {
    const colours = parse(join(res, 'values/colors.xml'));
    const colour = (ref: string | undefined) => {
      expect(ref).toMatch(/^@color\/\w+$/);
      return elements(colours, 'color').find((c) => c.getAttribute('name') === ref!.slice(7))
        ?.textContent;
    };
    const styles = elements(parse(join(res, 'values/styles.xml')), 'style');
    const item = (style: string, name: string) =>
      elements(
        styles.find((s) => s.getAttribute('name') === style)!,
        'item',
      ).find((i) => i.getAttribute('name') === name)?.textContent ?? undefined;
    const launch = elements(manifest(), 'activity')[0];
    expect(androidAttr(launch, 'theme')).toBe('@style/AppTheme.NoActionBarLaunch');
    for (const [style, name] of [
      ['AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground'],
      ['AppTheme.NoActionBar', 'android:windowBackground'],
      ['AppTheme.NoActionBar', 'android:statusBarColor'],
      ['AppTheme.NoActionBar', 'android:navigationBarColor'],
      ['AppTheme', 'android:windowBackground'],
    ]) {
      expect(colour(item(style, name)), `${style} ${name}`).toBe('#FF000000');
    }
  });
});

describe('source maps of the web build shipped to Android', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (path: string, text: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  };
  const filesUnder = (d: string) =>
    readdirSync(d, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name).slice(d.length + 1))
      .sort();
  const run = (web: string, maps: string) =>
    spawnSync(process.execPath, [join(root, 'scripts/sourcemaps.mjs'), web, maps], {
      encoding: 'utf8',
    });

  it('moves every map beside the build and drops the comments that point at them', () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvoli-maps-'));
    const web = join(dir, 'dist');
    const maps = join(dir, 'dist-sourcemaps');
    const js = 'const a = "//# sourceMappingURL=not-a-comment.js.map";\nexport { a };\n';
    write(join(web, 'index.html'), '<script type="module" src="./assets/index-1.js"></script>');
    write(join(web, 'assets/index-1.js'), `${js}//# sourceMappingURL=index-1.js.map\n`);
    write(join(web, 'assets/index-1.js.map'), '{"version":3}');
    write(join(web, 'assets/style-2.css'), 'a{color:red}\n/*# sourceMappingURL=style-2.css.map */');
    write(join(web, 'assets/style-2.css.map'), '{"version":3}');
    write(join(web, 'assets/worker/box-3.js'), 'self.x=1;\n//# sourceMappingURL=box-3.js.map');
    write(join(web, 'assets/worker/box-3.js.map'), '{"version":3}');
    write(join(web, 'assets/hidden-4.js'), 'export const b = 2;\n');
    write(join(web, 'assets/hidden-4.js.map'), '{"version":3}');
    write(join(maps, 'old-0.js.map'), '{"version":3}');

    const r = run(web, maps);
    expect(r.status).toBe(0);
    expect(filesUnder(web).filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(filesUnder(maps)).toEqual([
      'assets/hidden-4.js.map',
      'assets/index-1.js.map',
      'assets/style-2.css.map',
      'assets/worker/box-3.js.map',
    ]);
    const read = (f: string) => readFileSync(join(web, f), 'utf8');
    expect(read('assets/index-1.js')).toBe(js);
    expect(read('assets/style-2.css')).toBe('a{color:red}\n');
    expect(read('assets/worker/box-3.js')).toBe('self.x=1;\n');
    expect(read('assets/hidden-4.js')).toBe('export const b = 2;\n');
    for (const f of filesUnder(web)) expect(read(f)).not.toMatch(/sourceMappingURL=\S+\.map\s*$/);

    // a second run finds nothing to move and keeps the maps of this build
    expect(run(web, maps).status).toBe(0);
    expect(filesUnder(maps)).toHaveLength(4);
  });
});
