import {
  CameraError,
  type CameraFacing,
  type CameraPort,
  type CameraStartOptions,
} from './definitions.ts';
import {
  capturePicture,
  describeError,
  JPEG_QUALITY,
  PICTURE_SIZE,
  stoppedBeforeStart,
} from './shared.ts';

function isRefusal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** One page's preview: its own stream and video, which nothing else stops. */
interface WebPreview {
  facing: CameraFacing;
  stopped: boolean;
  /** Ends the wait for the first frame when the preview is stopped during it. */
  readonly abort: AbortController;
  stream?: MediaStream;
  video?: HTMLVideoElement;
}

function release(p: WebPreview): void {
  p.abort.abort();
  for (const track of p.stream?.getTracks() ?? []) track.stop();
  if (p.video) {
    p.video.pause();
    p.video.srcObject = null;
    p.video.remove();
  }
}

/**
 * The browser: a `getUserMedia` stream drawn in a video element of the page's frame. The
 * plugin's web side is not used: it finds its video by one fixed id for every page, so the
 * late stop of a page closed while its camera started removed the next page's video and left
 * its own stream running.
 */
export class CameraWeb implements CameraPort {
  private readonly previews = new Map<number, WebPreview>();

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

  async start({ session, facing, parent }: CameraStartOptions) {
    const p: WebPreview = { facing, stopped: false, abort: new AbortController() };
    this.previews.set(session, p);
    try {
      try {
        p.stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: {
            // The ideal size: the camera gives the nearest it has.
            width: { ideal: PICTURE_SIZE.width },
            height: { ideal: PICTURE_SIZE.height },
            facingMode: facing === 'rear' ? 'environment' : 'user',
          },
        });
      } catch (e) {
        if (isRefusal(e)) {
          throw new CameraError('CAMERA_DENIED', 'permissão recusada', { cause: e });
        }
        throw new CameraError('CAMERA_UNAVAILABLE', describeError(e), { cause: e });
      }
      if (p.stopped) throw stoppedBeforeStart();
      const video = document.createElement('video');
      video.className = 'tv-capture-video';
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      // The front camera shows as a mirror does.
      if (facing === 'front') video.style.transform = 'scaleX(-1)';
      video.srcObject = p.stream;
      parent.appendChild(video);
      p.video = video;
      void video.play().catch(() => undefined);
      // A picture taken before the first frame would be empty.
      await firstFrame(video, FIRST_FRAME_MS, p.abort.signal);
      if (p.stopped) throw stoppedBeforeStart();
    } catch (e) {
      release(p);
      if (this.previews.get(session) === p) this.previews.delete(session);
      throw p.stopped ? stoppedBeforeStart() : e;
    }
    // The browser's stream has no flash the plugin can drive.
    return { flashModes: [], behind: false };
  }

  /** The video fills its frame by itself. */
  async move(): Promise<void> {}

  async setFlashMode(): Promise<void> {
    throw new CameraError('CAMERA_UNAVAILABLE', 'sem flash no navegador');
  }

  capture({ session }: { session: number }) {
    const video = this.previews.get(session)?.video;
    const facing = this.previews.get(session)?.facing;
    return capturePicture(async () => {
      if (!video || video.videoWidth === 0)
        throw new CameraError('CAPTURE_FAILED', 'a câmera não está aberta');
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new CameraError('CAPTURE_FAILED', 'sem contexto 2D');
      // The picture is what the preview showed, mirrored for the front camera.
      if (facing === 'front') {
        g.translate(canvas.width, 0);
        g.scale(-1, 1);
      }
      g.drawImage(video, 0, 0, canvas.width, canvas.height);
      const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY / 100);
      return { value: url.slice(url.indexOf(',') + 1) };
    });
  }

  /** Stops this preview's stream and removes its video; a start under way ends as stopped. */
  async stop({ session }: { session: number }): Promise<void> {
    const p = this.previews.get(session);
    if (!p) return;
    this.previews.delete(session);
    p.stopped = true;
    release(p);
  }
}

/** How long a started stream may take to show its first frame. */
const FIRST_FRAME_MS = 15_000;

type FrameSource = Pick<HTMLVideoElement, 'videoWidth' | 'readyState'> & EventTarget;

/**
 * Resolves once the video has a frame to draw; a camera that sends none is unavailable. An
 * aborted wait (the preview was stopped) fails with `CAMERA_STOPPED` at once.
 */
export function firstFrame(
  video: FrameSource,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<void> {
  const hasFrame = () => video.videoWidth > 0 && video.readyState >= 2;
  if (hasFrame()) return Promise.resolve();
  if (signal?.aborted) return Promise.reject(stoppedBeforeStart());
  return new Promise((resolve, reject) => {
    const events = ['loadeddata', 'playing', 'resize'];
    const done = (error?: CameraError) => {
      clearTimeout(timer);
      for (const e of events) video.removeEventListener(e, check);
      signal?.removeEventListener('abort', aborted);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      if (hasFrame()) done();
    };
    const aborted = () => done(stoppedBeforeStart());
    const timer = setTimeout(
      () => done(new CameraError('CAMERA_UNAVAILABLE', 'a câmera não mandou imagem')),
      timeoutMs,
    );
    for (const e of events) video.addEventListener(e, check);
    signal?.addEventListener('abort', aborted);
  });
}
