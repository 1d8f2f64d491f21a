// Runs the box-file port suite against the OPFS adapter, one case per call from the test.
import { OpfsBoxFiles } from '../../src/store/files/opfs.ts';
import { boxPaths } from '../../src/store/box.ts';
import { AnyValue, BoxStore } from '../../src/store/index.ts';
import { portSuite, type SuiteTarget } from '../../src/store/files/port_suite.ts';

declare global {
  interface Window {
    storeSuite: {
      names: string[];
      run(name: string): Promise<{ ok: boolean; error?: string }>;
    };
    storeApi: {
      BoxStore: typeof BoxStore;
      AnyValue: typeof AnyValue;
      OpfsBoxFiles: typeof OpfsBoxFiles;
      boxPaths: typeof boxPaths;
    };
  }
}

const run = async (name: string) => {
  const c = portSuite.find((x) => x.name === name);
  if (!c) return { ok: false, error: `no case ${name}` };
  const ports: OpfsBoxFiles[] = [];
  const base = `suite-${crypto.randomUUID()}`;
  const target: SuiteTarget = {
    port: async () => {
      const p = new OpfsBoxFiles();
      ports.push(p);
      return p;
    },
    folder: async (folder) => {
      const path = `${base}/${folder}`;
      await (await target.port()).mkdirs({ path });
      return path;
    },
  };
  try {
    await c.run(target);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  } finally {
    for (const p of ports) p.terminate();
    await (
      await navigator.storage.getDirectory()
    )
      .removeEntry(base, { recursive: true })
      .catch(() => {});
  }
};

window.storeApi = { BoxStore, AnyValue, OpfsBoxFiles, boxPaths };
window.storeSuite = { names: portSuite.map((c) => c.name), run };
document.getElementById('state')!.textContent = 'pronto';
