/**
 * Dev-only page of the map: a plan of a collection point and three destinations, routed by the
 * service, drawn as the freight screen draws it (numbered markers, route line, framing one
 * second after the map is made). `#/dev/mapa?hora=20` draws it as at 20:00. Built only into
 * dev and test builds.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { devPlan } from './dev_plan.ts';
import { Util } from '../dao/utilclass.ts';
import { MapsDAO } from '../dao/maps.ts';
import { RouteApi } from '../dao/routeapi.ts';
import { markEnd } from '../model/plan_viagem.ts';
import type { CameraPosition, MapMarker, RouteLine } from '../platform/map/definitions.ts';
import { clock } from '../util/clock.ts';
import {
  cameraAround,
  FIT_DELAY_MS,
  routedPlan,
  startPosition,
} from '../controller_views/frete/wbuscafrete.logic.ts';
import { MapHost } from '../controller_views/map/map_host.tsx';

/** A handle for the end-to-end tests. */
interface MapDevHandle {
  clock: typeof clock;
  maps: typeof MapsDAO;
  /** The numbered icon for `n`, as a PNG data address. */
  icon(n: number): Promise<string>;
}

declare global {
  interface Window {
    __tarvoliMap?: MapDevHandle;
  }
}

window.__tarvoliMap = {
  clock,
  maps: MapsDAO,
  async icon(n) {
    const icon = await Util.createCustomIconWithNumber(n);
    if (icon.kind !== 'png') throw new Error('ícone sem imagem');
    const blob = new Blob([icon.png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  },
};

/** The hour asked for in the address (`?hora=20`), if any. */
function askedHour(): number | undefined {
  const query = window.location.hash.split('?')[1];
  const hora = new URLSearchParams(query).get('hora');
  if (hora === null || !/^\d{1,2}$/.test(hora) || Number(hora) > 23) return undefined;
  return Number(hora);
}

const START = { address: 'Ponto de Coleta', latitude: -23.5614, longitude: -46.6559 };
const DESTINATIONS: [string, number, number][] = [
  ['Campinas', -22.9056, -47.0608],
  ['Santos', -23.9608, -46.3336],
  ['Sorocaba', -23.5015, -47.4526],
];

const pagePlan = () =>
  devPlan(
    { nome: 'Teste do mapa', usuario: 'mapa@teste.dev' },
    START,
    DESTINATIONS.map(([name, latitude, longitude]) => ({
      name,
      address: name,
      latitude,
      longitude,
    })),
  );

interface Drawn {
  camera: CameraPosition;
  markers: MapMarker[];
  lines: RouteLine[];
  style: string;
  distance: string;
}

export function MapaDev() {
  const [drawn, setDrawn] = useState<Drawn>();
  const [status, setStatus] = useState('Roteirizando…');

  const draw = useCallback(async () => {
    setDrawn(undefined);
    setStatus('Roteirizando…');
    const result = await new RouteApi().roterizar(pagePlan());
    const plan = routedPlan(result);
    if (!plan) {
      setStatus(`Não foi possível roteirizar: ${result.message}`);
      return;
    }
    const places = plan.places ?? [];
    markEnd(places);
    const target = startPosition(places) ?? { latitude: 0, longitude: 0 };
    const [markers, lines, style] = await Promise.all([
      MapsDAO.setMarkers(places),
      MapsDAO.setPolylines(plan.rotas ?? [], plan.id ?? ''),
      MapsDAO.loadMapStyle(),
    ]);
    setDrawn({
      camera: cameraAround(target),
      markers,
      lines,
      style,
      distance: `${Util.formatNumber(plan.distance ?? 0)} km`, // the number starts with its own space
    });
    setStatus('Mapa aberto');
  }, []);

  useEffect(() => {
    const hour = askedHour();
    if (hour !== undefined) clock.set(() => new Date(new Date().setHours(hour, 0, 0, 0)));
    // The page draws its map when it opens; its status shows at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void draw();
  }, [draw]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="dark">
          <IonTitle>Mapa</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {drawn && (
            <MapHost
              css={{ flex: 1 }}
              camera={drawn.camera}
              markers={drawn.markers}
              lines={drawn.lines}
              style={drawn.style}
              onCreated={(view) => {
                MapsDAO.setMapController(view);
                // As the freight screen: the route is framed a second after the map is made.
                setTimeout(() => {
                  void MapsDAO.setMapFitToTour(drawn.lines).then(() =>
                    setStatus('Rota enquadrada'),
                  );
                }, FIT_DELAY_MS);
              }}
            />
          )}
          <div className="ion-padding" style={{ flex: 'none' }}>
            <IonText>
              <p role="status">{status}</p>
            </IonText>
            {drawn && <p>Distância total:{drawn.distance}</p>}
            {!drawn && status.startsWith('Não') && (
              <IonButton onClick={() => void draw()}>Tentar de novo</IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
