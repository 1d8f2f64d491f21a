import { crc32, deflateSync } from 'node:zlib';
import type { SandboxModule } from '../context.ts';
import { typeMembers, VEHICLE_TYPES, type SandboxVehicleType } from '../vehicle-types.ts';

const W = 64;
const H = 32;

/** A small side view of the vehicle as a PNG (RGBA, 64 × 32), drawn pixel by pixel. */
function vehiclePng(v: SandboxVehicleType): Buffer {
  const px = new Uint8Array(W * H * 4);
  const set = (x: number, y: number, [r, g, b]: readonly number[]) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return;
    const i = (y * W + x) * 4;
    px.set([r, g, b, 255], i);
  };
  const rect = (x0: number, y0: number, x1: number, y1: number, c: readonly number[]) => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) set(x, y, c);
  };
  const disc = (cx: number, cy: number, r: number, c: readonly number[]) => {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, c);
  };
  const ground = 26;
  const boxLen = Math.round(14 + (v.comprimento / 14) * 34);
  const boxTop = ground - 4 - Math.round(6 + (v.altura / 2.7) * 12);
  const cabLen = v.cabine ? 10 : 0;
  const x0 = Math.round((W - boxLen - cabLen) / 2);
  const shade = v.cor.map((c) => Math.round(c * 0.7));
  rect(x0, boxTop, x0 + boxLen, ground - 4, v.cor);
  rect(x0, ground - 5, x0 + boxLen + cabLen, ground - 3, shade);
  if (v.cabine) {
    const cx = x0 + boxLen + 1;
    rect(cx, ground - 16, cx + cabLen - 1, ground - 4, shade);
    rect(cx + 3, ground - 14, cx + cabLen - 2, ground - 10, [174, 214, 241]);
  } else {
    rect(x0 + boxLen - 8, boxTop + 2, x0 + boxLen - 2, boxTop + 7, [174, 214, 241]);
  }
  const wheels = [x0 + boxLen + cabLen - 6];
  for (let i = 0; i < v.eixos; i++) wheels.push(x0 + 5 + i * 7);
  for (const wx of wheels) {
    disc(wx, ground - 2, 3, [33, 33, 33]);
    disc(wx, ground - 2, 1, [189, 195, 199]);
  }
  return encodePng(px);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const raw = Buffer.alloc(H * (1 + W * 4));
  for (let y = 0; y < H; y++) {
    raw[y * (1 + W * 4)] = 0; // filter "none"
    raw.set(rgba.subarray(y * W * 4, (y + 1) * W * 4), y * (1 + W * 4) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The vehicle types the service offers, each with its picture. */
export const veiculo: SandboxModule = (app) => {
  const reply = {
    message: 'success',
    tipos: VEHICLE_TYPES.map((v) => ({
      id: v.id,
      ...typeMembers(v),
      image: vehiclePng(v).toString('base64'),
    })),
  };
  app.post('/veiculo/get_tipo_veiculos', async () => reply);
};
