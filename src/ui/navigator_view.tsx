import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNotifier } from './notifier.ts';
import { rootNavigator, type AppNavigator, type BuildContext, type Route } from './navigator.ts';
import './shell.css';

const NavigatorContext = createContext<AppNavigator>(rootNavigator);
const RouteContext = createContext<Route | null>(null);

/** What the shared dialogs and services take as their screen context. */
export function useBuildContext(): BuildContext {
  return useContext(NavigatorContext);
}

/** The route the calling component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute called outside a route');
  return route;
}

/**
 * Lets a screen decide whether the back button may close it (true lets it go). Only one guard
 * per route; the latest one wins.
 */
export function useBackGuard(guard: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  // The route is the navigator's own record, not something React draws from: its guard is set
  // once the screen is shown and taken back when the screen goes.
  // eslint-disable-next-line react-hooks/immutability
  useEffect(() => {
    const fn = () => latest.current();
    // eslint-disable-next-line react-hooks/immutability
    route.willPop = fn;
    return () => {
      if (route.willPop === fn) route.willPop = undefined;
    };
  }, [route]);
}

// Long enough for the exit animations in shell.css.
const EXIT_MS = 220;

/**
 * Draws every route of the stack as a layer. Routes under a screen stay mounted (they keep
 * their state) but are hidden once the screen above has finished coming in; everything under
 * the top route is inert, so taps and screen readers only reach the top.
 */
export function NavigatorView({ navigator = rootNavigator }: { navigator?: AppNavigator }) {
  const routes = useNotifier(navigator);
  // Every route drawn, in stack order; routes that just left stay for their exit animation.
  const [drawn, setDrawn] = useState<readonly Route[]>(routes);
  const [seen, setSeen] = useState(routes);
  if (seen !== routes) {
    setSeen(routes);
    const next = [...drawn];
    for (const r of routes) if (!next.includes(r)) next.push(r);
    setDrawn(next);
  }

  // The routes present at the first draw replace the launch screen without sliding in.
  const [initial] = useState(() => new Set(routes));

  useLayoutEffect(() => navigator.attachView(), [navigator]);

  useEffect(() => {
    const gone = drawn.filter((r) => !r.isActive);
    if (gone.length === 0) return;
    const t = setTimeout(() => setDrawn((d) => d.filter((r) => !gone.includes(r))), EXIT_MS);
    return () => clearTimeout(t);
  }, [drawn]);

  const current = new Set(routes);
  const top = routes[routes.length - 1];
  let topScreenAt = -1;
  drawn.forEach((r, i) => {
    if (current.has(r) && !r.isDialog) topScreenAt = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-host">
        {drawn.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            leaving={!current.has(route)}
            active={route === top}
            covered={i < topScreenAt}
            first={route === routes[0]}
            initial={initial.has(route)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  route,
  leaving,
  active,
  covered,
  first,
  initial,
}: {
  route: Route;
  leaving: boolean;
  active: boolean;
  covered: boolean;
  first: boolean;
  initial: boolean;
}) {
  const inactive = leaving || !active;
  // Screens load lazily: the route counts as shown when its content, not the fallback, is up.
  const body = (
    <RouteErrorBoundary route={route}>
      <Suspense fallback={null}>
        {route.content()}
        <Presented route={route} />
      </Suspense>
    </RouteErrorBoundary>
  );
  const classes = [
    'nav-layer',
    `nav-${route.kind}`,
    leaving && 'nav-leaving',
    covered && 'nav-covered',
    first && 'nav-first',
    initial && 'nav-initial',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <RouteContext.Provider value={route}>
      <div className={classes} inert={inactive} aria-hidden={inactive || undefined}>
        {route.isDialog ? <DialogFrame route={route}>{body}</DialogFrame> : body}
      </div>
    </RouteContext.Provider>
  );
}

// Focus moves into a dialog, so keys and screen readers start there and not on the screen below.
function focusOnMount(el: HTMLDivElement | null): void {
  el?.focus({ preventScroll: true });
}

function Presented({ route }: { route: Route }) {
  useLayoutEffect(() => {
    // Counted as shown once the browser has painted it.
    const frame = requestAnimationFrame(() => route.markPresented());
    return () => cancelAnimationFrame(frame);
  }, [route]);
  return null;
}

/** A route whose content fails (or whose chunk cannot load) says so instead of blanking the app. */
class RouteErrorBoundary extends Component<
  { route: Route; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`route ${this.props.route.name ?? this.props.route.kind} failed`, error);
    this.props.route.markPresented();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { route } = this.props;
    return (
      <div className="nav-route-failed" role="alert">
        <p>Não foi possível abrir esta tela.</p>
        {route.navigator.canPop() && (
          <button type="button" onClick={() => route.close()}>
            Voltar
          </button>
        )}
      </div>
    );
  }
}

function DialogFrame({ route, children }: { route: Route; children: ReactNode }) {
  const outside = () => {
    if (route.barrierDismissible) route.close();
  };
  return (
    <>
      <div
        className="nav-barrier"
        style={route.barrierColor ? { background: route.barrierColor } : undefined}
      />
      <div
        className="nav-dialog-center"
        onClick={(e) => {
          if (e.target === e.currentTarget) outside();
        }}
      >
        <div
          ref={focusOnMount}
          className="nav-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          tabIndex={-1}
        >
          {children}
        </div>
      </div>
    </>
  );
}
