// What the accessibility checks measure on any screen: axe's findings, the touch area of every
// control, and text cut or pushed off the screen under the largest text zoom.
import AxeBuilder from '@axe-core/playwright';
import type { ElementHandle, Page } from '@playwright/test';

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** axe's violations on the page as it is now (the whole document, open shadow roots too). */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/**
 * The largest font scale Android offers reaches the WebView as its text zoom, which scales every
 * font size (pixels included) and pixel line heights, but no box. On a mobile viewport Chromium
 * applies `text-size-adjust` through the same multiplier, so it stands in for the setting; the
 * app's style sheets turn it off on `body`, which the WebView's zoom would not care about.
 */
export async function setTextZoom(page: Page, percent: number) {
  await page.evaluate((percent) => {
    let style = document.getElementById('e2e-text-zoom');
    if (!style) {
      style = document.createElement('style');
      style.id = 'e2e-text-zoom';
      document.head.append(style);
    }
    style.textContent = `html, body { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`;
  }, percent);
}

/** The roles a finger can act on. */
const CONTROL_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'combobox',
  'slider',
] as const;

export interface Target {
  role: string;
  /**
   * The element measured, not the n-th of its role: scrolling a virtual list to one row draws
   * other rows, and the n-th would then be another row, or none.
   */
  control: ElementHandle<Element>;
  /** The list, bar or group the control is one row or item of, if any. */
  group: string;
  /** Something else is drawn over its middle, or it is not wholly on the screen. */
  covered: boolean;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Every control on screen by role and name, with its touch area: the control's own box, or for
 * a field the whole field it sits in (a tap on its label or border focuses it too).
 */
export async function touchTargets(page: Page): Promise<Target[]> {
  const out: Target[] = [];
  for (const role of CONTROL_ROLES) {
    for (const control of (await page
      .getByRole(role)
      .elementHandles()) as ElementHandle<Element>[]) {
      if (!(await control.isVisible())) continue;
      const t = await control.evaluate((el) => {
        // A control drawn inside a component's shadow root takes its taps on the component's
        // box; a field's whole box focuses its input.
        const root = el.getRootNode();
        const host = root instanceof ShadowRoot ? root.host : null;
        const area =
          el.closest('ion-input, ion-textarea, ion-searchbar, ion-select') ??
          host?.closest('ion-input, ion-textarea, ion-searchbar, ion-select') ??
          host ??
          el;
        const r = area.getBoundingClientRect();
        const text = (e: Element | null) =>
          e?.getAttribute('aria-label') || e?.textContent?.trim() || '';
        const name = text(el) || text(host) || (el as HTMLInputElement).placeholder || '';
        // Rows of one list, tabs of one bar, options of one group sit edge to edge.
        const group =
          (area.parentElement ?? host)?.closest(
            'ul, ol, ion-list, [role=list], [role=tablist], ion-tab-bar, [role=radiogroup], [role=group], .maplibregl-ctrl-group',
          ) ?? null;
        const w = window as unknown as { __e2eGroups?: WeakMap<Element, string> };
        const groups = (w.__e2eGroups ??= new WeakMap());
        if (group && !groups.has(group)) groups.set(group, `g${Math.random()}`);
        const groupId = group ? groups.get(group)! : '';
        // Under something else where it is drawn (a map pin under the panel), or partly
        // scrolled off the screen: not a neighbour a finger can miss it for.
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        const onScreen =
          r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        const covered = !onScreen || !hit || !(area.contains(hit) || hit === host);
        return { name, group: groupId, covered, x: r.x, y: r.y, width: r.width, height: r.height };
      });
      out.push({ role, control, ...t });
    }
  }
  return out;
}

/**
 * Controls that cannot be scrolled to and hit where they are drawn. A control is first brought
 * into view and left to come to rest (a virtual list draws its rows anew after a scroll), then
 * hit at its middle, where a tap lands: on a busy machine that only takes longer. Only what
 * that misses is tried with a click, whose short limit then says it stays covered.
 */
export async function unreachable(targets: Target[]): Promise<string[]> {
  const out: string[] = [];
  for (const t of targets) {
    // A row the virtual list has taken away since it was measured is not on the screen.
    if (!(await t.control.evaluate((el) => el.isConnected))) continue;
    if (await t.control.isDisabled()) continue;
    if (await hitAtRest(t.control)) continue;
    try {
      await t.control.click({ trial: true, timeout: 1000 });
    } catch {
      out.push(`${t.role} "${t.name}"`);
    }
  }
  return out;
}

/** Scrolled into view, its box the same over two frames, and the control under its middle. */
async function hitAtRest(control: ElementHandle<Element>): Promise<boolean> {
  try {
    await control.scrollIntoViewIfNeeded({ timeout: 15_000 });
  } catch {
    return false;
  }
  return control.evaluate(async (el) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const box = () => {
      const r = el.getBoundingClientRect();
      return `${r.x} ${r.y} ${r.width} ${r.height}`;
    };
    let last = box();
    let still = 0;
    // Something that never comes to rest is left to the click.
    for (let i = 0; i < 120 && still < 2; i++) {
      await frame();
      const now = box();
      still = now === last ? still + 1 : 0;
      last = now;
    }
    if (still < 2 || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // Up the drawn tree: a slotted label sits in the control's shadow root where it is drawn.
    const up = (n: Node) =>
      (n instanceof Element && n.assignedSlot) || (n instanceof ShadowRoot ? n.host : n.parentNode);
    for (let n: Node | null = hit; n; n = up(n)) {
      if (n === el) return true;
    }
    return false;
  });
}

/** Controls whose touch area is under 48 × 48 px. */
export const small = (targets: Target[]) =>
  targets
    .filter((t) => t.width < 47.5 || t.height < 47.5)
    .map((t) => `${t.role} "${t.name}" ${Math.round(t.width)} × ${Math.round(t.height)}`);

/**
 * Pairs of targets closer than `gap` px that are not one inside the other (a row and the field it
 * holds share one area).
 */
export function crowded(targets: Target[], gap = 8): string[] {
  const out: string[] = [];
  const inside = (a: Target, b: Target) =>
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const a = targets[i];
      const b = targets[j];
      if (a.covered || b.covered || inside(a, b) || inside(b, a)) continue;
      // Neighbours in one list or bar share an edge, as Material lists and bars draw them.
      if (a.group && a.group === b.group) continue;
      const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
      const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
      if (Math.max(dx, dy) < gap - 0.5) {
        out.push(`${a.role} "${a.name}" / ${b.role} "${b.name}": ${Math.round(Math.max(dx, dy))}`);
      }
    }
  }
  return out;
}

