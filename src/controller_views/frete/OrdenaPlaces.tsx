/**
 * The stop ordering dialog: the plan's destinations as cards the user drags into another order.
 * Each drop routes the new order ("/maps/roteriza_reoder") behind a wait dialog; a routed plan
 * goes to the screen through `StateNotice.udp_plan_viagem` 500 ms later, and the dialog stays
 * open. For the freight screen:
 *
 *   openDialogOrder(context, plan)  // resolves when the dialog is closed
 *
 * `plan` is the screen's own plan; the routing rebuilds it in place. A card moves by dragging
 * its handle, or by a long press anywhere on it and then dragging, or one place at a time with
 * its "Mover para cima" and "Mover para baixo" buttons. The X button, the Android back button
 * and the browser's back close the dialog.
 */
import { IonButton, IonIcon, type ReorderEndEventDetail } from '@ionic/react';
import { IonReorder, IonReorderGroup } from '../../ui/lazy_ionic.ts';
import { arrowDown, arrowUp, reorderTwo } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import type { PlaceDetail } from '../../model/place_detail.ts';
import type { PlanViagem } from '../../model/plan_viagem.ts';
import { useBuildContext } from '../../ui/navigator_view.tsx';
import type { BuildContext } from '../../ui/navigator.ts';
import { FreteDialog } from './frete_dialog.tsx';
import { appDeps, StopOrder } from './OrdenaPlaces.logic.ts';
import './OrdenaPlaces.css';

export function openDialogOrder(context: BuildContext, plan: PlanViagem): Promise<void> {
  return context.navigator
    .showDialog({
      fullscreen: true,
      label: 'Ordem das paradas',
      content: () => <OrdenaPlaces plan={plan} />,
    })
    .then(() => undefined);
}

/** As long as a press must be held before the card follows the finger. */
const LONG_PRESS_MS = 500;
/** Moving further than this while pressing is a scroll, not a long press. */
const SLOP_PX = 10;

/** Presses passed on to the reorder gesture after a long press. */
const released = new WeakSet<Event>();

interface Point {
  x: number;
  y: number;
}

function point(e: TouchEvent | MouseEvent): Point {
  const p = 'changedTouches' in e ? e.changedTouches[0] : e;
  return { x: p.clientX, y: p.clientY };
}

const touchAgain = (e: TouchEvent) =>
  new TouchEvent('touchstart', {
    bubbles: true,
    cancelable: true,
    composed: true,
    touches: [...e.touches],
    targetTouches: [...e.targetTouches],
    changedTouches: [...e.changedTouches],
  });

const mouseAgain = (at: Point) =>
  new MouseEvent('mousedown', {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: at.x,
    clientY: at.y,
    button: 0,
    buttons: 1,
  });

/**
 * Holds a press on the card back from the reorder group until it has lasted `LONG_PRESS_MS`
 * without moving, then hands the group the same press, so the card starts following the finger.
 * A press that moves first stays a scroll of the list. A press on the handle drags at once.
 */
function useLongPressDrag(card: RefObject<HTMLIonReorderElement | null>) {
  useEffect(() => {
    const el = card.current;
    if (!el) return;
    let pending: { timer: number; stop: () => void } | undefined;
    const cancel = () => {
      if (!pending) return;
      clearTimeout(pending.timer);
      pending.stop();
      pending = undefined;
    };

    const onPress = (e: TouchEvent | MouseEvent) => {
      if (released.has(e) || (e.target as Element).closest('.tv-ordena-handle')) return;
      // The group's gesture listens on its own element, above this one.
      e.stopPropagation();
      if (e instanceof MouseEvent && e.button !== 0) return;
      if ('touches' in e && e.touches.length > 1) return;
      cancel();
      const start = point(e);
      const target = e.target as Element;
      const moved = (m: TouchEvent | MouseEvent) => {
        const p = point(m);
        if (Math.hypot(p.x - start.x, p.y - start.y) > SLOP_PX) cancel();
      };
      const touch = 'touches' in e;
      const doc = el.ownerDocument;
      const moveType = touch ? 'touchmove' : 'mousemove';
      const upTypes = touch ? ['touchend', 'touchcancel'] : ['mouseup'];
      const stop = () => {
        doc.removeEventListener(moveType, moved as EventListener);
        for (const t of upTypes) doc.removeEventListener(t, cancel);
      };
      doc.addEventListener(moveType, moved as EventListener, { passive: true });
      for (const t of upTypes) doc.addEventListener(t, cancel, { passive: true });
      const timer = window.setTimeout(() => {
        pending = undefined;
        stop();
        const again = touch ? touchAgain(e as TouchEvent) : mouseAgain(start);
        released.add(again);
        if (target.isConnected) target.dispatchEvent(again);
      }, LONG_PRESS_MS);
      pending = { timer, stop };
    };

    el.addEventListener('touchstart', onPress, { passive: true });
    el.addEventListener('mousedown', onPress);
    // A long press must not open the text selection or the context menu.
    const noMenu = (e: Event) => e.preventDefault();
    el.addEventListener('contextmenu', noMenu);
    return () => {
      cancel();
      el.removeEventListener('touchstart', onPress);
      el.removeEventListener('mousedown', onPress);
      el.removeEventListener('contextmenu', noMenu);
    };
  }, [card]);
}

