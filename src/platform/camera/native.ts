import { CameraPreview } from '@capacitor-community/camera-preview';
import type { PermissionState } from '@capacitor/core';
import {
  CameraError,
  type CameraPort,
  type CameraStartOptions,
  type FlashMode,
} from './definitions.ts';
import {
  capturePicture,
  describeError,
  JPEG_QUALITY,
  offeredFlashModes,
  PICTURE_SIZE,
  PLUGIN_FLASH,
} from './shared.ts';

/** The permission calls every Capacitor plugin with declared permissions answers natively. */
interface PermissionCalls {
  checkPermissions(): Promise<{ camera: PermissionState }>;
  requestPermissions(options: { permissions: ['camera'] }): Promise<{ camera: PermissionState }>;
}

const permissions = CameraPreview as unknown as PermissionCalls;

/** Android: the camera's own view behind the WebView, which is transparent where it shows. */
export class CameraNative implements CameraPort {
  async requestPermission(): Promise<{ granted: true }> {
    let state: PermissionState;
    try {
      state = (await permissions.checkPermissions()).camera;
      if (state !== 'granted') {
        state = (await permissions.requestPermissions({ permissions: ['camera'] })).camera;
      }
    } catch (e) {
      throw new CameraError('CAMERA_UNAVAILABLE', describeError(e), { cause: e });
    }
    if (state !== 'granted') throw new CameraError('CAMERA_DENIED', `permissão: ${state}`);
    return { granted: true };
  }

  async start({ facing, rect }: CameraStartOptions) {
    try {
      await CameraPreview.start({
        position: facing,
        toBack: true,
        x: Math.round(rect.x),
        y: Math.round(rect.y),
        width: Math.round(rect.width),
        height: Math.round(rect.height),
        enableZoom: true,
        disableAudio: true,
        storeToFile: false,
        lockAndroidOrientation: true,
        // Orientation stays in the picture's EXIF header: no second JPEG encoding in memory.
        disableExifHeaderStripping: true,
      });
    } catch (e) {
      const text = describeError(e);
      if (/permission/i.test(text)) throw new CameraError('CAMERA_DENIED', text, { cause: e });
      throw new CameraError('CAMERA_UNAVAILABLE', text, { cause: e });
    }
    let flashModes: FlashMode[] = [];
    try {
      flashModes = offeredFlashModes((await CameraPreview.getSupportedFlashModes()).result);
    } catch (e) {
      console.debug('CameraNative: sem modos de flash', e);
    }
    return { flashModes, behind: true };
  }

  async setFlashMode({ mode }: { mode: FlashMode }): Promise<void> {
    await CameraPreview.setFlashMode({ flashMode: PLUGIN_FLASH[mode] });
  }

  capture() {
    return capturePicture(() => CameraPreview.capture({ ...PICTURE_SIZE, quality: JPEG_QUALITY }));
  }

  async stop(): Promise<void> {
    try {
      await CameraPreview.stop();
    } catch (e) {
      // "camera already stopped"
      console.debug('CameraNative.stop', e);
    }
  }
}
