import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type Route, type RouteOptions } from './navigator.ts';

function makeNavigator(names = ['/login', '/auth', '/home', '/cadastro01']) {
  const nav = new AppNavigator();
  nav.setRoutes(
    Object.fromEntries(names.map((n) => [n, (args: unknown) => `${n}:${String(args)}`])),
  );
  return nav;
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name ?? r.kind);

const progress: RouteOptions = { kind: 'progress', content: () => 'bar' };

describe('AppNavigator', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds named routes from the table with the given arguments', () => {
    const nav = makeNavigator();
    void nav.pushNamed('/login');
    void nav.pushNamed('/auth', 42);
    expect(names(nav)).toEqual(['/login', '/auth']);
    expect(nav.top()!.content()).toBe('/auth:42');
  });

  it.each([
    ['pushNamed', (nav: AppNavigator) => nav.pushNamed('/nada')],
    ['pushReplacementNamed', (nav: AppNavigator) => nav.pushReplacementNamed('/nada')],
    ['popAndPushNamed', (nav: AppNavigator) => nav.popAndPushNamed('/nada')],
    [
      'pushNamedAndRemoveUntil',
      (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('/nada', () => false),
    ],
  ])('%s with an unknown name opens nothing and leaves the stack as it was', async (_, go) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = makeNavigator();
    void nav.pushNamed('/login');
    void nav.pushNamed('/auth');
    const before = nav.routes;
    await expect(go(nav)).resolves.toBeUndefined();
    expect(nav.routes).toEqual(before);
  });

  it('does not take names inherited from Object as routes', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = makeNavigator();
    void nav.pushNamed('toString');
    void nav.pushNamed('__proto__');
    expect(nav.routes).toHaveLength(0);
  });

  it('resolves a pushed route with the result it is popped with', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('/login');
    const done = nav.pushNamed<string>('/auth');
    expect(nav.pop('feito')).toBe(true);
    await expect(done).resolves.toBe('feito');
    expect(names(nav)).toEqual(['/login']);
  });

  it('keeps the last route when asked to pop it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = makeNavigator();
    void nav.pushNamed('/login');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/login']);
  });

  it.each([
    [
      'pushReplacementNamed',
      (nav: AppNavigator) => nav.pushReplacementNamed('/login', { result: 'r' }),
    ],
    ['popAndPushNamed', (nav: AppNavigator) => nav.popAndPushNamed('/login', { result: 'r' })],
  ])('%s swaps the top route and resolves the old one with the result', async (_, go) => {
    const nav = makeNavigator();
    void nav.pushNamed('/home');
    const auth = nav.pushNamed('/auth');
    void go(nav);
    await expect(auth).resolves.toBe('r');
    expect(names(nav)).toEqual(['/home', '/login']);
  });

  it('makes a new route object on every navigation to the same name', () => {
    const nav = makeNavigator();
    void nav.pushNamed('/cadastro01');
    void nav.pushNamed('/cadastro01');
    const [a, b] = nav.routes;
    expect(a.id).not.toBe(b.id);
  });

  it('pushNamedAndRemoveUntil clears the routes the predicate does not keep', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('/home');
    void nav.pushNamed('/auth');
    const wizard = nav.pushNamed('/cadastro01');
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(names(nav)).toEqual(['/login']);
    await expect(wizard).resolves.toBeUndefined();
    void nav.pushNamed('/auth');
    void nav.pushNamedAndRemoveUntil('/home', (r) => r.name === '/login');
    expect(names(nav)).toEqual(['/login', '/home']);
  });

  it('popUntil closes routes down to the one kept', () => {
    const nav = makeNavigator();
    void nav.pushNamed('/login');
    void nav.pushNamed('/home');
    void nav.showDialog({ content: () => 'a' });
    void nav.showDialog({ content: () => 'b' });
    nav.popUntil((r) => r.name === '/home');
    expect(names(nav)).toEqual(['/login', '/home']);
  });

  describe('back handling', () => {
    it.each<[string, RouteOptions | undefined, string, string[]]>([
      ['a screen above another is popped', undefined, 'popped', ['/login']],
      ['a modal dialog is popped', { kind: 'modal', content: () => 'x' }, 'popped', ['/login']],
      ['a progress dialog stays', progress, 'blocked', ['/login', 'progress']],
      [
        'a dialog that is not user-dismissible stays',
        { kind: 'modal', userDismissible: false, content: () => 'x' },
        'blocked',
        ['/login', 'modal'],
      ],
    ])('%s', async (_, top, outcome, after) => {
      const nav = makeNavigator();
      void nav.pushNamed('/login');
      if (top) nav.pushRoute(top);
      else void nav.pushNamed('/auth');
      await expect(nav.handleBack()).resolves.toBe(outcome);
      expect(names(nav)).toEqual(after);
    });

    it('reports the root instead of closing the only screen', async () => {
      const nav = makeNavigator();
      void nav.pushNamed('/login');
      await expect(nav.handleBack()).resolves.toBe('root');
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(names(nav)).toEqual(['/login']);
    });

    it.each([
      [true, ['/login']],
      [false, ['/login', '/auth']],
    ])('a screen guard answering %s decides whether back closes it', async (answer, after) => {
      const nav = makeNavigator();
      void nav.pushNamed('/login');
      void nav.pushNamed('/auth');
      nav.top()!.willPop = () => Promise.resolve(answer);
      await nav.maybePop();
      expect(names(nav)).toEqual(after);
    });

    it('treats a failing guard as a refusal', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const nav = makeNavigator();
      void nav.pushNamed('/login');
      void nav.pushNamed('/auth');
      nav.top()!.willPop = () => Promise.reject(new Error('falhou'));
      await expect(nav.handleBack()).resolves.toBe('blocked');
      expect(names(nav)).toEqual(['/login', '/auth']);
    });

    it('does not pop a route pushed while the guard was deciding', async () => {
      const nav = makeNavigator();
      void nav.pushNamed('/login');
      void nav.pushNamed('/auth');
      let answer!: (v: boolean) => void;
      nav.top()!.willPop = () => new Promise((r) => (answer = r));
      const back = nav.handleBack();
      void nav.pushNamed('/home');
      answer(true);
      await expect(back).resolves.toBe('blocked');
      expect(names(nav)).toEqual(['/login', '/auth', '/home']);
    });
  });

  describe('dialogs', () => {
    it('showDialog resolves with the result the dialog is closed with', async () => {
      const nav = makeNavigator();
      void nav.pushNamed('/login');
      const answer = nav.showDialog<number>({ content: () => 'pergunta' });
      const dialog = nav.top() as Route<number>;
      expect(dialog.kind).toBe('modal');
      expect(dialog.barrierDismissible).toBe(true);
      dialog.close(7);
      await expect(answer).resolves.toBe(7);
    });

    it('removes a route from under another and runs its removal handler once', async () => {
      const nav = makeNavigator();
      void nav.pushNamed('/login');
      const onRemoved = vi.fn();
      const under = nav.pushRoute({ ...progress, onRemoved });
      void nav.showDialog({ content: () => 'alerta' });
      expect(nav.removeRoute(under, 'x')).toBe(true);
      expect(nav.removeRoute(under)).toBe(false);
      expect(names(nav)).toEqual(['/login', 'modal']);
      expect(onRemoved).toHaveBeenCalledTimes(1);
      expect(onRemoved).toHaveBeenCalledWith('x');
      expect(under.isActive).toBe(false);
    });

    it('counts a route as presented at once when no view draws the stack', async () => {
      const nav = makeNavigator();
      const route = nav.pushRoute(progress);
      await expect(route.presented).resolves.toBeUndefined();
    });

    it('waits for the view before a route counts as presented', async () => {
      const nav = makeNavigator();
      nav.attachView();
      const route = nav.pushRoute(progress);
      let shown = false;
      void route.presented.then(() => (shown = true));
      await Promise.resolve();
      expect(shown).toBe(false);
      route.markPresented();
      await route.presented;
      expect(shown).toBe(true);
    });
  });

  it('notifies subscribers with a new snapshot on each change and survives a failing one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = makeNavigator();
    const seen: number[] = [];
    nav.subscribe(() => {
      throw new Error('quebrado');
    });
    const stop = nav.subscribe(() => seen.push(nav.routes.length));
    const first = nav.routes;
    void nav.pushNamed('/login');
    expect(nav.routes).not.toBe(first);
    void nav.pushNamed('/auth');
    stop();
    nav.pop();
    expect(seen).toEqual([1, 2]);
  });
});
