/** The numbered pin of the map's stops, drawn on an off-screen canvas. */
import type { MarkerIcon } from '../platform/map/definitions.ts';
import { assetsPort } from '../platform/assets/index.ts';
import { isDay } from './clock.ts';
import { CodedError } from '../lib/coded_error.ts';

/** A device that cannot draw the icon. */
class IconError extends CodedError<'CANVAS_UNAVAILABLE' | 'PNG_NOT_MADE'> {
  override readonly name = 'IconError';
}

export const DEST_PIN_ASSET = 'images/dest_pin.png';
export const ICON_WIDTH = 130;
export const ICON_HEIGHT = 160;
/** The app's font, as the theme registers it. */
export const ICON_FONT_FAMILY = 'SFPro-Display-Semibold';
const FONT = `bold 84.5px "${ICON_FONT_FAMILY}"`;
// The pin is painted into this rectangle; the canvas edge cuts what falls outside 130 x 160.
const PIN_BOX = { left: 10, top: 30, width: 130, height: 160 };

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: AnyCanvas): Canvas2D {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) {
    throw new IconError('CANVAS_UNAVAILABLE', 'O aparelho não oferece uma tela de desenho 2D.');
  }
  return ctx;
}

async function pngOf(canvas: AnyCanvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (b) =>
              b ? resolve(b) : reject(new IconError('PNG_NOT_MADE', 'PNG não pôde ser gerado')),
            'image/png',
          ),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

const decode = (png: Uint8Array) =>
  createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));

/** The pin asset's first frame, re-encoded as PNG and decoded again. */
async function pinImage(): Promise<ImageBitmap> {
  const { bytes } = await (await assetsPort.get()).readBytes({ key: DEST_PIN_ASSET });
  const first = await decode(bytes);
  const canvas = makeCanvas(first.width, first.height);
  context(canvas).drawImage(first, 0, 0);
  first.close();
  return decode(await pngOf(canvas));
}

/** Keeps the aspect ratio, scales down only, centres in the box. */
function fitInBox(width: number, height: number) {
  const scale = Math.min(1, PIN_BOX.width / width, PIN_BOX.height / height);
  const w = width * scale;
  const h = height * scale;
  return {
    x: PIN_BOX.left + (PIN_BOX.width - w) / 2,
    y: PIN_BOX.top + (PIN_BOX.height - h) / 2,
    w,
    h,
  };
}

/** The font is a web font: wait for it, or the number would be drawn in a fallback face. */
async function fontReady(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  try {
    await document.fonts.load(FONT, '0123456789');
  } catch {
    // The fallback face still draws a readable number.
  }
}

/** Draws the first destination's icon beforehand, so the first routed plan need not wait for it. */
export async function preloadIcons(): Promise<void> {
  await createCustomIconWithNumber(1);
}

// Drawn icons by number and colour: the same drawing gives the same bytes, and redrawing them
// at every reload of the markers held the routed plan back on a slow phone.
const drawn = new Map<string, Promise<MarkerIcon>>();

/**
 * The numbers whose icons the build packages with the app (`npm run build` draws them with this
 * same code), for the Android map, which takes icons from files only.
 */
export const PACKAGED_PIN_MAX = 99;
/** The pin without a number, packaged beside them: the icon of stops past the last number. */
export const PLAIN_PIN_ASSET = 'pins/pino.png';

/** The packaged file of `n`'s icon by day or by night; none past `PACKAGED_PIN_MAX`. */
export function packagedPinAsset(n: number, day: boolean): string | undefined {
  if (!Number.isInteger(n) || n < 1 || n > PACKAGED_PIN_MAX) return undefined;
  return `pins/${day ? 'dia' : 'noite'}-${n}.png`;
}

export const numberColour = (day: boolean) => (day ? '#000000' : '#ffffff');

/** A 130 x 160 pin with `n` on it, black by day and white by night. */
export function createCustomIconWithNumber(n: number): Promise<MarkerIcon> {
  const day = isDay();
  const colour = numberColour(day);
  const key = `${n} ${colour}`;
  let icon = drawn.get(key);
  if (!icon) {
    const asset = packagedPinAsset(n, day);
    icon = drawPin(String(n), colour).then((png) => ({
      kind: 'png' as const,
      png,
      width: ICON_WIDTH,
      height: ICON_HEIGHT,
      ...(asset ? { asset } : {}),
    }));
    drawn.set(key, icon);
    // A failure is not kept: the next call draws again.
    icon.catch(() => drawn.delete(key));
  }
  return icon;
}

/** The PNG of the 130 x 160 pin with `text` on it in `colour` (no text: the plain pin). */
export async function drawPin(text: string, colour: string): Promise<Uint8Array> {
  const [pin] = await Promise.all([pinImage(), fontReady()]);
  const canvas = makeCanvas(ICON_WIDTH, ICON_HEIGHT);
  const ctx = context(canvas);
  const box = fitInBox(pin.width, pin.height);
  ctx.drawImage(pin, box.x, box.y, box.w, box.h);
  pin.close();

  ctx.font = FONT;
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = colour;
  const m = ctx.measureText(text);
  // The text box is the font's line box, as a text layout measures it.
  const textWidth = m.width;
  const textHeight = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  const left = ICON_WIDTH / 2 - textWidth / 2;
  const top = 80 - textHeight / 2 - 35;
  if (text) ctx.fillText(text, left, top + m.fontBoundingBoxAscent);
  return pngOf(canvas);
}
