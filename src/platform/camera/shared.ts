import { FLASH_MODES, type FlashMode } from './definitions.ts';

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
