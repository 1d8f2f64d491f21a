import { CameraPreview } from '@capacitor-community/camera-preview';
import type { PermissionState } from '@capacitor/core';
import {
  CameraError,
  type CameraFacing,
  type CameraPort,
  type CameraRect,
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
  stoppedBeforeStart,
} from './shared.ts';

/** The permission calls every Capacitor plugin with declared permissions answers natively. */
interface PermissionCalls {
  checkPermissions(): Promise<{ camera: PermissionState }>;
  requestPermissions(options: { permissions: ['camera'] }): Promise<{ camera: PermissionState }>;
}

const permissions = CameraPreview as unknown as PermissionCalls;

/** The one native preview, owned by the page that started it. */
interface NativePreview {
  session: number;
  facing: CameraFacing;
  rect: CameraRect;
  stopped: boolean;
  running: boolean;
  flash?: FlashMode;
  /** Resolves once the camera is free again. */
  readonly released: Promise<void>;
  release(): void;
}

function newPreview(o: CameraStartOptions): NativePreview {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { ...o, stopped: false, running: false, released, release };
}

const px = (r: CameraRect) => ({
  x: Math.round(r.x),
  y: Math.round(r.y),
  width: Math.round(r.width),
  height: Math.round(r.height),
});

async function startPlugin(p: NativePreview): Promise<void> {
  try {
    await CameraPreview.start({
      position: p.facing,
      toBack: true,
      ...px(p.rect),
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
}

async function stopPlugin(): Promise<void> {
  try {
    await CameraPreview.stop();
  } catch (e) {
    // "camera already stopped"
    console.debug('CameraNative.stop', e);
  }
}

/**
 * Android: the camera's own view behind the WebView, which is transparent where it shows. The
 * plugin has one preview; each start names its page's, and a page's stop ends only its own.
 */
export class CameraNative implements CameraPort {
  private current?: NativePreview;
  /** The preview started last, running or not, whose release a new start waits for. */
  private last?: NativePreview;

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

  async start(options: CameraStartOptions) {
    // A new page is on top: an earlier preview still there is ended first, and one still
    // stopping (or still starting, to be stopped) is waited for.
    const before = this.last;
    if (this.current) void this.stop({ session: this.current.session });
    const p = newPreview(options);
    this.current = p;
    this.last = p;
    try {
      await before?.released;
      if (p.stopped) throw stoppedBeforeStart();
      await startPlugin(p);
      if (p.stopped) {
        await stopPlugin();
        throw stoppedBeforeStart();
      }
      p.running = true;
    } catch (e) {
      if (this.current === p) this.current = undefined;
      p.release();
      throw p.stopped ? stoppedBeforeStart() : e;
    }
    let flashModes: FlashMode[] = [];
    try {
      flashModes = offeredFlashModes((await CameraPreview.getSupportedFlashModes()).result);
    } catch (e) {
      console.debug('CameraNative: sem modos de flash', e);
    }
    return { flashModes, behind: true };
  }

  /** The plugin cannot move its view: the preview starts again at the new place. */
  async move({ session, rect }: { session: number; rect: CameraRect }): Promise<void> {
    const p = this.current;
    if (!p || p.session !== session || !p.running) return;
    const [a, b] = [px(p.rect), px(rect)];
    if (a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height) return;
    p.rect = rect;
    p.running = false;
    await stopPlugin();
    if (p.stopped) return p.release();
    await startPlugin(p);
    if (p.stopped) {
      await stopPlugin();
      return p.release();
    }
    p.running = true;
    if (p.flash) await this.setFlashMode({ session, mode: p.flash });
  }

  async setFlashMode({ session, mode }: { session: number; mode: FlashMode }): Promise<void> {
    const p = this.current;
    if (!p || p.session !== session) throw new CameraError('CAMERA_UNAVAILABLE', 'câmera fechada');
    await CameraPreview.setFlashMode({ flashMode: PLUGIN_FLASH[mode] });
    p.flash = mode;
  }

  capture({ session }: { session: number }) {
    const p = this.current;
    return capturePicture(async () => {
      if (!p || p.session !== session || !p.running)
        throw new CameraError('CAPTURE_FAILED', 'a câmera não está aberta');
      return CameraPreview.capture({ ...PICTURE_SIZE, quality: JPEG_QUALITY });
    });
  }

  async stop({ session }: { session: number }): Promise<void> {
    const p = this.current;
    if (!p || p.session !== session) return;
    this.current = undefined;
    p.stopped = true;
    // A start under way stops the camera itself once it has it.
    if (!p.running) return;
    p.running = false;
    await stopPlugin();
    p.release();
  }
}
