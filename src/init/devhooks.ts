/**
 * A read-only view of the open boxes for end-to-end tests, built into test builds only (the
 * release build drops it with `__DEV_ROUTES__`). Records come out as plain JSON objects.
 */
import { TipoVeiculo } from '../model/tipo_veiculo.ts';
import type { Kind } from '../store/codec.ts';
import { appStore } from '../appstore/appstore.ts';
import { TIPOVEICULO_BOX } from '../appstore/boxes.ts';
import { STARTUP_BOXES } from './boxinit.ts';

const KINDS = new Map<string, Kind<object>>([...STARTUP_BOXES, [TIPOVEICULO_BOX, TipoVeiculo]]);

interface BoxPeek {
  /** The records of an open box in key order, each with its `key`; null when it is not open. */
  records(name: string): Record<string, unknown>[] | null;
}

export function exposeBoxesForTests(): void {
  if (!__DEV_ROUTES__) return;
  const peek: BoxPeek = {
    records(name) {
      const kind = KINDS.get(name);
      const store = appStore();
      if (!kind || !store.isBoxOpen(name)) return null;
      return store
        .box(name, kind)
        .values()
        .map((r) => JSON.parse(JSON.stringify(r, (k, v) => (k === 'box' ? undefined : v))));
    },
  };
  (globalThis as { __tarvoliBoxes?: BoxPeek }).__tarvoliBoxes = peek;
}
