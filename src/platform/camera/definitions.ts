import { CodedError } from '../../lib/coded_error.ts';

/** Which camera a capture page uses. */
export type CameraFacing = 'rear' | 'front';

/** The flash modes a capture page offers, in the order it offers them. */
export const FLASH_MODES = ['off', 'auto', 'always', 'torch'] as const;
export type FlashMode = (typeof FLASH_MODES)[number];

export type CameraErrorCode =
  /** The user refused the camera permission (or refused it for good). */
  | 'CAMERA_DENIED'
  /** No camera, or the camera could not be started. */
  | 'CAMERA_UNAVAILABLE'
  /** The picture could not be taken or read. */
  | 'CAPTURE_FAILED'
  /** The preview was stopped (its page closed) before it had started. */
  | 'CAMERA_STOPPED';

export class CameraError extends CodedError<CameraErrorCode> {
  override readonly name = 'CameraError';
}

/** A rectangle of the screen, in CSS pixels. */
export interface CameraRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CameraStartOptions {
  /**
   * Names this preview in the calls that follow; chosen by the caller, never reused. A stop,
   * a capture or a move names the preview it is for, so a page's late call never reaches the
   * preview of the page after it.
   */
  session: number;
  facing: CameraFacing;
  /** The element the preview is drawn in (browser) or over which it shows (Android). */
  parent: HTMLElement;
  /** Where that element lies on the screen once its page has settled. */
  rect: CameraRect;
}

/** A camera capture view: the preview of one camera, its flash, and the shutter. */
export interface CameraPort {
  /** Asks for the camera permission when it is not granted yet; fails with `CAMERA_DENIED`. */
  requestPermission(): Promise<{ granted: true }>;
  /**
   * Starts the preview (2160p, no sound) and tells which flash modes the camera has, and
   * whether the preview lies behind the page (which must then let it through). A preview
   * stopped before it has started releases the camera and fails with `CAMERA_STOPPED`.
   */
  start(options: CameraStartOptions): Promise<{ flashModes: FlashMode[]; behind: boolean }>;
  /** The element moved or changed size (a resize, a rotation): the preview follows it. */
  move(options: { session: number; rect: CameraRect }): Promise<void>;
  setFlashMode(options: { session: number; mode: FlashMode }): Promise<void>;
  /** Takes a picture: the bytes of the image file (JPEG). */
  capture(options: { session: number }): Promise<{ bytes: Uint8Array; mimeType: string }>;
  /**
   * Ends that preview, also one still starting; nothing happens when it is not running. The
   * camera is released once this resolves.
   */
  stop(options: { session: number }): Promise<void>;
}
