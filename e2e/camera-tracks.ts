// Watches the browser's camera streams in a page: every track the app gets, and a delay the
// test can put on the start of a preview, to close its page while the camera is starting.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __cameraTracks: MediaStreamTrack[];
    __cameraStartDelayMs: number;
  }
}

export async function watchCameraTracks(page: Page) {
  await page.addInitScript(() => {
    window.__cameraTracks = [];
    window.__cameraStartDelayMs = 0;
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // The preview asks for a camera by its facing; the permission probe does not.
      const preview =
        typeof constraints?.video === 'object' && constraints.video.facingMode !== undefined;
      const delay = preview ? window.__cameraStartDelayMs : 0;
      const stream = await original(constraints);
      window.__cameraTracks.push(...stream.getTracks());
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      return stream;
    };
  });
}

/** How many camera tracks the page has got, and how many of them are still live. */
export function cameraTracks(page: Page) {
  return page.evaluate(() => ({
    all: window.__cameraTracks.length,
    live: window.__cameraTracks.filter((t) => t.readyState === 'live').length,
  }));
}

export function delayCameraStart(page: Page, ms: number) {
  return page.evaluate((d) => (window.__cameraStartDelayMs = d), ms);
}
