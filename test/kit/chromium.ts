// The Chromium every browser run drives (the end-to-end tests, the benchmarks, the drawing
// scripts) and the flags it runs with.
import { findChromium } from '../../scripts/chromium.mjs';

/** No GPU, and none of the browser's own traffic, which would disturb a test or a measure. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** With a fake camera, its permission prompt left to the page. */
export const FAKE_CAMERA_ARGS = [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'];
/** With the fake camera and its permission prompt answered "allow". */
export const ALLOW_CAMERA_ARGS = [...FAKE_CAMERA_ARGS, '--use-fake-ui-for-media-stream'];

/** CHROMIUM_PATH, Debian's Chromium or one on PATH, as `npm test` finds it. */
function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : 'Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Playwright's launch options for that Chromium. */
export function chromiumLaunch(args: readonly string[] = CHROMIUM_ARGS) {
  return { executablePath: chromiumPath(), args: [...args] };
}
