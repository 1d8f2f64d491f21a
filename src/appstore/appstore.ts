/**
 * The one box store of the app. Services reach it through `appStore()`; it is created on first
 * use with the platform's box-file adapter (OPFS in the browser and the WebView). Tests and
 * Node tools choose the adapter and home folder first with `setAppStoreFiles`.
 */
import { BoxStore, type BoxFilePort } from '../store/index.ts';
import { WEB_HOME } from './boxes.ts';

let files: BoxFilePort | undefined;
let home = WEB_HOME;
let store: BoxStore | undefined;

export function appStore(): BoxStore {
  store ??= new BoxStore({ files: files ?? platformFiles(), log: (line) => console.warn(line) });
  return store;
}

/** The folder the store keeps its box files in. */
export function appStoreHome(): string {
  return home;
}

/**
 * Chooses the box-file adapter and home folder of the app's store. Closes and forgets a store
 * made earlier, so the next `appStore()` starts afresh (tests; a Node tool before it starts).
 */
export async function setAppStoreFiles(adapter: BoxFilePort, homePath: string): Promise<void> {
  const old = store;
  store = undefined;
  files = adapter;
  home = homePath;
  await old?.close();
}

// Imported only when no adapter was chosen, so Node code never loads the OPFS worker's module.
function platformFiles(): BoxFilePort {
  let loaded: Promise<BoxFilePort> | undefined;
  const adapter = () => {
    if (!loaded) {
      // Storage pressure must never evict the boxes.
      navigator.storage?.persist?.().catch(() => {});
      // The entry point may have made it already, with the start-up boxes' files opening.
      loaded = import('../store/files/opfs.ts').then((m) => m.appOpfsBoxFiles());
    }
    return loaded;
  };
  const call =
    <K extends Exclude<keyof BoxFilePort, 'writesFromView'>>(name: K) =>
    async (o: Parameters<BoxFilePort[K]>[0]) =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one forwarder for every method
      ((await adapter())[name] as (o: any) => Promise<any>)(o);
  return {
    mkdirs: call('mkdirs'),
    exists: call('exists'),
    remove: call('remove'),
    rename: call('rename'),
    open: call('open'),
    readAll: call('readAll'),
    read: call('read'),
    write: call('write'),
    truncate: call('truncate'),
    size: call('size'),
    sync: call('sync'),
    close: call('close'),
    lock: call('lock'),
    unlock: call('unlock'),
  };
}
