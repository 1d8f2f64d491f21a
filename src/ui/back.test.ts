import { describe, expect, it, vi } from 'vitest';
import { wireBrowserBack } from './back.ts';
import { AppNavigator } from './navigator.ts';

vi.mock('@capacitor/app', () => ({ App: {} }));

/** A browser history of one document: entries, a cursor, and popstate on back. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  const target = new EventTarget();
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
    // Like Chromium: the target entry is fixed at the call, the step happens in a later task.
    back() {
      if (at === 0) return;
      const to = at - 1;
      setTimeout(() => {
        at = to;
        target.dispatchEvent(new Event('popstate'));
      }, 0);
    },
  };
  const win = Object.assign(target, { history }) as unknown as Window;
  return { win, entries: () => entries.slice(0, at + 1), userBack: () => history.back() };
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
