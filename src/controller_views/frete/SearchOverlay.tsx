/**
 * The place search overlay: a full-screen dialog on the route stack in which the user names a
 * stop and picks its place among the predictions or the cached places. For the freight screen:
 *
 *   openSearchOverlay(context, { mode, stop, plan, screen })  // resolves when it is closed
 *
 * Its close button, the Android back button and the browser's back all do the same: the plan
 * goes back to the screen, or, without a destination, the screen closes too.
 */
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { close, location, search } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { PlaceDetail } from '../../model/place_detail.ts';
import type { PlanViagem } from '../../model/plan_viagem.ts';
import { useBackGuard, useBuildContext, useRoute } from '../../ui/navigator_view.tsx';
import type { BuildContext, Route } from '../../ui/navigator.ts';
import { showMessageError } from '../../util/util.ts';
import { Util } from '../../dao/utilclass.ts';
import {
  ADDRESS_HINT,
  appOverlayDeps,
  HEADER,
  NAME_HINT,
  SearchOverlayModel,
} from './SearchOverlay.logic.ts';
import type { OverlayMode } from './wbuscafrete.logic.ts';
import './SearchOverlay.css';

export interface SearchOverlayProps {
  mode: OverlayMode;
  stop: PlaceDetail;
  plan: PlanViagem;
  /** The freight screen's route, closed with the overlay when there is no destination. */
  screen: Route;
  /** Gets the screen's map ready for the routed plan while the hand-back waits. */
  prepare?: (plan: PlanViagem) => void;
}

export function openSearchOverlay(context: BuildContext, props: SearchOverlayProps): Promise<void> {
  return context.navigator
    .showDialog({ fullscreen: true, label: HEADER, content: () => <Searchoverlay {...props} /> })
    .then(() => undefined);
}

/** Focuses an input once its inner field has been drawn, which takes a few frames on a slow phone. */
function focusWhenDrawn(el: HTMLIonInputElement | null): () => void {
  let frame = 0;
  const until = performance.now() + 5000;
  const attempt = () => {
    const inner = el?.querySelector('input');
    if (inner) return inner.focus();
    if (performance.now() < until) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

function Searchoverlay({ mode, stop, plan, screen, prepare }: SearchOverlayProps) {
  const context = useBuildContext();
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(
    () =>
      new SearchOverlayModel(
        mode,
        stop,
        plan,
        appOverlayDeps({
          showWait: () => void Util.waitMessage(context),
          hideWait: async () => void (await Util.pr.hide()),
          isWaitShowing: () => Util.pr.isShowing(),
          showError: (title, text) => showMessageError(context, title, text),
          closeOverlay: () => void route.close(),
          leaveScreen: () => void screen.close(),
          ...(prepare && { preparePlan: prepare }),
        }),
        rebuild,
      ),
  );
  const nameInput = useRef<HTMLIonInputElement>(null);
  const addressInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    void model.open();
    // Ready for typing at once; the keyboard opens with the overlay.
    const first = model.isEnableName ? nameInput.current : addressInput.current;
    return focusWhenDrawn(first);
  }, [model]);

  // Back does what the close button does; the overlay closes itself.
  useBackGuard(() => {
    model.close();
    return false;
  });

  return (
    <div className="tv-search" role="dialog" aria-modal="true" aria-label={HEADER}>
      <header className="tv-search-header">
        <IonButton fill="clear" color="light" aria-label="Fechar" onClick={() => model.close()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        <h1>{HEADER}</h1>
      </header>
      <div className="tv-search-fields">
        <IonInput
          ref={nameInput}
          className="tv-search-field"
          fill="outline"
          placeholder={NAME_HINT}
          aria-label={NAME_HINT}
          autocapitalize="sentences"
          enterkeyhint="next"
          value={model.name}
          disabled={!model.isEnableName}
          onIonInput={(e) => void model.setName(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void addressInput.current?.setFocus();
          }}
        >
          <IonIcon slot="start" icon={location} aria-hidden="true" />
        </IonInput>
        <IonInput
          ref={addressInput}
          className="tv-search-field"
          fill="outline"
          placeholder={ADDRESS_HINT}
          aria-label={ADDRESS_HINT}
          enterkeyhint="search"
          autocomplete="off"
          value={model.address}
          onIonInput={(e) => void model.setAddress(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
      </div>
      <p className="tv-search-note" role="status">
        {model.searchNote}
      </p>
      <IonList className="tv-search-list" lines="full" aria-label="Sugestões">
        {model.suggestions.map((row, i) => (
          <IonItem
            key={`${row.placeId}-${i}`}
            button
            detail={false}
            disabled={model.choosing}
            onClick={() => void model.choose(row)}
          >
            <IonIcon slot="start" icon={location} aria-hidden="true" />
            <IonLabel className="ion-text-wrap">
              {row.title && <h2 className="tv-search-title">{row.title}</h2>}
              <p className="tv-search-description">{row.description}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
