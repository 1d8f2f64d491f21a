import { describe, expect, it } from 'vitest';
import type { CameraRect } from '../../../dao/documentos.ts';
import {
  CaptureSession,
  settledRect,
  type FrameNode,
  type SessionCamera,
} from './capture_session.ts';

/** An animation that runs until told to finish; `endless` ones never do. */
class FakeAnimation {
  private done!: () => void;
  readonly finished = new Promise<void>((resolve) => (this.done = resolve));
  constructor(private readonly endless = false) {}
  readonly effect = { getComputedTiming: () => ({ endTime: this.endless ? Infinity : 280 }) };
  finish(): void {
    this.done();
  }
}

/** An element at a place of the screen, with the animations that still move it. */
class FakeNode implements FrameNode {
  animations: FakeAnimation[] = [];
  constructor(
    public top: number,
    readonly parentElement: FakeNode | null = null,
  ) {}
  getBoundingClientRect() {
    return { left: 0, top: this.top, width: 412, height: 232 };
  }
  getAnimations() {
    return this.animations;
  }
}

/**
 * The capture page during its slide-in: the layer is animated, and the frame inside it lies
 * below the screen (y = 1006 on a 915 px screen) until the animation ends at y = 56.
 */
function slidingPage() {
  const layer = new FakeNode(0);
  const frame = new FakeNode(1006, layer);
  const slide = new FakeAnimation();
  layer.animations = [slide];
  const settle = () => {
    frame.top = 56;
    layer.animations = [];
    slide.finish();
  };
  return { layer, frame, settle };
}

class FakeWindow {
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void) {
    (this.listeners.get(type) ?? this.listeners.set(type, new Set()).get(type)!).add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string) {
    for (const l of this.listeners.get(type) ?? []) l();
  }
}

/** The camera service as the page sees it; the start answers when told. */
class FakeCamera implements SessionCamera {
  readonly log: string[] = [];
  readonly rects: CameraRect[] = [];
  private sessions = 0;
  private answer?: () => void;
  holdStart = false;
  newSession = () => ++this.sessions;
  requestPermission = async () => void this.log.push('permission');
  start = async (session: number, _f: unknown, _p: unknown, rect: CameraRect) => {
    this.log.push(`start ${session}`);
    this.rects.push(rect);
    if (this.holdStart) await new Promise<void>((resolve) => (this.answer = resolve));
    return { flashModes: [], behind: true };
  };
  move = async (session: number, rect: CameraRect) => {
    this.log.push(`move ${session}`);
    this.rects.push(rect);
  };
  stop = async (session: number) => void this.log.push(`stop ${session}`);
  answerStart() {
    this.answer?.();
  }
}

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const asFrame = (n: FakeNode) => n as unknown as FakeNode & HTMLElement;

describe('the camera preview is placed where the frame is once the page has settled', () => {
  it('waits for the slide-in and hands the camera the settled frame, not the sliding one', async () => {
    const camera = new FakeCamera();
    const page = slidingPage();
    const session = new CaptureSession(camera, 'rear');
    const opened = session.open(asFrame(page.frame), new FakeWindow(), Promise.resolve());
    await settled();
    expect(camera.log).toEqual(['permission']);
    page.settle();
    await opened;
    expect(camera.log).toEqual(['permission', `start ${session.id}`]);
    expect(camera.rects).toEqual([{ x: 0, y: 56, width: 412, height: 232 }]);
  });

  it.each(['resize', 'orientationchange'])(
    'measures the frame again after a %s and moves the preview there',
    async (event) => {
      const camera = new FakeCamera();
      const page = slidingPage();
      page.settle();
      const win = new FakeWindow();
      const session = new CaptureSession(camera, 'rear');
      await session.open(asFrame(page.frame), win, Promise.resolve());
      page.frame.top = 24;
      win.fire(event);
      await settled();
      expect(camera.log.at(-1)).toBe(`move ${session.id}`);
      expect(camera.rects.at(-1)).toEqual({ x: 0, y: 24, width: 412, height: 232 });
      // Gone, the page follows no more resizes.
      await session.close();
      win.fire(event);
      await settled();
      expect(camera.log.at(-1)).toBe(`stop ${session.id}`);
    },
  );

  it('an animation that never ends (a spinner in the page) is not waited for', async () => {
    const frame = new FakeNode(56, new FakeNode(0));
    frame.animations = [new FakeAnimation(true)];
    expect(await settledRect(frame)).toEqual({ x: 0, y: 56, width: 412, height: 232 });
  });
});

describe('each page stops its own preview', () => {
  it('a page closed before its preview starts stops it and shows nothing', async () => {
    const camera = new FakeCamera();
    camera.holdStart = true;
    const page = slidingPage();
    page.settle();
    const first = new CaptureSession(camera, 'rear');
    const opening = first.open(asFrame(page.frame), new FakeWindow(), Promise.resolve());
    await settled();
    await first.close();
    // The next page's preview has a name of its own.
    const second = new CaptureSession(camera, 'rear');
    expect(second.id).not.toBe(first.id);
    camera.answerStart();
    expect(await opening).toBeUndefined();
    expect(camera.log).toEqual(['permission', `start ${first.id}`, `stop ${first.id}`]);
  });

  it('a page closed while the permission is asked starts nothing', async () => {
    const camera = new FakeCamera();
    const page = slidingPage();
    const session = new CaptureSession(camera, 'front');
    const opening = session.open(asFrame(page.frame), new FakeWindow(), Promise.resolve());
    await session.close();
    expect(await opening).toBeUndefined();
    expect(camera.log).toEqual(['permission', `stop ${session.id}`]);
  });

  it('a refused camera fails the opening with its error', async () => {
    const camera = new FakeCamera();
    camera.requestPermission = () =>
      Promise.reject(Object.assign(new Error('x'), { code: 'CAMERA_DENIED' }));
    const session = new CaptureSession(camera, 'rear');
    await expect(
      session.open(asFrame(slidingPage().frame), new FakeWindow(), Promise.resolve()),
    ).rejects.toMatchObject({ code: 'CAMERA_DENIED' });
  });
});
