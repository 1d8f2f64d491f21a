/** Dev-only first routes, reachable by address in the dev server and test builds only. */
import { createElement, lazy } from 'react';
import type { RouteOptions } from '../ui/navigator.ts';

const DEV_GALLERY_HASH = '#/dev/dialogs';
/** The map page; `?hora=HH` draws it as at that hour. */
const DEV_MAP_HASH = '#/dev/mapa';
/** The vehicle selection and stop ordering dialogs over a routed plan. */
const DEV_FRETE_DIALOGS_HASH = '#/dev/frete-dialogs';

export function devFirstRoute(hash: string): RouteOptions | undefined {
  // Not a route: the address asks for the stand-in of the Android map (see native_map_fake.ts).
  if (new URLSearchParams(window.location.search).has('mapa-nativo-falso')) {
    void import('./native_map_fake.ts').then((m) => m.installFakeNativeMap());
  }
  // Created here, not at module level, so a release build drops these chunks entirely.
  if (hash === DEV_GALLERY_HASH) {
    const Gallery = lazy(() => import('./gallery.tsx').then((m) => ({ default: m.DialogGallery })));
    return { kind: 'screen', name: 'dev/dialogs', content: () => createElement(Gallery) };
  }
  if (hash === DEV_MAP_HASH || hash.startsWith(`${DEV_MAP_HASH}?`)) {
    const Mapa = lazy(() => import('./mapa.tsx').then((m) => ({ default: m.MapaDev })));
    return { kind: 'screen', name: 'dev/mapa', content: () => createElement(Mapa) };
  }
  if (hash === DEV_FRETE_DIALOGS_HASH) {
    const Page = lazy(() =>
      import('./frete_dialogs.tsx').then((m) => ({ default: m.FreteDialogsDev })),
    );
    return { kind: 'screen', name: 'dev/frete-dialogs', content: () => createElement(Page) };
  }
  return undefined;
}
