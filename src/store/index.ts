// The store for every platform. The Node and OPFS adapters of the file port are imported by
// their own paths (files/node.ts, files/opfs.ts): node:fs must stay out of the browser bundle,
// and the OPFS worker is loaded only when the app opens its store.
export { BoxStore, type BoxStoreOptions } from './store.ts';
export { Box, AnyValue } from './box.ts';
export { BoxError, isBoxError, type BoxErrorCode } from './errors.ts';
export { DateTime } from './datetime.ts';
export { DateTimeNoZone, LinkList } from './values.ts';
export { compareKeys } from './keys.ts';
export { crc32 } from './crc32.ts';
export type {
  BoxKey,
  Kind,
  FieldWriter,
  FieldReader,
  FieldsCodec,
  EnumCodec,
  RecordCodec,
} from './codec.ts';
export { BoxObject } from './codec.ts';
export type { BoxFilePort, FileHandle, LockHandle } from './files/port.ts';
export { MemoryBoxFiles } from './files/memory.ts';
