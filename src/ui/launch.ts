/** The launch screen is plain markup in index.html, so it shows before any script has run. */
const LAUNCH_SCREEN_ID = 'launch-screen';

/** How long the launch screen waits for Ionic's components to draw themselves, at most. */
const COMPONENTS_LIMIT_MS = 1000;

/**
 * Removes the launch screen. The first screen is already drawn beneath it, so it goes at once:
 * a fade would only hold that screen back.
 */
export function hideLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/** The class Ionic's components take once they, and the components inside them, have drawn. */
const DRAWN_CLASS = 'hydrated';

/**
 * Removes the launch screen once the first screen counts as shown and the Ionic components of
 * `app` have drawn themselves, in the same task as their drawing, so the next frame is the
 * first screen, whole, and no frame later. Components that never report are not waited for
 * beyond `limitMs`.
 */
export async function hideLaunchScreenOnceDrawn(
  shown: Promise<void>,
  app: Element | null,
  doc: Document = document,
  limitMs = COMPONENTS_LIMIT_MS,
): Promise<void> {
  await shown;
  if (app && !app.classList.contains(DRAWN_CLASS)) {
    await new Promise<void>((resolve) => {
      const done = () => {
        watch.disconnect();
        clearTimeout(timer);
        resolve();
      };
      const watch = new MutationObserver(() => {
        if (app.classList.contains(DRAWN_CLASS)) done();
      });
      watch.observe(app, { attributes: true, attributeFilter: ['class'] });
      const timer = setTimeout(done, limitMs);
    });
  }
  hideLaunchScreen(doc);
}
