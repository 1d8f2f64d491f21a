/**
 * Reads the few colours the offline basemap draws from a Google map style (the JSON array of
 * `{ featureType, elementType, stylers }` rules), so the offline map follows the same day and
 * night looks. Only `color`, `visibility` and `weight` stylers are read; later rules win, and a
 * rule for a feature or element type also covers its sub-types, as in Google's own styling.
 */
import { MapError } from './definitions.ts';

interface Paint {
  color: string;
  visible: boolean;
  /** Line width in pixels, for strokes. */
  weight?: number;
}

export interface BasemapLook {
  water: Paint;
  land: Paint;
  countryBorder: Paint;
  stateBorder: Paint;
  city: Paint;
}

/** Google's default look, near enough, for a map without a style. */
export const DEFAULT_LOOK: BasemapLook = {
  water: { color: '#aadaff', visible: true },
  land: { color: '#f5f5f2', visible: true },
  countryBorder: { color: '#9e9e9e', visible: true, weight: 1.2 },
  stateBorder: { color: '#b9a8c9', visible: true, weight: 0.8 },
  city: { color: '#80868b', visible: true },
};

// What each part of the basemap is in Google's terms.
const TARGETS: Record<keyof BasemapLook, { feature: string; element: string }> = {
  water: { feature: 'water', element: 'geometry.fill' },
  land: { feature: 'landscape', element: 'geometry.fill' },
  countryBorder: { feature: 'administrative.country', element: 'geometry.stroke' },
  stateBorder: { feature: 'administrative.province', element: 'geometry.stroke' },
  city: { feature: 'administrative.locality', element: 'labels.text.fill' },
};

interface Rule {
  featureType?: unknown;
  elementType?: unknown;
  stylers?: unknown;
}

const covers = (rule: unknown, type: string) =>
  rule === undefined ||
  rule === 'all' ||
  (typeof rule === 'string' && (type === rule || type.startsWith(`${rule}.`)));

const COLOR = /^#[0-9a-f]{6}$/i;

/** The look a style gives; fails with `MAP_STYLE_INVALID` when the text is not a style. */
export function lookFromGoogleStyle(text: string): BasemapLook {
  if (text.trim() === '') return DEFAULT_LOOK;
  let rules: unknown;
  try {
    rules = JSON.parse(text);
  } catch (e) {
    throw new MapError(
      'MAP_STYLE_INVALID',
      `O estilo do mapa não é um JSON válido (${e instanceof Error ? e.message : e}).`,
    );
  }
  if (!Array.isArray(rules)) {
    throw new MapError('MAP_STYLE_INVALID', 'O estilo do mapa deve ser uma lista de regras.');
  }
  const look = structuredClone(DEFAULT_LOOK);
  for (const rule of rules as Rule[]) {
    if (typeof rule !== 'object' || rule === null || !Array.isArray(rule.stylers)) {
      throw new MapError('MAP_STYLE_INVALID', 'Regra do estilo do mapa sem "stylers".');
    }
    for (const [part, target] of Object.entries(TARGETS) as [
      keyof BasemapLook,
      (typeof TARGETS)[keyof BasemapLook],
    ][]) {
      if (!covers(rule.featureType, target.feature) || !covers(rule.elementType, target.element))
        continue;
      for (const styler of rule.stylers as Record<string, unknown>[]) {
        if (typeof styler.color === 'string' && COLOR.test(styler.color))
          look[part].color = styler.color;
        if (styler.visibility === 'off') look[part].visible = false;
        if (styler.visibility === 'on' || styler.visibility === 'simplified')
          look[part].visible = true;
        if (typeof styler.weight === 'number' && look[part].weight !== undefined) {
          look[part].weight = styler.weight;
        }
      }
    }
  }
  return look;
}
