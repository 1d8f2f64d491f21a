/**
 * The freight search screen: the plan's map under a sliding panel. The plan and everything drawn
 * from it live in `WBuscaFreteModel` (wbuscafrete.logic.ts); this view draws the model and tells
 * it when it is built, so a plan handed back through `StateNotice.plan_viagem` is adopted.
 */
import { IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { MapsDAO } from '../../dao/maps.ts';
import { StateNotice } from '../../dao/process_notify.ts';
import { LOCATION_NEEDED } from '../../dao/usuario.ts';
import { MapHost } from '../map/map_host.tsx';
import { useBackGuard, useBuildContext, useRoute } from '../../ui/navigator_view.tsx';
import { useNotifier } from '../../ui/notifier.ts';
import { showErrorToast, showShortToast, waitMessage } from '../../util/util.ts';
import { Util } from '../../dao/utilclass.ts';
import { openDialogOrder } from './OrdenaPlaces.tsx';
import { openSearchOverlay } from './SearchOverlay.tsx';
import { COMPARTILHAR_ROTA } from './route_share.ts';
import { openDialogSelecionaVeiculo } from './SelecionaVeiculo.tsx';
import { openDiscardDialog } from './discard_dialog.tsx';
import { PANEL_MIN_HEIGHT } from './sliding_panel.ts';
import { SlidingPanel, type PanelController } from './sliding_panel.tsx';
import { RouteTotalsAnnouncer } from './route_announcer.tsx';
import { openStopOptionsDialog } from './stop_options.tsx';
import { WBuscaFreteModel } from './wbuscafrete.logic.ts';
import {
  FloatingCollapsed,
  FloatingPanel,
  toastText,
  type FaceProps,
} from './wbuscafrete_faces.tsx';
import './wbuscafrete.css';

const OPEN_FAILED = 'Não foi possível abrir o planejamento do frete. Tente novamente.';
/** How long a plain message stays. */
const NOTE_MS = 3000;

const CONTROLS = { compass: true, mapToolbar: true, zoom: true };
const GESTURES = { scroll: true, zoom: true, rotate: true, tilt: true };

export function WBuscaFrete() {
  const context = useBuildContext();
  const route = useRoute();
  const [model] = useState(() => new WBuscaFreteModel());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A plan handed back notifies StateNotice as a whole, which builds the screen again.
  useNotifier(StateNotice.getInstance());
  const panel = useRef<PanelController>(null);
  const scroll = useRef<HTMLOListElement>(null);
  const openWhenDrawn = useRef(false);
  // The map view is made, hidden, while the overlay is up; it shows with the first destination.
  const [mapWanted, setMapWanted] = useState(false);
  // A short plain message over the screen, gone after a while.
  const [note, setNote] = useState<{ text: string; n: number }>();
  const notify = useCallback((text: string) => setNote((n) => ({ text, n: (n?.n ?? 0) + 1 })), []);
  useEffect(() => {
    if (!note) return;
    const t = setTimeout(() => setNote(undefined), NOTE_MS);
    return () => clearTimeout(t);
  }, [note]);

  useEffect(() => {
    model.attach({
      rebuild,
      openPanel: () => {
        openWhenDrawn.current = true;
        rebuild();
      },
      closePanel: () => panel.current?.close(),
      openStopOptions: (options) => openStopOptionsDialog(context, options),
      showError: (title, text) => Util.showMessageError(context, title, text),
      openOverlay: (mode, stop, plan) => {
        const closed = openSearchOverlay(context, {
          mode,
          stop,
          plan,
          screen: route,
          prepare: (routed) => void model.preparePlan(routed),
        });
        // The map view is made behind the overlay from its opening on, so the routed plan is
        // drawn sooner: the host is drawn with the overlay, and makes the view after that frame.
        void MapsDAO.preloadMapView();
        setMapWanted(true);
        return closed;
      },
      openSelecionaVeiculo: (current) => openDialogSelecionaVeiculo(context, current),
      confirmDiscard: () => openDiscardDialog(context),
      openOrder: (plan) => openDialogOrder(context, plan),
      waitWhile: async (work) => {
        const dialog = waitMessage(context);
        void dialog.show();
        try {
          return await work();
        } finally {
          await dialog.hide();
        }
      },
      locationNeeded: () => showErrorToast(context, toastText(LOCATION_NEEDED)),
      openFailed: () => showErrorToast(context, toastText(OPEN_FAILED)),
      leave: () => void route.close(),
      isOnStack: () => route.isActive,
      toast: (text, kind) =>
        kind === 'plain'
          ? showShortToast(context, toastText(text))
          : showErrorToast(context, toastText(text)),
    });
    void model.open();
    return () => {
      model.detach();
      if (model.mapController) model.onMapGone(model.mapController);
    };
  }, [model, context, route]);

  // Every build looks for a plan handed back.
  useEffect(() => {
    model.adoptAtBuild();
  });

  const showsPlan = model.showsPlan;
  const withMap = mapWanted || showsPlan;
  useEffect(() => {
    model.setMapShown(showsPlan);
    if (showsPlan && openWhenDrawn.current && panel.current) {
      openWhenDrawn.current = false;
      panel.current.open();
    }
  });

  // Back closes an open panel before it leaves the screen, and asks before a plan is dropped.
  useBackGuard(() => {
    if (!panel.current || panel.current.fraction === 0) return model.confirmLeave();
    panel.current.close();
    return false;
  });

  if (!withMap) return <main className="tv-frete" />;

  const faces: FaceProps = {
    model,
    context,
    notify,
    leave: () => model.sair(),
    scroll,
    toggle: () => (model.panelOpen ? panel.current?.close() : panel.current?.open()),
  };
  return (
    <main className="tv-frete">
      <div
        className={showsPlan ? 'tv-frete-plan' : 'tv-frete-plan tv-frete-hidden'}
        inert={!showsPlan}
        aria-hidden={!showsPlan || undefined}
      >
        <SlidingPanel
          controller={panel}
          label="Plano do frete"
          onOpened={() => model.setPanelOpen(true)}
          onClosed={() => model.setPanelOpen(false)}
          body={
            <MapHost
              css={{ position: 'absolute', inset: 0 }}
              camera={model.initialCamera}
              mapType="normal"
              controls={CONTROLS}
              gestures={GESTURES}
              markers={model.markers}
              lines={model.lines}
              bottomPadding={PANEL_MIN_HEIGHT}
              style={model.mapStyle}
              onCreated={(view) => model.onMapCreated(view)}
            />
          }
          onBody={
            showsPlan && (
              <button
                type="button"
                className="tv-frete-share"
                aria-label={COMPARTILHAR_ROTA}
                onClick={() => void model.shareRoute()}
              >
                <IonIcon icon={shareSocial} aria-hidden="true" />
              </button>
            )
          }
          // Drawn with the plan: the map, made ahead, needs no faces while it is hidden.
          collapsed={showsPlan && <FloatingCollapsed {...faces} />}
          panel={showsPlan && <FloatingPanel {...faces} />}
        />
      </div>
      {note && (
        <div key={note.n} className="tv-frete-note" role="status">
          {note.text}
        </div>
      )}
      <RouteTotalsAnnouncer model={model} />
    </main>
  );
}
