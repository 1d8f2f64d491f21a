/** The launch screen is plain markup in index.html, so it shows before any script has run. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

export function hideLaunchScreen(doc: Document = document): void {
  const el = doc.getElementById(LAUNCH_SCREEN_ID);
  if (!el || el.dataset.leaving) return;
  el.dataset.leaving = '1';
  el.style.opacity = '0';
  setTimeout(() => el.remove(), 250);
}
