import { decodeBase64 } from '../../lib/base64.ts';
import { CameraError, FLASH_MODES, type FlashMode } from './definitions.ts';

/** The ultra-high preset: 2160p, 16:9. */
export const PICTURE_SIZE = { width: 3840, height: 2160 } as const;
export const JPEG_QUALITY = 85;

/** The plugin's name of each flash mode ("on" flashes at every picture). */
export const PLUGIN_FLASH: Readonly<Record<FlashMode, string>> = {
  off: 'off',
  auto: 'auto',
  always: 'on',
  torch: 'torch',
};

/** The modes to offer, in their fixed order, out of those the camera reports. */
export function offeredFlashModes(supported: readonly string[] | null | undefined): FlashMode[] {
  const has = new Set(supported ?? []);
  return FLASH_MODES.filter((m) => has.has(PLUGIN_FLASH[m]));
}

/** The text of a plugin's refusal, which is not always an `Error`. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** The plugin's Base64 JPEG as bytes; a failure or an empty picture is `CAPTURE_FAILED`. */
export async function capturePicture(take: () => Promise<{ value: string }>) {
  try {
    const { value } = await take();
    const bytes = await decodeBase64(value);
    if (bytes.length === 0) throw new CameraError('CAPTURE_FAILED', 'imagem vazia');
    return { bytes, mimeType: 'image/jpeg' };
  } catch (e) {
    throw new CameraError('CAPTURE_FAILED', describeError(e), { cause: e });
  }
}

/** A preview stopped before it had started. */
export function stoppedBeforeStart(): CameraError {
  return new CameraError('CAMERA_STOPPED', 'a câmera foi fechada antes de abrir');
}
