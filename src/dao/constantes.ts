import type { MarkerIcon } from '../platform/map/definitions.ts';

let pinBegin: MarkerIcon | undefined;

/** Fixed pictures of the planning screens. */
export class ConstantesDAO {
  /** The collection point's icon: the map's standard pin tinted azure (hue 210), made once. */
  static get pinBegin001(): MarkerIcon {
    pinBegin ??= Object.freeze({ kind: 'default', hue: 210.0 } as const);
    return pinBegin;
  }
}
