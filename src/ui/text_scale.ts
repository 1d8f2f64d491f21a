/**
 * Marks the document while text is drawn at 1.5 times its size or more. The system's font scale
 * reaches the WebView as its text zoom, which enlarges fonts but no box and leaves `em` lengths
 * of boxes where they were, so a layout that must give way under it (two fields side by side)
 * asks for this class. A hidden probe with a fixed font size tells the scale, and tells it again
 * whenever its size changes.
 */
const LARGE_TEXT_CLASS = 'tv-large-text';
const PROBE_PX = 20;
const LARGE = 1.5;

export function watchTextScale(doc: Document = document): void {
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;font-size:${PROBE_PX}px;line-height:normal;white-space:nowrap`;
  probe.textContent = 'M';
  doc.body.append(probe);
  const check = () => {
    const scale = parseFloat(getComputedStyle(probe).fontSize) / PROBE_PX;
    doc.documentElement.classList.toggle(LARGE_TEXT_CLASS, scale >= LARGE);
  };
  new ResizeObserver(check).observe(probe);
  check();
}
