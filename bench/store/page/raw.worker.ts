/// <reference lib="webworker" />
// The raw baseline: the same frames written one by one through a sync access handle.
interface SyncHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

self.onmessage = async (
  ev: MessageEvent<{ bytes: Uint8Array; lengths: number[]; name: string }>,
) => {
  const { bytes, lengths, name } = ev.data;
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  const h = await file.createSyncAccessHandle();
  const t = performance.now();
  let at = 0;
  for (const n of lengths) {
    h.write(bytes.subarray(at, at + n), { at });
    at += n;
  }
  const ms = performance.now() - t;
  h.close();
  await root.removeEntry(name);
  (self as unknown as DedicatedWorkerGlobalScope).postMessage({ ms });
};
