import { describe, expect, it } from 'vitest';
import {
  closedHeight,
  draggedFraction,
  panelFrame,
  panelMaxHeight,
  PANEL_MAX_HEIGHT,
  PANEL_MIN_HEIGHT,
  snapsOpen,
} from './sliding_panel.ts';

describe('the sliding panel', () => {
  it.each<[number, number, number, number, number]>([
    // fraction, height, panel translation, content move, backdrop
    [0, 250, 450, -0, 0],
    [0.5, 475, 225, -112.5, 0.1],
    [1, 700, 0, -225, 0.2],
    [1.4, 700, 0, -225, 0.2],
  ])(
    'at %f open is %f high, slid %f down, the map %f up, the backdrop at %f',
    (f, height, y, body, backdrop) => {
      const frame = panelFrame(f);
      expect([frame.height, frame.panelY, frame.bodyY, frame.backdropOpacity]).toEqual([
        height,
        y,
        body,
        backdrop,
      ]);
    },
  );

  it('follows the finger: 450 pixels up open it, and it stops at both ends', () => {
    expect(draggedFraction(0, -225)).toBe(0.5);
    expect(draggedFraction(0, -900)).toBe(1);
    expect(draggedFraction(1, 90)).toBeCloseTo(0.8);
    expect(draggedFraction(0, 50)).toBe(0);
  });

  it.each<[number, number]>([
    // screen height, open height
    [915, 700],
    [820, 700],
    [640, 520],
    [480, 360],
    [300, 250],
  ])('on a screen %i high opens %i high, leaving its handle and some map in sight', (h, max) => {
    expect(panelMaxHeight(h)).toBe(max);
  });

  it('on a short screen travels less: open at the lower height, the map up by half of it', () => {
    const frame = panelFrame(1, 520);
    expect([frame.height, frame.panelY, frame.bodyY]).toEqual([520, 0, -135]);
    expect(panelFrame(0, 520).panelY).toBe(270);
    expect(draggedFraction(0, -135, 520 - PANEL_MIN_HEIGHT)).toBe(0.5);
  });

  it.each<[number, number, boolean]>([
    [0.6, 0, true],
    [0.4, 0, false],
    [0.1, -0.5, true],
    [0.9, 0.5, false],
  ])('released at %f with velocity %f snaps open: %s', (f, v, open) => {
    expect(snapsOpen(f, v)).toBe(open);
  });
});

describe('the sliding panel under a larger text', () => {
  it.each<[number, number]>([
    [180, 250],
    [312.2, 313],
    [900, 700],
  ])('a closed face that needs %f pixels is %f high', (needed, height) => {
    expect(closedHeight(needed)).toBe(height);
  });

  it('a taller closed face shortens the travel; the panel still opens to 700', () => {
    expect(panelFrame(0, PANEL_MAX_HEIGHT, 320)).toMatchObject({
      height: 320,
      panelY: 380,
      bodyY: -0,
    });
    expect(panelFrame(0.5, PANEL_MAX_HEIGHT, 320)).toMatchObject({
      height: 510,
      panelY: 190,
      bodyY: -95,
    });
    expect(panelFrame(1, PANEL_MAX_HEIGHT, 320)).toMatchObject({
      height: 700,
      panelY: 0,
      bodyY: -190,
    });
    expect(draggedFraction(0, -190, 380)).toBe(0.5);
  });
});
