import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DevicePort } from './definitions.ts';

/** The phone adapter: the Android ID and the application's cache directory. */
export class DeviceNative implements DevicePort {
  async getId() {
    const { identifier } = await Device.getId();
    return { identifier: identifier || undefined };
  }

  async getTempDir() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    // The record keeps a plain path, as the platform's own file APIs take it.
    return { path: uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri };
  }
}
