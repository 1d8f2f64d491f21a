/**
 * Draws `public/assets/images/dest_pin.png`, the pin of the numbered stop icons, on a canvas in
 * Chromium:
 *   npx tsx scripts/draw-dest-pin.ts
 * The icon paints this 130 x 160 picture at (10, 30) of its own 130 x 160 canvas and cuts what
 * falls outside, so the pin sits 10 pixels left of the picture's centre (under the number, at
 * x = 65 of the icon) and ends 30 pixels above the picture's bottom. Its colours stay clear of
 * black and white, the colours of the number.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../test/kit/chromium.ts';

const out = join(import.meta.dirname, '..', 'public/assets/images/dest_pin.png');

const browser = await chromium.launch(chromiumLaunch());
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 130;
    canvas.height = 160;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    const cx = 55; // under the number once painted at x + 10
    const cy = 56;
    const r = 50;
    const tipY = 128;
    // A round head narrowing to a point, built from two tangents of the circle.
    const a = Math.acos(r / (tipY - cy));
    const pin = new Path2D();
    pin.moveTo(cx, tipY);
    pin.arc(cx, cy, r, Math.PI / 2 + a, Math.PI / 2 - a);
    pin.closePath();
    const fill = ctx.createLinearGradient(0, cy - r, 0, tipY);
    fill.addColorStop(0, '#ff7a45');
    fill.addColorStop(1, '#d9481c');
    ctx.fillStyle = fill;
    ctx.fill(pin);
    ctx.lineWidth = 4;
    ctx.strokeStyle = '#a8391a';
    ctx.stroke(pin);
    // A soft ring inside the head, where the number is read against.
    ctx.beginPath();
    ctx.arc(cx, cy, r - 12, 0, Math.PI * 2);
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255, 190, 160, 0.55)';
    ctx.stroke();
    return canvas.toDataURL('image/png');
  });
  writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(out);
} finally {
  await browser.close();
}