/**
 * Text that is cut or runs off the screen: an element holding text whose own box clips it
 * (hidden overflow, an ellipsis) or that reaches past the viewport's sides without a scrolling
 * box to bring it back. Looks into open shadow roots.
 */
export function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const tag = (el: Element) =>
      el.tagName.toLowerCase() +
      (typeof el.className === 'string' && el.className.trim()
        ? '.' + el.className.trim().split(/\s+/).join('.')
        : '');
    // An element without a class of its own is told by its parent's.
    const describe = (el: Element) =>
      `${tag(el)}${el.className || !el.parentElement ? '' : ` in ${tag(el.parentElement)}`} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // the parent, or the host of the shadow root it sits in
    const up = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const scroller = (el: Element): Element | null => {
      for (let p = up(el); p; p = up(p)) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth)
          return p;
      }
      return null;
    };
    const CONTROL =
      'button, a, ion-button, ion-input, ion-textarea, ion-searchbar, ion-tab-button, ion-toggle';
    // Text drawn past the edges of the control it labels (a field's label over its border).
    const spills = (el: Element, r: DOMRect) => {
      // A floated label sits on the field's border, half outside it, as it is drawn.
      if (el.closest('ion-input.label-floating .label-text-wrapper')) return false;
      for (let p: Element | null = el; p; p = up(p)) {
        if (!p.matches(CONTROL)) continue;
        const q = p.getBoundingClientRect();
        return (
          r.left < q.left - 1 ||
          r.right > q.right + 1 ||
          r.top < q.top - 1 ||
          r.bottom > q.bottom + 1
        );
      }
      return false;
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!own) continue;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        // hidden for screen readers only, or not drawn at all
        if (r.width <= 2 || r.height <= 2 || s.visibility === 'hidden' || s.opacity === '0')
          continue;
        if (!el.checkVisibility()) continue;
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = el.scrollHeight > el.clientHeight + 1;
        if ((clips(s.overflowX) && wide) || (s.textOverflow === 'ellipsis' && wide))
          out.push(`cut across: ${describe(el)}`);
        else if (clips(s.overflowY) && tall) out.push(`cut below: ${describe(el)}`);
        else if ((r.right > vw + 1 || r.left < -1) && !scroller(el))
          out.push(`off the screen: ${describe(el)}`);
        else if (spills(el, r)) out.push(`runs out of its control: ${describe(el)}`);
        else {
          // A box around it that clips: the text shows in part (wholly outside it is hidden on
          // purpose, as rows scrolled away or a closed part of a panel).
          for (let p = up(el); p; p = up(p)) {
            const ps = getComputedStyle(p);
            // Past a scrolling box, a part out of sight is scrolled away, not cut.
            if (/auto|scroll/.test(ps.overflowX + ps.overflowY)) break;
            if (!clips(ps.overflowX) && !clips(ps.overflowY)) continue;
            const q = p.getBoundingClientRect();
            const meets =
              r.left < q.right && r.right > q.left && r.top < q.bottom && r.bottom > q.top;
            const within =
              r.left >= q.left - 1 &&
              r.right <= q.right + 1 &&
              r.top >= q.top - 1 &&
              r.bottom <= q.bottom + 1;
            if (meets && !within) {
              out.push(`cut by ${tag(p)}: ${describe(el)}`);
              break;
            }
          }
        }
      }
    };
    visit(document);
    return out;
  });
}
