/**
 * The geometry of the freight screen's sliding panel: 250 pixels high when closed, 700 when
 * open (height = 250 + 450 x the open fraction), the content behind it moved up by half the
 * travel, and a black backdrop at 20 % over that content when fully open. On a screen too
 * short for 700, the open panel leaves a strip of the map above it.
 */
export const PANEL_MIN_HEIGHT = 250;
export const PANEL_MAX_HEIGHT = 700;
/** What the open panel leaves of the screen above it, at the least. */
const SCREEN_LEFT_ABOVE = 120;

/** The open panel's height on a screen `screenHeight` pixels high. */
export function panelMaxHeight(screenHeight: number): number {
  if (!Number.isFinite(screenHeight)) return PANEL_MAX_HEIGHT;
  return Math.max(PANEL_MIN_HEIGHT, Math.min(PANEL_MAX_HEIGHT, screenHeight - SCREEN_LEFT_ABOVE));
}
/** Share of the panel's travel that the content behind it moves up. */
const PARALLAX = 0.5;
const BACKDROP_OPACITY = 0.2;
/** A release faster than this (pixels per millisecond) snaps the way the finger went. */
const FLING_VELOCITY = 0.3;
export const SNAP_MS = 260;

export interface PanelFrame {
  /** Height of the panel above the bottom edge. */
  height: number;
  /**
   * The panel is always drawn at its open height and slides: its downward translation, so no layout runs
   * while it moves.
   */
  panelY: number;
  /** Upward move of the content behind the panel (negative: up). */
  bodyY: number;
  backdropOpacity: number;
  /** Opacity of the closed face, which gives way to the open one. */
  collapsedOpacity: number;
}

const clampFraction = (f: number) => Math.min(1, Math.max(0, f));

/**
 * The frame at an open fraction. `maxHeight` is the open height (less on a short screen);
 * `closed` the closed height: 250, or what the closed face needs when a larger text makes it
 * taller (a fixed height would cut it).
 */
export function panelFrame(
  fraction: number,
  maxHeight = PANEL_MAX_HEIGHT,
  closed = PANEL_MIN_HEIGHT,
): PanelFrame {
  const f = clampFraction(fraction);
  const travel = Math.max(0, maxHeight - closed);
  return {
    height: closed + travel * f,
    panelY: travel * (1 - f),
    bodyY: -travel * PARALLAX * f,
    backdropOpacity: BACKDROP_OPACITY * f,
    collapsedOpacity: 1 - f,
  };
}

/** The open fraction after a drag of `deltaY` pixels (positive: down) from `start`. */
export function draggedFraction(
  start: number,
  deltaY: number,
  travel = PANEL_MAX_HEIGHT - PANEL_MIN_HEIGHT,
): number {
  return clampFraction(start - deltaY / Math.max(1, travel));
}

/** The closed height for a closed face that needs `needed` pixels: never under 250. */
export function closedHeight(needed: number): number {
  return Math.min(PANEL_MAX_HEIGHT, Math.max(PANEL_MIN_HEIGHT, Math.ceil(needed)));
}

/** Where a released panel snaps: a fling goes its way, otherwise the nearer end. */
export function snapsOpen(fraction: number, velocityY: number): boolean {
  if (velocityY <= -FLING_VELOCITY) return true;
  if (velocityY >= FLING_VELOCITY) return false;
  return fraction >= 0.5;
}
