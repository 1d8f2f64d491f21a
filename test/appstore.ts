/** A fresh in-memory app store with every record kind registered, for service tests. */
import { appStore, setAppStoreFiles } from '../src/appstore/appstore.ts';
import { Configuracoes } from '../src/model/configuracoes.ts';
import type { RecordInit } from '../src/model/record.ts';
import { registerRecordKinds } from '../src/model/registry.ts';
import { MemoryBoxFiles } from '../src/store/files/memory.ts';
import type { BoxFilePort } from '../src/store/files/port.ts';
import type { BoxStore } from '../src/store/store.ts';

/** `files` carries the boxes of an earlier start over into a new one. */
export async function freshAppStore(
  o: { kinds?: boolean; config?: Configuracoes; files?: BoxFilePort } = {},
): Promise<BoxStore> {
  await setAppStoreFiles(o.files ?? new MemoryBoxFiles(), '');
  const store = appStore();
  await store.initHome('');
  if (o.kinds !== false) registerRecordKinds(store);
  if (o.config) await (await store.openBox('configuracoes', Configuracoes)).put('1', o.config);
  return store;
}

/** A fresh store whose configuration record holds just `config`. */
export function storeWithConfig(config: RecordInit<Configuracoes>): Promise<BoxStore> {
  return freshAppStore({ config: new Configuracoes(config) });
}
