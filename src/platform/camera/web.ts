import { CameraPreview } from '@capacitor-community/camera-preview';
import { CameraError, type CameraPort, type CameraStartOptions } from './definitions.ts';
import { capturePicture, describeError, JPEG_QUALITY, PICTURE_SIZE } from './shared.ts';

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
      throw new CameraError('CAMERA_UNAVAILABLE', describeError(e), { cause: e });
    }
    // The plugin answers once the stream is asked to play; a picture taken before its first
    // frame would be empty.
    const video = this.parent?.querySelector('video');
    if (video) {
      try {
        await firstFrame(video, FIRST_FRAME_MS);
      } catch (e) {
        await this.stop();
        throw e;
      }
    }
    // The browser's stream has no flash the plugin can drive.
    return { flashModes: [], behind: false };
  }

  async setFlashMode(): Promise<void> {
    throw new CameraError('CAMERA_UNAVAILABLE', 'sem flash no navegador');
  }

  capture() {
    return capturePicture(() => CameraPreview.capture({ quality: JPEG_QUALITY }));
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

/** How long a started stream may take to show its first frame. */
export const FIRST_FRAME_MS = 15_000;

type FrameSource = Pick<HTMLVideoElement, 'videoWidth' | 'readyState'> & EventTarget;

/** Resolves once the video has a frame to draw; a camera that sends none is unavailable. */
export function firstFrame(video: FrameSource, timeoutMs: number): Promise<void> {
  const hasFrame = () => video.videoWidth > 0 && video.readyState >= 2;
  if (hasFrame()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const events = ['loadeddata', 'playing', 'resize'];
    const done = (error?: CameraError) => {
      clearTimeout(timer);
      for (const e of events) video.removeEventListener(e, check);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      if (hasFrame()) done();
    };
    const timer = setTimeout(
      () => done(new CameraError('CAMERA_UNAVAILABLE', 'a câmera não mandou imagem')),
      timeoutMs,
    );
    for (const e of events) video.addEventListener(e, check);
  });
}
