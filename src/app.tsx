import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { hasSignedInActiveAccount_ } from './dao/usuario.ts';
import { wireBackNavigation } from './ui/back.ts';
import { ToastHost } from './ui/dialogs/toast_host.tsx';
import { hideLaunchScreenOnceDrawn } from './ui/launch.ts';
import { rootNavigator, type RouteOptions } from './ui/navigator.ts';
import { NavigatorView } from './ui/navigator_view.tsx';
import { Rota } from './rota.tsx';
import { devFirstRoute } from './dev/entry.ts';
import { watchTextScale } from './ui/text_scale.ts';
import './ui/theme.css';

const APP_TITLE = 'Tarvoli';
/**
 * The one locale the app declares for formatting; every text it shows is Portuguese.
 * @public the shell's fixed setting, for the screens that apply it
 */
export const APP_LOCALE = 'en-US';
/** @public the shell's theme change animation, for the screens that apply it */
export const THEME_CHANGE_MS = 200;

let firstShown!: () => void;
/** Resolves once the first screen is up and the launch screen has gone. */
export const firstScreenShown = new Promise<void>((resolve) => (firstShown = resolve));

/** The first screen: the home shell when a stored account is signed in and active. */
function firstRouteName(): '/home' | '/login' {
  return hasSignedInActiveAccount_() ? '/home' : '/login';
}

function firstRoute(): RouteOptions {
  // Dev-only routes exist in the dev server and test builds; a release build drops them.
  const dev =
    __DEV_ROUTES__ || import.meta.env.DEV ? devFirstRoute(window.location.hash) : undefined;
  if (dev) return dev;
  const name = firstRouteName();
  const build = Rota.getRoute()[name];
  return { kind: 'screen', name, content: () => build(undefined) };
}

/** The application shell: the route stack with its first screen, and the toasts above it. */
export function MyApp() {
  useState(() => {
    // Runs once; a second render (strict mode) finds the stack already filled.
    if (rootNavigator.routes.length > 0) return;
    document.title = APP_TITLE;
    rootNavigator.setRoutes(Rota.getRoute());
    rootNavigator.pushRoute(firstRoute());
  });

  // Set before the first frame: a passive effect would run after that frame's paint, and the
  // launch screen would cover the drawn screen for a frame more.
  useLayoutEffect(() => {
    const first = rootNavigator.routes[0];
    if (!first) return;
    void hideLaunchScreenOnceDrawn(first.presented, document.querySelector('ion-app')).then(
      firstShown,
    );
  }, []);

  useEffect(() => {
    watchTextScale();
    return wireBackNavigation(rootNavigator);
  }, []);

  return (
    <IonApp className="tv-app">
      <NavigatorView navigator={rootNavigator} />
      <ToastHost />
    </IonApp>
  );
}
