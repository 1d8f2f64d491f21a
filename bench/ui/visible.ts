// In-page watch for the first animation frame at which a button with a given text is visible
// to a person: laid out inside the viewport, not hidden or faded out, and not under something
// opaque (the launch screen). Runs as an init script, so it sees the page from its first frame.

declare global {
  interface Window {
    /** Resolves with the time that frame ran (ms since the navigation started). */
    __benchFirstVisible?: Promise<number>;
  }
}

/** Installs the watch; `label` is the button's text. Self-contained: it runs in the page. */
export function watchFirstVisible(label: string): void {
  const parentOf = (e: Element): Element | null =>
    e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  const opacity = (el: Element | null): number => {
    let o = 1;
    for (let e = el; e; e = parentOf(e)) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    if (getComputedStyle(el).visibility !== 'visible' || opacity(el) < 0.5) return false;
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === el || el.contains(hit) || hit.contains(el)) return true;
    return opacity(hit) < 0.5;
  };
  window.__benchFirstVisible = new Promise<number>((resolve) => {
    // The clock, not the frame's own time stamp: on a busy main thread a frame's callbacks run
    // long after the time it was due, which its stamp gives.
    const frame = () => {
      for (const el of document.querySelectorAll('button, ion-button')) {
        if (el.textContent?.trim() === label && shown(el)) return resolve(performance.now());
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
