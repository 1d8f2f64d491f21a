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
  | 'CAPTURE_FAILED';

export class CameraError extends CodedError<CameraErrorCode> {
  override readonly name = 'CameraError';
}

export interface CameraStartOptions {
  facing: CameraFacing;
  /** Id of the element the preview is drawn in (browser) or over which it shows (Android). */
  parentId: string;
  /** Where that element lies on the screen, in CSS pixels. */
  rect: { x: number; y: number; width: number; height: number };
}

/** A camera capture view: the preview of one camera, its flash, and the shutter. */
export interface CameraPort {
  /** Asks for the camera permission when it is not granted yet; fails with `CAMERA_DENIED`. */
  requestPermission(): Promise<{ granted: true }>;
  /**
   * Starts the preview (2160p, no sound) and tells which flash modes the camera has, and
   * whether the preview lies behind the page (which must then let it through).
   */
  start(options: CameraStartOptions): Promise<{ flashModes: FlashMode[]; behind: boolean }>;
  setFlashMode(options: { mode: FlashMode }): Promise<void>;
  /** Takes a picture: the bytes of the image file (JPEG). */
  capture(): Promise<{ bytes: Uint8Array; mimeType: string }>;
  /** Ends the preview; nothing happens when none is running. */
  stop(): Promise<void>;
}
