/**
 * The element a map view is drawn in. It creates the view through `MapsDAO` once, keeps its
 * markers, route lines and style in step with the props, and destroys it when it goes away.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MapsDAO } from '../../dao/maps.ts';
import type {
  CameraPosition,
  MapMarker,
  MapType,
  MapView,
  MapViewOptions,
  RouteLine,
} from '../../platform/map/definitions.ts';

export interface MapHostProps {
  /** The first camera; later changes move nothing (use the view for that). */
  camera: CameraPosition;
  markers: MapMarker[];
  lines: RouteLine[];
  /** Google style JSON; empty for the default look. */
  style: string;
  mapType?: MapType;
  controls?: MapViewOptions['controls'];
  gestures?: MapViewOptions['gestures'];
  /** Pixels at the bottom covered by something over the map; read when the view is made. */
  bottomPadding?: number;
  /** Called once, when the view has been created. */
  onCreated?: (view: MapView) => void;
  className?: string;
  css?: CSSProperties;
}

const ALL_CONTROLS = { compass: true, mapToolbar: true, zoom: true };
const ALL_GESTURES = { scroll: true, zoom: true, rotate: true, tilt: true };

export function MapHost(props: MapHostProps) {
  const element = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView>();
  const [failure, setFailure] = useState<string>();
  // The first props make the view; markers, lines and later styles are applied by the effects.
  const first = useRef(props);
  const { markers, lines, style } = props;

  useEffect(() => {
    const host = element.current;
    if (!host) return;
    // Each view gets an element of its own, so a view still being made when the host is
    // dropped and made again (React's strict mode does this) never shares one with the next.
    const el = document.createElement('div');
    el.style.position = 'absolute';
    el.style.inset = '0';
    host.append(el);
    let made: MapView | undefined;
    let gone = false;
    const p = first.current;
    MapsDAO.createMapView({
      element: el,
      camera: p.camera,
      mapType: p.mapType ?? 'normal',
      controls: p.controls ?? ALL_CONTROLS,
      gestures: p.gestures ?? ALL_GESTURES,
      style: p.style,
      bottomPadding: p.bottomPadding,
    }).then(
      (v) => {
        made = v;
        if (gone) return void v.destroy().finally(() => el.remove());
        setView(v);
        p.onCreated?.(v);
      },
      (e: unknown) => {
        console.error('MapHost: mapa indisponível', e);
        if (gone) el.remove();
        else setFailure(e instanceof Error ? e.message : 'Não foi possível exibir o mapa.');
      },
    );
    return () => {
      gone = true;
      // A view still being made is destroyed as soon as it is there.
      if (made) void made.destroy().finally(() => el.remove());
    };
  }, []);

  // Handed over as the screen's change is committed, not after it is painted: the map draws
  // them at its next frame instead of one frame later.
  useLayoutEffect(() => {
    view?.setMarkers({ markers }).catch((e: unknown) => console.error('MapHost: marcadores', e));
  }, [view, markers]);
  useLayoutEffect(() => {
    view?.setLines({ lines }).catch((e: unknown) => console.error('MapHost: rota', e));
  }, [view, lines]);
  useEffect(() => {
    if (view && style !== first.current.style) {
      view.setStyle({ style }).catch((e: unknown) => console.error('MapHost: estilo', e));
    }
  }, [view, style]);

  return (
    <div className={props.className} style={{ position: 'relative', ...props.css }}>
      <div ref={element} style={{ position: 'absolute', inset: 0 }} aria-busy={!view && !failure} />
      {failure && (
        <div role="alert" className="ion-padding" style={{ position: 'absolute', inset: 0 }}>
          {failure}
        </div>
      )}
    </div>
  );
}
