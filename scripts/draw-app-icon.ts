/**
 * Draws the app's launcher icon and launch pictures for Android, every density, on a canvas in
 * Chromium:
 *   npx tsx scripts/draw-app-icon.ts
 * The icon is the stops' orange pin with a white truck in its head, on a near-black tile. It is
 * an adaptive icon (res/mipmap-anydpi-v26): a foreground, a background and a monochrome layer for
 * themed icons, each 108 dp with the picture inside the 66 dp safe circle; below Android 8 the
 * square and round icons are the same layers cut to 48 dp. The launch pictures (res/drawable*,
 * splash.png) are black with the icon in the middle, so no white flash comes before the black
 * launch screen of the page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const res = join(import.meta.dirname, '..', 'android/app/src/main/res');

/** Density buckets and their scale from dp to pixels. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch pictures' sizes in pixels (portrait; landscape swaps them). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

type Job =
  | { file: string; kind: 'background' | 'foreground' | 'monochrome'; size: number }
  | { file: string; kind: 'square' | 'round'; size: number }
  | { file: string; kind: 'splash'; width: number; height: number };

const jobs: Job[] = [];
for (const [d, scale] of Object.entries(DENSITIES)) {
  for (const kind of ['background', 'foreground', 'monochrome'] as const) {
    jobs.push({ file: `mipmap-${d}/ic_launcher_${kind}.png`, kind, size: 108 * scale });
  }
  jobs.push({ file: `mipmap-${d}/ic_launcher.png`, kind: 'square', size: 48 * scale });
  jobs.push({ file: `mipmap-${d}/ic_launcher_round.png`, kind: 'round', size: 48 * scale });
  const [w, h] = SPLASH[d as keyof typeof SPLASH];
  jobs.push({ file: `drawable-port-${d}/splash.png`, kind: 'splash', width: w, height: h });
  jobs.push({ file: `drawable-land-${d}/splash.png`, kind: 'splash', width: h, height: w });
}
jobs.push({ file: 'drawable/splash.png', kind: 'splash', width: 480, height: 320 });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto('about:blank');
  const images = await page.evaluate((jobs) => {
    // Layers are drawn in dp on a 108 x 108 tile; `ctx` is already scaled to pixels.
    function background(ctx: CanvasRenderingContext2D) {
      const g = ctx.createLinearGradient(0, 0, 0, 108);
      g.addColorStop(0, '#26262a');
      g.addColorStop(1, '#050505');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 108, 108);
    }
    /** The pin's outline, head centred at (54, 48), tip at (54, 82). */
    function pinPath() {
      const cx = 54;
      const cy = 48;
      const r = 22;
      const tipY = 82;
      const a = Math.acos(r / (tipY - cy));
      const p = new Path2D();
      p.moveTo(cx, tipY);
      p.arc(cx, cy, r, Math.PI / 2 + a, Math.PI / 2 - a);
      p.closePath();
      return p;
    }
    /** A small truck facing right inside the pin's head. */
    function truckPath() {
      const p = new Path2D();
      p.rect(40, 40, 17, 12); // the box
      p.moveTo(58.5, 44);
      p.lineTo(64, 44);
      p.lineTo(68, 48.5);
      p.lineTo(68, 52);
      p.lineTo(58.5, 52);
      p.closePath(); // the cab
      for (const x of [45, 63]) {
        p.moveTo(x + 3, 54.5);
        p.arc(x, 54.5, 3, 0, Math.PI * 2);
      }
      return p;
    }
    function foreground(ctx: CanvasRenderingContext2D) {
      const g = ctx.createLinearGradient(0, 26, 0, 82);
      g.addColorStop(0, '#ff7a45');
      g.addColorStop(1, '#d9481c');
      ctx.fillStyle = g;
      ctx.fill(pinPath());
      ctx.fillStyle = '#ffffff';
      ctx.fill(truckPath());
    }
    function monochrome(ctx: CanvasRenderingContext2D) {
      // One colour with the truck cut out: the launcher tints it.
      ctx.fillStyle = '#ffffff';
      ctx.fill(pinPath());
      ctx.globalCompositeOperation = 'destination-out';
      ctx.fill(truckPath());
      ctx.globalCompositeOperation = 'source-over';
    }
    const out: [string, string][] = [];
    for (const job of jobs) {
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d')!;
      if (job.kind === 'splash') {
        canvas.width = job.width;
        canvas.height = job.height;
        ctx.fillStyle = '#000000';
        ctx.fillRect(0, 0, job.width, job.height);
        // The icon's picture, a third of the shorter side, in the middle.
        const side = Math.min(job.width, job.height) / 3;
        ctx.translate((job.width - side) / 2, (job.height - side) / 2);
        ctx.scale(side / 72, side / 72);
        ctx.translate(-18, -18);
        foreground(ctx);
      } else if (job.kind === 'square' || job.kind === 'round') {
        canvas.width = canvas.height = job.size;
        const s = job.size / 48;
        ctx.scale(s, s);
        const clip = new Path2D();
        if (job.kind === 'round') clip.arc(24, 24, 22, 0, Math.PI * 2);
        else clip.roundRect(2, 2, 44, 44, 8);
        ctx.clip(clip);
        // The central 72 dp of the layers, shown in 48 dp.
        ctx.scale(48 / 72, 48 / 72);
        ctx.translate(-18, -18);
        background(ctx);
        foreground(ctx);
      } else {
        canvas.width = canvas.height = job.size;
        ctx.scale(job.size / 108, job.size / 108);
        ({ background, foreground, monochrome })[job.kind](ctx);
      }
      out.push([job.file, canvas.toDataURL('image/png').split(',')[1]]);
    }
    return out;
  }, jobs);
  for (const [file, png] of images) {
    const path = join(res, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, Buffer.from(png, 'base64'));
  }
  console.log(`${images.length} pictures under ${res}`);
} finally {
  await browser.close();
}
