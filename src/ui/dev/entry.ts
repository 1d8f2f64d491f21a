/** Dev-only first routes, reachable by address in the dev server and test builds only. */
import { createElement, lazy } from 'react';
import type { RouteOptions } from '../navigator.ts';

export const DEV_GALLERY_HASH = '#/dev/dialogs';

export function devFirstRoute(hash: string): RouteOptions | undefined {
  if (hash !== DEV_GALLERY_HASH) return undefined;
  // Created here, not at module level, so a release build drops the gallery chunk entirely.
  const Gallery = lazy(() => import('./gallery.tsx').then((m) => ({ default: m.DialogGallery })));
  return { kind: 'screen', name: 'dev/dialogs', content: () => createElement(Gallery) };
}
