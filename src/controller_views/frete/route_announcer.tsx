import type { WBuscaFreteModel } from './wbuscafrete.logic.ts';
import { DURACAO } from './wbuscafrete_faces.tsx';
import { DISTANCIA } from './wbuscafrete_timeline.ts';

/**
 * Reads the plan's totals out after each routing, wherever the focus is: the panel's faces are
 * drawn anew as it opens and closes, so the announcement has a region of its own that stays.
 */
export function RouteTotalsAnnouncer({ model }: { model: WBuscaFreteModel }) {
  const text = model.distanceText
    ? `${DISTANCIA}${model.distanceText}, ${DURACAO}${model.durationText}`
    : '';
  return (
    <div className="tv-sr-only" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
}
