import { lazy } from 'react';
import type { RouteTable } from './navigator.ts';

// Every screen is its own chunk, so the first paint carries only the shell.
const WLogin = lazy(() =>
  import('../controller_views/login/wlogin.tsx').then((m) => ({ default: m.WLogin })),
);
const LoginScreen = lazy(() =>
  import('../controller_views/login/auth/wlogin_auth.tsx').then((m) => ({
    default: m.LoginScreen,
  })),
);
const WFCad001 = lazy(() =>
  import('../controller_views/login/cadastro/wfcad001.tsx').then((m) => ({
    default: m.WFCad001,
  })),
);
const HomeScreen = lazy(() =>
  import('../controller_views/home.tsx').then((m) => ({ default: m.HomeScreen })),
);
const WBuscaFrete = lazy(() =>
  import('../controller_views/frete/wbuscafrete.tsx').then((m) => ({ default: m.WBuscaFrete })),
);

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
