/**
 * The offline basemap's MapLibre style: its layers, drawn in the colours of a Google style's
 * look, and the change of those colours on a map already drawn.
 */
import type { Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import type { BasemapLook } from './google_style.ts';

/**
 * These ids must match the layer ids in baseStyle. The type of applyLook's table is built from
 * them, so an id added here without an entry there does not compile.
 */
const BASE_LAYERS = ['water', 'land', 'state-border', 'country-border', 'city'] as const;

/**
 * The order of the layers is the drawing order: water fills the background, then land, borders and
 * city dots go on top. All but water share one GeoJSON source.
 */
export function baseStyle(look: BasemapLook, basemap: string): StyleSpecification {
  // Keeps only the features whose 'layer' property has this value; the cast gives the array the
  // tuple type a filter needs.
  const of = (layer: string) => ['==', ['get', 'layer'], layer] as ['==', ['get', string], string];
  // A border without a weight is 1 pixel wide. City dots grow linearly between the zoom stops: at
  // zoom 6, halfway from 4 to 8, the radius is 1.75.
  return {
    version: 8,
    sources: { basemap: { type: 'geojson', data: basemap } },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': look.water.color } },
      {
        id: 'land',
        type: 'fill',
        source: 'basemap',
        filter: of('land'),
        paint: { 'fill-color': look.land.color },
      },
      {
        id: 'state-border',
        type: 'line',
        source: 'basemap',
        filter: of('state-border'),
        layout: { 'line-join': 'round' },
        paint: { 'line-color': look.stateBorder.color, 'line-width': look.stateBorder.weight ?? 1 },
      },
      {
        id: 'country-border',
        type: 'line',
        source: 'basemap',
        filter: of('country-border'),
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': look.countryBorder.color,
          'line-width': look.countryBorder.weight ?? 1,
        },
      },
      {
        id: 'city',
        type: 'circle',
        source: 'basemap',
        filter: of('city'),
        minzoom: 4,
        paint: {
          'circle-color': look.city.color,
          'circle-opacity': 0.85,
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 4, 1, 8, 2.5, 12, 4],
        },
      },
    ],
  };
}

/** Sets the colours of the basemap's layers; the route lines and markers stay as they are. */
export function applyLook(map: MapLibreMap, look: BasemapLook, hidden: boolean) {
  // Pairs each layer with its colour property, whose name depends on the layer's type.
  const paint: Record<
    (typeof BASE_LAYERS)[number],
    [
      'background-color' | 'fill-color' | 'line-color' | 'circle-color',
      BasemapLook[keyof BasemapLook],
    ]
  > = {
    water: ['background-color', look.water],
    land: ['fill-color', look.land],
    'state-border': ['line-color', look.stateBorder],
    'country-border': ['line-color', look.countryBorder],
    city: ['circle-color', look.city],
  };
  // The map must already hold the layers of baseStyle, since each is changed in place.
  for (const id of BASE_LAYERS) {
    const [property, p] = paint[id];
    map.setPaintProperty(id, property, p.color);
    // Hiding the basemap overrides the look: a layer shows only if its own part is visible and
    // hidden is false.
    map.setLayoutProperty(id, 'visibility', p.visible && !hidden ? 'visible' : 'none');
    // Only the two border layers are lines, so a weight given for water, land or city is ignored.
    if (p.weight !== undefined && id !== 'water' && id !== 'land' && id !== 'city') {
      map.setPaintProperty(id, 'line-width', p.weight);
    }
  }
}
