import { useEffect, useRef } from 'react';
import { MaterialIcon } from './icons.tsx';
import type { Etapa } from './frame.ts';

/** Each step lies this far from the one before it; the row scrolls by as much per step. */
const STEP_SPACING = 98;
const SCROLL_MS = 1000;
const STEP_ICON_SIZE = 28.8;

/** The bounce-out curve: reaches the end early, then settles there in shrinking bounces. */
function bounceOut(t: number): number {
  const parabola = (centre: number, floor: number) => 7.5625 * (t - centre) ** 2 + floor;
  if (t < 1 / 2.75) return parabola(0, 0);
  if (t < 2 / 2.75) return parabola(1.5 / 2.75, 0.75);
  if (t < 2.5 / 2.75) return parabola(2.25 / 2.75, 0.9375);
  return parabola(2.625 / 2.75, 0.984375);
}

interface Scroll {
  target: number;
  frame: number;
}

/**
 * The six step icons joined by dotted lines, the current one highlighted. Only the steps' own
 * buttons change the step: the icons take no taps.
 */
export function StepIndicator({
  etapa,
  icons,
  titles,
}: {
  etapa: Etapa;
  icons: readonly string[];
  titles: readonly string[];
}) {
  const row = useRef<HTMLOListElement>(null);
  const scroll = useRef<Scroll>(undefined);

  // After every redraw: bring the current step into view, unless already on its way there.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const target = Math.max(0, Math.min(etapa * STEP_SPACING, el.scrollWidth - el.clientWidth));
    if (scroll.current?.target === target) return;
    if (scroll.current) cancelAnimationFrame(scroll.current.frame);
    scroll.current = undefined;
    if (Math.abs(el.scrollLeft - target) < 1) return;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
      el.scrollLeft = target;
      return;
    }
    const from = el.scrollLeft;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SCROLL_MS);
      el.scrollLeft = from + (target - from) * bounceOut(t);
      if (t < 1) scroll.current = { target, frame: requestAnimationFrame(step) };
      else scroll.current = undefined;
    };
    scroll.current = { target, frame: requestAnimationFrame(step) };
  });

  useEffect(() => () => cancelAnimationFrame(scroll.current?.frame ?? 0), []);

  return (
    // The row scrolls, so it takes the focus: a keyboard or a screen reader can move along it.
    <nav aria-label="Etapas do cadastro">
      <ol ref={row} className="tv-steps" aria-label="Etapas do cadastro" tabIndex={0}>
        {icons.map((icon, i) => {
          const state = i === etapa ? 'current' : i < etapa ? 'done' : 'next';
          return (
            <li
              key={icon}
              className={`tv-step tv-step-${state}`}
              aria-current={i === etapa ? 'step' : undefined}
            >
              <span className="tv-step-dot">
                <MaterialIcon src={icon} size={STEP_ICON_SIZE} />
              </span>
              <span className="tv-visually-hidden">
                Etapa {i + 1} de {icons.length}: {titles[i]}
              </span>
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
