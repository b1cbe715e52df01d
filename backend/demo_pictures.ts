// The demo listings' photos, drawn here: a soft two-colour backdrop with a simple figure of the
// item (a round, a block or a tall shape) and a floor shadow, encoded as PNG. No picture comes
// from elsewhere.
import { deflateSync } from 'node:zlib';

export type PictureShape = 'round' | 'block' | 'tall' | 'flat';

export interface DemoPicture {
  /** Backdrop, top and bottom. */
  sky: [number, number, number];
  ground: [number, number, number];
  /** The item's colour and figure. */
  item: [number, number, number];
  shape: PictureShape;
}

const WIDTH = 480;
const HEIGHT = 360;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function inside(shape: PictureShape, x: number, y: number): boolean {
  const cx = WIDTH / 2;
  switch (shape) {
    case 'round':
      return (x - cx) ** 2 + (y - 170) ** 2 < 95 ** 2;
    case 'block':
      return Math.abs(x - cx) < 120 && y > 110 && y < 260;
    case 'tall':
      return Math.abs(x - cx) < 55 + (y - 60) / 8 && y > 60 && y < 270;
    case 'flat':
      return ((x - cx) / 170) ** 2 + ((y - 220) / 45) ** 2 < 1;
  }
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** The picture as PNG bytes. */
export function demoPicturePng({ sky, ground, item, shape }: DemoPicture): Buffer {
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < WIDTH; x++) {
      const t = y / HEIGHT;
      let colour = [mix(sky[0], ground[0], t), mix(sky[1], ground[1], t), mix(sky[2], ground[2], t)];
      const shadow = ((x - WIDTH / 2) / 150) ** 2 + ((y - 285) / 18) ** 2 < 1;
      if (shadow) colour = colour.map((c) => Math.round(c * 0.75));
      if (inside(shape, x, y)) {
        // Lit from the top left.
        const light = 1.15 - ((x - WIDTH / 2 + 60) ** 2 + (y - 120) ** 2) / 90_000;
        colour = item.map((c) => Math.max(0, Math.min(255, Math.round(c * Math.max(0.7, light)))));
      }
      rows.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}
