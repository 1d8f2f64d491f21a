/**
 * One capture page's camera, from the permission to the last stop: the preview is placed where
 * the page's frame is once the page has settled (its slide-in would put it below the screen),
 * follows the frame after a resize or a rotation, and is stopped by its own page only, on
 * every way out, a close during the start included. Plain TypeScript, tested in Node.
 */
import type { CameraFacing, CameraRect, FlashMode } from '../../../dao/documentos.ts';

/** What the session needs of the camera service (`CameraDAO`). */
export interface SessionCamera {
  newSession(): number;
  requestPermission(): Promise<void>;
  start(
    session: number,
    facing: CameraFacing,
    parent: HTMLElement,
    rect: CameraRect,
  ): Promise<{ flashModes: FlashMode[]; behind: boolean }>;
  move(session: number, rect: CameraRect): Promise<void>;
  stop(session: number): Promise<void>;
}

/** What the session reads of an element: where it is, and what moves it. */
export interface FrameNode {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  readonly parentElement: FrameNode | null;
  getAnimations?(): readonly {
    readonly finished: Promise<unknown>;
    readonly effect: { getComputedTiming(): { endTime?: unknown } } | null;
  }[];
}

/** Where the frame tells the page it moved: the window's resize and rotation. */
export interface FrameEvents {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const MOVE_EVENTS = ['resize', 'orientationchange'];

function rectOf(frame: FrameNode): CameraRect {
  const r = frame.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The animations that still move the frame: its own and those of every element holding it. */
function moving(frame: FrameNode) {
  const out: Promise<unknown>[] = [];
  for (let el: FrameNode | null = frame; el; el = el.parentElement) {
    for (const a of el.getAnimations?.() ?? []) {
      // One that never ends is no slide-in: waiting for it would wait for ever.
      if (a.effect?.getComputedTiming().endTime === Infinity) continue;
      out.push(a.finished);
    }
  }
  return out;
}

/** Where the frame lies once nothing moves it any more. */
export async function settledRect(frame: FrameNode): Promise<CameraRect> {
  // An animation may start as another ends (a route on top of the one sliding in); a few
  // rounds see them all through.
  for (let round = 0; round < 5; round++) {
    const running = moving(frame);
    if (running.length === 0) break;
    await Promise.allSettled(running);
  }
  return rectOf(frame);
}

export class CaptureSession {
  readonly id: number;
  private gone = false;
  private unwatch?: () => void;

  constructor(
    private readonly camera: SessionCamera,
    private readonly facing: CameraFacing,
  ) {
    this.id = camera.newSession();
  }

  get closed(): boolean {
    return this.gone;
  }

  /**
   * Asks for the permission, waits for the page to be drawn and to settle, and starts the
   * preview in the frame. Nothing (and the camera released) when the page closed meanwhile;
   * a refusal or a camera that cannot start fails with its `CameraError`.
   */
  async open(
    frame: FrameNode & HTMLElement,
    events: FrameEvents,
    presented: Promise<void>,
  ): Promise<{ flashModes: FlashMode[]; behind: boolean } | undefined> {
    await this.camera.requestPermission();
    if (this.gone) return undefined;
    await presented;
    const rect = await settledRect(frame);
    if (this.gone) return undefined;
    let started: { flashModes: FlashMode[]; behind: boolean };
    try {
      started = await this.camera.start(this.id, this.facing, frame, rect);
    } catch (e) {
      if (this.gone) return undefined;
      throw e;
    }
    if (this.gone) return undefined;
    this.watch(frame, events);
    return started;
  }

  private watch(frame: FrameNode, events: FrameEvents): void {
    let measuring = false;
    let again = false;
    const moved = async () => {
      // A second event while the frame is measured is seen by one more measurement.
      if (measuring) {
        again = true;
        return;
      }
      measuring = true;
      try {
        do {
          again = false;
          const rect = await settledRect(frame);
          if (this.gone) return;
          await this.camera.move(this.id, rect);
        } while (again && !this.gone);
      } finally {
        measuring = false;
      }
    };
    const listener = () => void moved();
    for (const e of MOVE_EVENTS) events.addEventListener(e, listener);
    this.unwatch = () => {
      for (const e of MOVE_EVENTS) events.removeEventListener(e, listener);
    };
  }

  /** The page is going, whichever way: its preview stops, also one still starting. */
  close(): Promise<void> {
    if (this.gone) return Promise.resolve();
    this.gone = true;
    this.unwatch?.();
    return this.camera.stop(this.id);
  }
}
