import { lazy, useState } from 'react';
import { HomeScreen } from './controller_views/home.tsx';
import { WLogin } from './controller_views/login/wlogin.tsx';
import { loadedWBuscaFrete, loadWBuscaFrete } from './controller_views/frete/screen_chunk.ts';
import type { RouteTable } from './ui/navigator.ts';

// The two first screens come with the shell, so the first frame shows one of them instead of
// waiting for its chunk; every other screen is its own chunk, loaded when first opened.
const LoginScreen = lazy(() =>
  import('./controller_views/login/auth/wlogin_auth.tsx').then((m) => ({
    default: m.LoginScreen,
  })),
);
const WFCad001 = lazy(() =>
  import('./controller_views/login/cadastro/wfcad001.tsx').then((m) => ({
    default: m.WFCad001,
  })),
);
const LazyWBuscaFrete = lazy(() => loadWBuscaFrete().then((screen) => ({ default: screen })));

/** The freight screen, at once when its chunk is loaded; chosen once, so it is never made twice. */
function WBuscaFrete() {
  const [Loaded] = useState(loadedWBuscaFrete);
  return Loaded ? <Loaded /> : <LazyWBuscaFrete />;
}

/** The named routes. No other name opens anything. */
export class Rota {
  static getRoute(): RouteTable {
    return {
      '/login': () => <WLogin />,
      '/auth': () => <LoginScreen />,
      // Each navigation is a new route, so the wizard always starts afresh.
      '/cadastro01': () => <WFCad001 />,
      '/home': () => <HomeScreen />,
      '/buscafrete': () => <WBuscaFrete />,
    };
  }
}
