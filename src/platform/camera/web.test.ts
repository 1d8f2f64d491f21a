import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from './definitions.ts';
import { firstFrame } from './web.ts';

class FakeVideo extends EventTarget {
  videoWidth = 0;
  readyState = 0;
  frame(event: string) {
    this.videoWidth = 1280;
    this.readyState = 4;
    this.dispatchEvent(new Event(event));
  }
}

describe('the browser camera is ready at its first frame', () => {
  afterEach(() => vi.useRealTimers());

  it('resolves at once when a frame is there', async () => {
    const video = new FakeVideo();
    video.frame('playing');
    await expect(firstFrame(video, 10)).resolves.toBeUndefined();
  });

  it.each(['loadeddata', 'playing', 'resize'])(
    'waits for a frame, announced by %s',
    async (event) => {
      vi.useFakeTimers();
      const video = new FakeVideo();
      let ready = false;
      const waiting = firstFrame(video, 1000).then(() => (ready = true));
      // metadata alone (no size yet) is not a frame
      video.dispatchEvent(new Event('loadeddata'));
      await vi.advanceTimersByTimeAsync(500);
      expect(ready).toBe(false);
      video.frame(event);
      await waiting;
      expect(ready).toBe(true);
    },
  );

  it('gives up on a camera that sends no frame', async () => {
    vi.useFakeTimers();
    const waiting = firstFrame(new FakeVideo(), 1000);
    const failed = expect(waiting).rejects.toMatchObject({ code: 'CAMERA_UNAVAILABLE' });
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    await waiting.catch((e) => expect(e).toBeInstanceOf(CameraError));
  });

  it('ends at once with CAMERA_STOPPED when its preview is stopped during the wait', async () => {
    const stop = new AbortController();
    const waiting = firstFrame(new FakeVideo(), 60_000, stop.signal);
    stop.abort();
    await expect(waiting).rejects.toMatchObject({ code: 'CAMERA_STOPPED' });
    await expect(firstFrame(new FakeVideo(), 60_000, stop.signal)).rejects.toMatchObject({
      code: 'CAMERA_STOPPED',
    });
  });
});
