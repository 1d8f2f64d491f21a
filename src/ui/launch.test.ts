import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLaunchScreenOnceDrawn } from './launch.ts';

/** An element whose classes change, with the observers watching them. */
class FakeApp {
  private readonly classes = new Set<string>();
  readonly watchers = new Set<FakeObserver>();
  readonly classList = { contains: (c: string) => this.classes.has(c) };
  addClass(c: string): void {
    this.classes.add(c);
    for (const w of this.watchers) w.fire();
  }
}

class FakeObserver {
  private target?: FakeApp;
  constructor(private readonly callback: () => void) {}
  observe(target: FakeApp): void {
    this.target = target;
    target.watchers.add(this);
  }
  disconnect(): void {
    this.target?.watchers.delete(this);
  }
  fire(): void {
    this.callback();
  }
}

function launchDocument() {
  const screen = { remove: vi.fn() };
  const doc = { getElementById: (id: string) => (id === 'launch-screen' ? screen : null) };
  return { screen, doc: doc as unknown as Document };
}

describe('hideLaunchScreenOnceDrawn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('MutationObserver', FakeObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { case: 'no Ionic element', drawnBefore: false, app: false },
    { case: 'components drawn before the screen counts as shown', drawnBefore: true, app: true },
  ])('hides as soon as the screen is shown: $case', async ({ drawnBefore, app }) => {
    const { screen, doc } = launchDocument();
    const el = new FakeApp();
    if (drawnBefore) el.addClass('hydrated');
    let show!: () => void;
    const shown = new Promise<void>((r) => (show = r));
    const done = hideLaunchScreenOnceDrawn(shown, app ? (el as unknown as Element) : null, doc);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.remove).not.toHaveBeenCalled();
    show();
    await done;
    expect(screen.remove).toHaveBeenCalledOnce();
  });

  it('waits for the components to draw, in the task they draw in', async () => {
    const { screen, doc } = launchDocument();
    const el = new FakeApp();
    const done = hideLaunchScreenOnceDrawn(Promise.resolve(), el as unknown as Element, doc);
    await vi.advanceTimersByTimeAsync(0);
    el.addClass('md');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.remove).not.toHaveBeenCalled();
    el.addClass('hydrated');
    // Microtasks only: no timer may run between the drawing and the removal.
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.remove).toHaveBeenCalledOnce();
    await done;
    expect(el.watchers.size).toBe(0);
  });

  it('does not hold the first screen behind components that never report', async () => {
    const { screen, doc } = launchDocument();
    const el = new FakeApp();
    const done = hideLaunchScreenOnceDrawn(Promise.resolve(), el as unknown as Element, doc, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(screen.remove).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(screen.remove).toHaveBeenCalledOnce();
    expect(el.watchers.size).toBe(0);
  });
});
