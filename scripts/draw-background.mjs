// Draws the registration wizard's banner picture, public/assets/images/background.jpg: a truck
// on a highway below a city skyline at dusk. Drawn on a canvas in the Chromium the tests use,
// so the picture is the app's own (dedicated to the public domain, CC0).
//
//   node scripts/draw-background.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const OUT = fileURLToPath(new URL('../public/assets/images/background.jpg', import.meta.url));
// Three times the 400 x 150 the banner draws, for sharp phone screens.
const WIDTH = 1200;
const HEIGHT = 450;

function draw({ width, height }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');

  // A fixed sequence, so every run draws the same picture.
  let seed = 20261220;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  const horizon = height * 0.62;

  const sky = g.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, '#0b1633');
  sky.addColorStop(0.45, '#1d3557');
  sky.addColorStop(0.8, '#6b4e71');
  sky.addColorStop(1, '#e07a3f');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, horizon);

  for (let i = 0; i < 90; i++) {
    const x = random() * width;
    const y = random() * horizon * 0.5;
    g.fillStyle = `rgba(255, 255, 255, ${0.25 + random() * 0.5})`;
    g.fillRect(x, y, 1.6, 1.6);
  }

  // The sun, half set, with its glow.
  const sunX = width * 0.78;
  const glow = g.createRadialGradient(sunX, horizon, 10, sunX, horizon, 260);
  glow.addColorStop(0, 'rgba(255, 190, 110, 0.85)');
  glow.addColorStop(1, 'rgba(255, 190, 110, 0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, width, horizon);
  g.fillStyle = '#ffc46b';
  g.beginPath();
  g.arc(sunX, horizon, 46, Math.PI, 0);
  g.fill();

  // Far hills.
  g.fillStyle = '#3b2f4a';
  g.beginPath();
  g.moveTo(0, horizon);
  for (let x = 0; x <= width; x += 20) {
    g.lineTo(x, horizon - 34 - 22 * Math.sin(x / 140) - 12 * Math.sin(x / 53));
  }
  g.lineTo(width, horizon);
  g.closePath();
  g.fill();

  // The city: blocks of towers with a few lit windows.
  let x = width * 0.04;
  while (x < width * 0.62) {
    const w = 28 + random() * 46;
    const h = 50 + random() * 120;
    g.fillStyle = '#1a1d2e';
    g.fillRect(x, horizon - h, w, h);
    for (let wy = horizon - h + 8; wy < horizon - 8; wy += 11) {
      for (let wx = x + 5; wx < x + w - 6; wx += 9) {
        if (random() < 0.28) {
          g.fillStyle = `rgba(255, 214, 140, ${0.5 + random() * 0.4})`;
          g.fillRect(wx, wy, 4, 5);
        }
      }
    }
    x += w + 4 + random() * 10;
  }

  // Ground and the highway.
  const ground = g.createLinearGradient(0, horizon, 0, height);
  ground.addColorStop(0, '#20202a');
  ground.addColorStop(1, '#0d0d12');
  g.fillStyle = ground;
  g.fillRect(0, horizon, width, height - horizon);

  const roadTop = height * 0.76;
  const roadBottom = height * 0.96;
  g.fillStyle = '#2b2b33';
  g.fillRect(0, roadTop, width, roadBottom - roadTop);
  g.fillStyle = '#d9d9d9';
  g.fillRect(0, roadTop, width, 3);
  g.fillRect(0, roadBottom - 3, width, 3);
  g.fillStyle = '#f2c14e';
  for (let dx = 10; dx < width; dx += 70) g.fillRect(dx, (roadTop + roadBottom) / 2 - 2, 38, 4);

  // Street lamps along the road.
  for (let lx = 60; lx < width; lx += 220) {
    g.fillStyle = '#3a3a44';
    g.fillRect(lx, roadTop - 90, 4, 90);
    g.fillRect(lx, roadTop - 90, 26, 4);
    const lamp = g.createRadialGradient(lx + 24, roadTop - 86, 2, lx + 24, roadTop - 86, 40);
    lamp.addColorStop(0, 'rgba(255, 230, 170, 0.9)');
    lamp.addColorStop(1, 'rgba(255, 230, 170, 0)');
    g.fillStyle = lamp;
    g.fillRect(lx - 20, roadTop - 130, 90, 90);
  }

  // The truck, driving to the right: trailer, cab, wheels, headlight beam. Kept below the
  // banner's title, which is written over the sky.
  g.save();
  g.translate(width * 0.38, roadTop + (roadBottom - roadTop) * 0.5);
  g.scale(0.8, 0.8);
  const trailer = g.createLinearGradient(0, -120, 0, 0);
  trailer.addColorStop(0, '#eef1f4');
  trailer.addColorStop(1, '#b8c0c8');
  g.fillStyle = trailer;
  g.fillRect(0, -120, 330, 104);
  g.fillStyle = '#c0392b';
  g.fillRect(0, -58, 330, 10);
  g.fillStyle = '#37474f';
  g.fillRect(330, -30, 20, 14);
  g.fillStyle = '#c0392b';
  g.beginPath();
  g.moveTo(350, -16);
  g.lineTo(350, -104);
  g.lineTo(420, -104);
  g.quadraticCurveTo(448, -100, 456, -62);
  g.lineTo(462, -16);
  g.closePath();
  g.fill();
  g.fillStyle = '#9fd3f2';
  g.beginPath();
  g.moveTo(404, -96);
  g.lineTo(424, -96);
  g.quadraticCurveTo(440, -92, 446, -66);
  g.lineTo(404, -66);
  g.closePath();
  g.fill();
  const beam = g.createLinearGradient(462, 0, 760, 0);
  beam.addColorStop(0, 'rgba(255, 244, 200, 0.55)');
  beam.addColorStop(1, 'rgba(255, 244, 200, 0)');
  g.fillStyle = beam;
  g.beginPath();
  g.moveTo(460, -34);
  g.lineTo(760, -60);
  g.lineTo(760, 10);
  g.closePath();
  g.fill();
  g.fillStyle = '#fff6d0';
  g.fillRect(452, -38, 10, 8);
  for (const wx of [40, 92, 270, 380, 430]) {
    g.fillStyle = '#111';
    g.beginPath();
    g.arc(wx, -10, 17, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#7b838a';
    g.beginPath();
    g.arc(wx, -10, 7, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();

  return canvas.toDataURL('image/jpeg', 0.86);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const url = await page.evaluate(draw, { width: WIDTH, height: HEIGHT });
  writeFileSync(OUT, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  console.log(`wrote ${OUT}`);
} finally {
  await browser.close();
}
