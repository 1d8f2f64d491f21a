import { afterEach, describe, expect, it } from 'vitest';
import { backPort, wireBackNavigation, wireBrowserBack, type BackPort } from './back.ts';
import { AppNavigator } from './navigator.ts';

/** Stands for the pages the tab showed before the app; reaching one leaves the app. */
const OUTSIDE = Symbol('outside page');

/**
 * A tab's history: the pages before the app, then the app's entries; a cursor; popstate on
 * traversals inside the app. `reload()` is a fresh window over the same entries, as a reload
 * or a reopened tab gives, with the history state kept.
 */
function fakeWindow(outsidePages = 0) {
  const entries: unknown[] = [...Array<unknown>(outsidePages).fill(OUTSIDE), null];
  let at = entries.length - 1;
  // Like Chromium: a step queued while another travels counts from where that one goes.
  let pending: number | undefined;
  let target = new EventTarget();
  const travel = (delta: number) => {
    const to = (pending ?? at) + delta;
    if (to < 0 || to >= entries.length) return;
    pending = to;
    setTimeout(() => {
      at = to;
      if (pending === to) pending = undefined;
      if (entries[at] !== OUTSIDE) target.dispatchEvent(new Event('popstate'));
    }, 0);
  };
  const history = {
    get state() {
      return entries[at];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(at + 1);
      entries.push(state);
      at++;
    },
    back: () => travel(-1),
    forward: () => travel(1),
  };
  const windowOf = (t: EventTarget) => Object.assign(t, { history }) as unknown as Window;
  const browser = {
    win: windowOf(target),
    entries: () => entries.slice(outsidePages, at + 1),
    left: () => entries[at] === OUTSIDE,
    marked: () => typeof entries[at] === 'object' && entries[at] !== null,
    userBack: () => history.back(),
    userForward: () => history.forward(),
    reload: () => {
      target = new EventTarget();
      browser.win = windowOf(target);
      return browser.win;
    },
  };
  return browser;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const nav = new AppNavigator();
  nav.pushRoute({ kind: 'screen', name: '/login', content: () => null });
  const browser = fakeWindow();
  wireBrowserBack(nav, browser.win);
  return { nav, browser };
}

describe('browser back', () => {
  it('keeps one history entry while the stack can be popped, and none at its root', async () => {
    const { nav, browser } = setUp();
    expect(browser.entries()).toHaveLength(1);
    void nav.showDialog({ content: () => 'a' });
    void nav.showDialog({ content: () => 'b' });
    expect(browser.entries()).toHaveLength(2);
    nav.pop();
    nav.pop();
    await settle();
    expect(browser.entries()).toHaveLength(1);
  });

  it('closes the top route and keeps the entry while more remain', async () => {
    const { nav, browser } = setUp();
    void nav.showDialog({ content: () => 'a' });
    void nav.showDialog({ content: () => 'b' });
    browser.userBack();
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(browser.entries()).toHaveLength(2);
    browser.userBack();
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(browser.entries()).toHaveLength(1);
  });

  it('leaves a non-dismissible dialog up and puts the entry back', async () => {
    const { nav, browser } = setUp();
    nav.pushRoute({ kind: 'progress', content: () => null });
    browser.userBack();
    await settle();
    expect(nav.top()!.kind).toBe('progress');
    expect(browser.entries()).toHaveLength(2);
  });

  it('keeps back inside the app when a route is pushed right after the last pop', async () => {
    const { nav, browser } = setUp();
    void nav.showDialog({ content: () => 'bar' });
    await settle();
    nav.pop();
    nav.pushRoute({ kind: 'screen', name: '/next', content: () => null });
    await settle();
    await settle();
    expect(browser.entries()).toHaveLength(2);
    browser.userBack();
    await settle();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
    expect(browser.entries()).toHaveLength(1);
  });

  it('does not take its own history step back for a user back press', async () => {
    const { nav } = setUp();
    void nav.showDialog({ content: () => 'a' });
    nav.pop();
    void nav.showDialog({ content: () => 'b' });
    await settle();
    expect(nav.routes).toHaveLength(2);
  });
});

describe('browser back after a reload', () => {
  /** Signs in as a person does: landing, sign-in, home; then reloads on the home shell. */
  function reloadedOnHome(wirings: number) {
    const browser = fakeWindow(1);
    const before = new AppNavigator();
    before.pushRoute({ kind: 'screen', name: '/login', content: () => null });
    const unwire = wireBrowserBack(before, browser.win);
    before.pushRoute({ kind: 'screen', name: '/auth', content: () => null });
    before.pushRoute({ kind: 'screen', name: '/home', content: () => null });
    unwire();

    const win = browser.reload();
    const nav = new AppNavigator();
    nav.pushRoute({ kind: 'screen', name: '/home', content: () => null });
    // Strict mode wires, unwires and wires again in one go.
    for (let i = 1; i < wirings; i++) wireBrowserBack(nav, win)();
    wireBrowserBack(nav, win);
    return { nav, browser };
  }

  it.each([
    { name: 'wired once', wirings: 1 },
    { name: 'wired twice, as strict mode does', wirings: 2 },
  ])('stays in the app and drops the old entry ($name)', async ({ wirings }) => {
    const { nav, browser } = reloadedOnHome(wirings);
    await settle();
    await settle();
    expect(browser.left()).toBe(false);
    expect(browser.marked()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);

    // back works as before: a dialog opened after the reload is closed by it
    void nav.showDialog({ content: () => 'a' });
    expect(browser.marked()).toBe(true);
    browser.userBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(browser.left()).toBe(false);
  });

  it('takes the forward button onto the old entry as its own, so back still closes a dialog', async () => {
    const { nav, browser } = reloadedOnHome(1);
    await settle();
    browser.userForward();
    await settle();
    await settle();
    expect(browser.marked()).toBe(false);

    void nav.showDialog({ content: () => 'a' });
    browser.userBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(browser.left()).toBe(false);
  });
});

describe("wiring the platform's back", () => {
  afterEach(() => backPort.use(undefined));

  const fakeBack = () => {
    const calls: string[] = [];
    const port: BackPort = {
      wire: (nav) => {
        calls.push(`wire ${nav.routes.length}`);
        return () => calls.push('unwire');
      },
    };
    backPort.use(port);
    return calls;
  };

  it('wires the adapter it is given, and unwires it', async () => {
    const calls = fakeBack();
    const nav = new AppNavigator();
    const unwire = wireBackNavigation(nav);
    await settle();
    expect(calls).toEqual(['wire 0']);
    unwire();
    expect(calls).toEqual(['wire 0', 'unwire']);
  });

  it('wires nothing when unwired before the adapter is there, as strict mode does', async () => {
    const calls = fakeBack();
    const nav = new AppNavigator();
    wireBackNavigation(nav)();
    const unwire = wireBackNavigation(nav);
    await settle();
    expect(calls).toEqual(['wire 0']);
    unwire();
    expect(calls).toEqual(['wire 0', 'unwire']);
  });
});