const MOVER_PARA_CIMA = 'Mover para cima';
const MOVER_PARA_BAIXO = 'Mover para baixo';

/**
 * Moves a card one place without dragging it, as a drop there would: the same positions go to
 * `drop`. They lie over the card but outside its reorder element, which swallows every click and
 * would start a drag: the card keeps a space for them.
 */
function MoveButtons({ order, index }: { order: StopOrder; index: number }) {
  const last = order.order.length - 1;
  const move = (to: number) => () => void order.drop(index, to);
  return (
    <div className="tv-ordena-moves">
      <IonButton
        className="tv-ordena-move"
        fill="clear"
        aria-label={MOVER_PARA_CIMA}
        disabled={index === 0}
        onClick={move(index - 1)}
      >
        <IonIcon slot="icon-only" icon={arrowUp} aria-hidden="true" />
      </IonButton>
      <IonButton
        className="tv-ordena-move"
        fill="clear"
        aria-label={MOVER_PARA_BAIXO}
        disabled={index === last}
        onClick={move(index + 1)}
      >
        <IonIcon slot="icon-only" icon={arrowDown} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

function StopCardView({ order, stop }: { order: StopOrder; stop: PlaceDetail }) {
  const wrapper = useRef<HTMLIonReorderElement>(null);
  useLongPressDrag(wrapper);
  const card = order.card(stop);
  return (
    <IonReorder className="tv-ordena-reorder" ref={wrapper}>
      <div className="tv-ordena-card">
        <div className="tv-ordena-body">
          <div className="tv-ordena-name">{card.name}</div>
          <div className="tv-ordena-address">{card.address}</div>
          <div className="tv-ordena-figures">
            <span>{card.distance}</span>
            <span>{card.duration}</span>
          </div>
        </div>
        <span className="tv-ordena-moves-space" />
        <span
          className="tv-ordena-handle"
          role="img"
          aria-label={`Arrastar para reordenar: ${card.name}`}
        >
          <IonIcon icon={reorderTwo} aria-hidden="true" />
        </span>
      </div>
    </IonReorder>
  );
}

// Stable keys for the cards: the same stop object keeps its card wherever it moves.
const keys = new WeakMap<PlaceDetail, number>();
let nextKey = 1;
function keyOf(stop: PlaceDetail): number {
  let k = keys.get(stop);
  if (k === undefined) keys.set(stop, (k = nextKey++));
  return k;
}

function OrdenaPlaces({ plan }: { plan: PlanViagem }) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lists are taken once, when the dialog opens.
  const [order] = useState(() => new StopOrder(plan, appDeps(context), rebuild));

  const onDrop = (e: { detail: ReorderEndEventDetail }) => {
    const { from, to } = e.detail;
    // The list is drawn from `order`; Ionic must not move the cards itself.
    e.detail.complete(false);
    void order.drop(from, to);
  };

  return (
    <FreteDialog label="Ordem das paradas" className="tv-ordena">
      <IonReorderGroup className="tv-ordena-list" disabled={false} onIonReorderEnd={onDrop}>
        {order.order.map((stop, index) => (
          <div className="tv-ordena-item" key={keyOf(stop)}>
            <StopCardView order={order} stop={stop} />
            <MoveButtons order={order} index={index} />
          </div>
        ))}
      </IonReorderGroup>
    </FreteDialog>
  );
}
