/** The launch screen is plain markup in index.html, so it shows before any script has run. */
const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * Removes the launch screen. The first screen is already drawn beneath it, so it goes at once:
 * a fade would only hold that screen back.
 */
export function hideLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
