import { deflateSync } from 'node:zlib';

/**
 * Camera pictures for the demo stays, drawn here so that no binary files need to be kept: a car
 * seen from the front at its berth, its plate, and the camera's time stamp, as a PNG.
 */

type Rgb = readonly [number, number, number];

const WIDTH = 320;
const HEIGHT = 200;

// A 5×7 pixel font: seven rows of five bits per character.
const FONT: Record<string, string> = {
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 10001 01010 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  I: '01110 00100 00100 00100 00100 00100 01110',
  O: '01110 10001 10001 10001 10001 10001 01110',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  ':': '00000 01100 01100 00000 01100 01100 00000',
};

class Canvas {
  readonly pixels = Buffer.alloc(WIDTH * HEIGHT * 3);

  rect(x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb) {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x1); x++) {
        const at = (y * WIDTH + x) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  /** Characters the font lacks (a plate's province) are left as a gap. */
  text(x: number, y: number, text: string, scale: number, colour: Rgb) {
    for (const [i, ch] of [...text].entries()) {
      const rows = FONT[ch]?.split(' ') ?? [];
      rows.forEach((row, dy) => {
        [...row].forEach((bit, dx) => {
          if (bit !== '1') return;
          const px = x + (i * 6 + dx) * scale;
          const py = y + dy * scale;
          this.rect(px, py, px + scale, py + scale, colour);
        });
      });
    }
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(canvas: Canvas): Buffer {
  const stride = WIDTH * 3;
  // Each scan line starts with its filter type, 0: the bytes as they are.
  const raw = Buffer.alloc((stride + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) canvas.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter choice, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface CameraShot {
  /** "IN" at the entry, "OUT" at the exit. */
  gate: 'IN' | 'OUT';
  /** The time stamp, "YYYY-MM-DD HH:MM:SS". */
  at: string;
  plate: string;
  car: Rgb;
  /** The floor: darker underground, lighter at the roadside. */
  ground: Rgb;
}

export function renderCameraShot(shot: CameraShot): Buffer {
  const c = new Canvas();
  // The floor fades towards the camera.
  for (let y = 0; y < HEIGHT; y++) {
    const lift = Math.round((y / HEIGHT) * 24);
    c.rect(0, y, WIDTH, y + 1, [shot.ground[0] + lift, shot.ground[1] + lift, shot.ground[2] + lift]);
  }
  // Berth lines.
  c.rect(36, 24, 42, HEIGHT, [225, 225, 215]);
  c.rect(278, 24, 284, HEIGHT, [225, 225, 215]);
  c.rect(36, 190, 284, 194, [225, 225, 215]);

  const [r, g, b] = shot.car;
  const shade = (k: number): Rgb => [Math.round(r * k), Math.round(g * k), Math.round(b * k)];
  c.rect(88, 176, 116, 192, [25, 25, 25]); // wheels
  c.rect(204, 176, 232, 192, [25, 25, 25]);
  c.rect(104, 52, 216, 92, shade(0.85)); // roof and pillars
  c.rect(112, 58, 208, 90, [120, 160, 190]); // windscreen
  c.rect(80, 88, 240, 180, shot.car); // body
  c.rect(86, 100, 112, 112, [250, 240, 190]); // head lamps
  c.rect(208, 100, 234, 112, [250, 240, 190]);
  c.rect(124, 100, 196, 122, shade(0.55)); // grille
  // The plate: blue, white rim, white characters; the province sign has no glyph here.
  c.rect(110, 130, 210, 156, [240, 240, 240]);
  c.rect(112, 132, 208, 154, [20, 70, 170]);
  const plate = shot.plate.replace(/^[^A-Z0-9]+/, '');
  c.text(160 - plate.length * 6, 136, plate, 2, [245, 245, 245]);

  // The camera's stamp.
  c.rect(0, 0, WIDTH, 20, [15, 15, 15]);
  c.text(6, 3, shot.at, 2, [240, 240, 240]);
  c.text(WIDTH - 6 - shot.gate.length * 12, 3, shot.gate, 2, shot.gate === 'IN' ? [90, 220, 120] : [250, 190, 60]);
  return encodePng(c);
}
