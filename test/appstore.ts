/** A fresh in-memory app store with every record kind registered, for service tests. */
import { appStore, useAppStoreFiles } from '../src/init/appstore.ts';
import { Configuracoes } from '../src/model/configuracoes.ts';
import { registerRecordKinds } from '../src/model/registry.ts';
import { MemoryBoxFiles } from '../src/store/files/memory.ts';
import type { BoxStore } from '../src/store/store.ts';

export async function freshAppStore(
  o: { kinds?: boolean; config?: Configuracoes } = {},
): Promise<BoxStore> {
  await useAppStoreFiles(new MemoryBoxFiles(), '');
  const store = appStore();
  await store.initHome('');
  if (o.kinds !== false) registerRecordKinds(store);
  if (o.config) await (await store.openBox('configuracoes', Configuracoes)).put('1', o.config);
  return store;
}
