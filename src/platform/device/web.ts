import { Device } from '@capacitor/device';
import type { DevicePort } from './definitions.ts';

// A browser has no temporary directory of its own; the value is only recorded, never used.
const WEB_TEMP_DIR = 'opfs:/tmp';

/** The browser adapter: a random identifier kept in local storage by the device plugin. */
export class DeviceWeb implements DevicePort {
  async getId() {
    const { identifier } = await Device.getId();
    return { identifier: identifier || undefined };
  }

  async getTempDir() {
    return { path: WEB_TEMP_DIR };
  }
}
