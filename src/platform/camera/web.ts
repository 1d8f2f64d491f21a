import { CameraPreview } from '@capacitor-community/camera-preview';
import { decodeBase64 } from '../../util/base64.ts';
import { CameraError, type CameraPort, type CameraStartOptions } from './definitions.ts';
import { JPEG_QUALITY, PICTURE_SIZE } from './shared.ts';

function isRefusal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** The browser: the plugin's web side draws a `getUserMedia` stream in a video element. */
export class CameraWeb implements CameraPort {
  async requestPermission(): Promise<{ granted: true }> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      throw new CameraError('CAMERA_UNAVAILABLE', 'este navegador não dá acesso à câmera');
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: true, audio: false });
    } catch (e) {
      if (isRefusal(e)) throw new CameraError('CAMERA_DENIED', 'permissão recusada', { cause: e });
      throw new CameraError('CAMERA_UNAVAILABLE', String(e), { cause: e });
    }
    for (const track of stream.getTracks()) track.stop();
    return { granted: true };
  }

  /** The element the plugin draws its video in; kept so a page already gone can still stop it. */
  private parent?: HTMLElement;

  async start({ facing, parentId }: CameraStartOptions) {
    this.parent = document.getElementById(parentId) ?? undefined;
    if (!this.parent) throw new CameraError('CAMERA_UNAVAILABLE', 'a página da câmera já fechou');
    try {
      await CameraPreview.start({
        parent: parentId,
        className: 'tv-capture-video',
        position: facing,
        // On the web these are the stream's ideal size.
        width: PICTURE_SIZE.width,
        height: PICTURE_SIZE.height,
        disableAudio: true,
      });
    } catch (e) {
      await this.stop();
      if (isRefusal(e)) throw new CameraError('CAMERA_DENIED', 'permissão recusada', { cause: e });
      throw new CameraError('CAMERA_UNAVAILABLE', describe(e), { cause: e });
    }
    // The browser's stream has no flash the plugin can drive.
    return { flashModes: [], behind: false };
  }

  async setFlashMode(): Promise<void> {
    throw new CameraError('CAMERA_UNAVAILABLE', 'sem flash no navegador');
  }

  async capture() {
    try {
      const { value } = await CameraPreview.capture({ quality: JPEG_QUALITY });
      const bytes = await decodeBase64(value);
      if (bytes.length === 0) throw new Error('imagem vazia');
      return { bytes, mimeType: 'image/jpeg' };
    } catch (e) {
      throw new CameraError('CAPTURE_FAILED', describe(e), { cause: e });
    }
  }

  /**
   * Stops the stream and removes the video element. Done here rather than by the plugin's
   * stop, which finds the element by id (not once the page is gone, while a stream that
   * started late would keep the camera on) and fails on an element whose stream never came.
   */
  async stop(): Promise<void> {
    const video = this.parent?.querySelector('video') ?? document.getElementById('video');
    this.parent = undefined;
    if (!(video instanceof HTMLVideoElement)) return;
    video.pause();
    const stream = video.srcObject;
    if (stream instanceof MediaStream) for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    video.remove();
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}
