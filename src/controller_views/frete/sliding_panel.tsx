/**
 * A panel that slides up from the bottom over some content, snapping closed or open, dragged
 * with a finger or the mouse (Ionic's gesture utility). It is drawn at its full height and moved
 * with transforms only, so a drag does no layout work per frame. The closed and the open face
 * are slots filled by the screen.
 */
import { createGesture, type Gesture, type GestureDetail } from '@ionic/react';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import {
  closedHeight,
  draggedFraction,
  PANEL_MAX_HEIGHT,
  PANEL_MIN_HEIGHT,
  panelFrame,
  panelMaxHeight,
  SNAP_MS,
  snapsOpen,
} from './sliding_panel.ts';

/** The open panel's height for the window as it is now, following its changes. */
function useMaxHeight(): number {
  const [max, setMax] = useState(() => panelMaxHeight(window.innerHeight));
  useEffect(() => {
    const resized = () => setMax(panelMaxHeight(window.innerHeight));
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return max;
}

export interface PanelController {
  open(): void;
  close(): void;
  /** The open fraction now: 0 closed, 1 open. */
  readonly fraction: number;
}

export interface SlidingPanelProps {
  /** What lies under the panel (the map); it moves up by half the panel's travel. */
  body: ReactNode;
  /** Drawn over the body and moving with it, under the backdrop (buttons on the map). */
  onBody?: ReactNode;
  /** The closed face, at the panel's top; it fades out as the panel opens. */
  collapsed: ReactNode;
  /** The open face, the panel's whole height. */
  panel: ReactNode;
  /** The panel has come fully open. */
  onOpened(): void;
  /** The panel has come fully closed. */
  onClosed(): void;
  controller?: Ref<PanelController>;
  /** Accessible name of the panel. */
  label: string;
}

const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/** Marks an area of the open face that scrolls: a drag there scrolls it before it moves the panel. */
export const PANEL_SCROLL_ATTR = 'data-panel-scroll';

export function SlidingPanel(props: SlidingPanelProps) {
  const bodyEl = useRef<HTMLDivElement>(null);
  const backdropEl = useRef<HTMLDivElement>(null);
  const panelEl = useRef<HTMLDivElement>(null);
  const collapsedEl = useRef<HTMLDivElement>(null);
  const openFaceEl = useRef<HTMLDivElement>(null);
  const fraction = useRef(0);
  // The closed height: the closed face's own when a larger text makes it taller than 250.
  const closed = useRef(PANEL_MIN_HEIGHT);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const latest = useRef(props);
  const maxHeight = useMaxHeight();
  const max = useRef(maxHeight);
  // Handlers read the props of the last committed render, never those of one React dropped.
  useLayoutEffect(() => {
    latest.current = props;
    max.current = maxHeight;
  });

  /** Lays the panel out for an open fraction; `ms` animates there. */
  const apply = (f: number, ms = 0) => {
    fraction.current = f;
    const frame = panelFrame(f, max.current, closed.current);
    const transition = ms ? `transform ${ms}ms ${EASE}` : 'none';
    const fade = ms ? `opacity ${ms}ms ${EASE}` : 'none';
    const panel = panelEl.current;
    const body = bodyEl.current;
    const backdrop = backdropEl.current;
    const collapsed = collapsedEl.current;
    const openFace = openFaceEl.current;
    // Both faces are drawn all along; the open one is out of sight (and reach) only while closed.
    if (openFace) openFace.style.visibility = f > 0 ? 'visible' : 'hidden';
    if (panel) {
      panel.style.transition = transition;
      panel.style.transform = `translate3d(0, ${frame.panelY}px, 0)`;
    }
    if (body) {
      body.style.transition = transition;
      body.style.transform = `translate3d(0, ${frame.bodyY}px, 0)`;
    }
    if (backdrop) {
      backdrop.style.transition = fade;
      backdrop.style.opacity = String(frame.backdropOpacity);
      backdrop.style.pointerEvents = f > 0 ? 'auto' : 'none';
    }
    if (collapsed) {
      collapsed.style.transition = fade;
      collapsed.style.opacity = String(frame.collapsedOpacity);
      collapsed.style.visibility = f >= 1 ? 'hidden' : 'visible';
      collapsed.style.pointerEvents = f > 0 ? 'none' : 'auto';
    }
  };

  const stopSettling = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
  };

  const settle = (open: boolean) => {
    stopSettling();
    if (open) latest.current.onOpened();
    else latest.current.onClosed();
  };

  /** Slides to an end; the screen hears of it when the end is reached. */
  const slideTo = (open: boolean) => {
    clearTimeout(settleTimer.current);
    const target = open ? 1 : 0;
    if (fraction.current === target) {
      apply(target);
      settle(open);
      return;
    }
    apply(target, SNAP_MS);
    // A timer rather than transitionend: a page in the background ends no transitions.
    settleTimer.current = setTimeout(() => settle(open), SNAP_MS + 20);
  };

  useImperativeHandle(
    props.controller,
    () => ({
      open: () => slideTo(true),
      close: () => slideTo(false),
      get fraction() {
        return fraction.current;
      },
    }),
    // slideTo reads refs only, so the first one serves for good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A new height (the window turned or resized) lays the panel out again where it stands.
  useEffect(() => apply(fraction.current), [maxHeight]);

  useEffect(() => {
    apply(fraction.current);
    const el = panelEl.current;
    if (!el) return;
    let start = 0;
    // The gesture starts counting once the pointer has moved past its threshold; the panel
    // follows the pointer from where it went down.
    let downY = 0;
    const down = (ev: MouseEvent | TouchEvent) => {
      downY = 'touches' in ev ? (ev.touches[0]?.clientY ?? 0) : ev.clientY;
    };
    el.addEventListener('mousedown', down, { capture: true, passive: true });
    el.addEventListener('touchstart', down, { capture: true, passive: true });
    const gesture: Gesture = createGesture({
      el,
      gestureName: 'tv-sliding-panel',
      direction: 'y',
      threshold: 6,
      canStart: (detail: GestureDetail) => {
        // A list of the open panel that has been scrolled takes the drag itself; at its top
        // the drag moves the panel (and, upwards, the list scrolls as the panel stays open).
        const target = detail.event?.target as Element | null;
        const scroller = target?.closest?.(`[${PANEL_SCROLL_ATTR}]`);
        return !scroller || fraction.current < 1 || scroller.scrollTop <= 0;
      },
      onStart: () => {
        stopSettling();
        start = fraction.current;
        apply(start);
      },
      onMove: (detail) =>
        apply(draggedFraction(start, detail.currentY - downY, max.current - closed.current)),
      onEnd: (detail) => slideTo(snapsOpen(fraction.current, detail.velocityY)),
    });
    gesture.enable(true);
    return () => {
      el.removeEventListener('mousedown', down, { capture: true });
      el.removeEventListener('touchstart', down, { capture: true });
      gesture.destroy();
      clearTimeout(settleTimer.current);
    };
    // Made once for the panel's element; apply and slideTo read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The closed face is measured whenever it is drawn or changes size.
  useEffect(() => {
    const content = collapsedEl.current?.firstElementChild;
    if (!content) return;
    const measure = () => {
      if (!content.isConnected) return;
      const height = closedHeight(content.getBoundingClientRect().height);
      if (height === closed.current) return;
      closed.current = height;
      if (collapsedEl.current) collapsedEl.current.style.height = `${height}px`;
      // What lies on the body by the panel's edge (the map's controls) stays above it.
      bodyEl.current?.style.setProperty('--tv-panel-closed', `${height}px`);
      apply(fraction.current);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  });

  return (
    <div className="tv-slide">
      <div ref={bodyEl} className="tv-slide-body">
        {props.body}
        {props.onBody}
      </div>
      <div
        ref={backdropEl}
        className="tv-slide-backdrop"
        aria-hidden="true"
        onClick={() => slideTo(false)}
      />
      <section
        ref={panelEl}
        className="tv-slide-panel"
        aria-label={props.label}
        style={
          {
            height: maxHeight,
            // What the open face must give up against its full height.
            '--tv-panel-shrink': `${PANEL_MAX_HEIGHT - maxHeight}px`,
          } as CSSProperties
        }
      >
        <div ref={openFaceEl} className="tv-slide-open-face" style={{ visibility: 'hidden' }}>
          {props.panel}
        </div>
        <div
          ref={collapsedEl}
          className="tv-slide-closed-face"
          style={{ height: PANEL_MIN_HEIGHT }}
        >
          {props.collapsed}
        </div>
      </section>
    </div>
  );
}
