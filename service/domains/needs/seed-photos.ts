/**
 * Photos of the seeded product needs: small PNG pictures drawn here (a coloured field with a
 * lighter band and a border), so the demo database carries real images without files beside it.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, checksum]);
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

const drawn = new Map<number, Buffer>();

/** A 240 × 180 PNG in the given hue (degrees); each hue is drawn once per process. */
export function seedPhoto(hue: number): Buffer {
  let photo = drawn.get(hue);
  if (!photo) {
    photo = drawPhoto(hue, 240, 180);
    drawn.set(hue, photo);
  }
  return photo;
}

function drawPhoto(hue: number, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const border = hslToRgb(hue, 0.55, 0.3);
  for (let y = 0; y < height; y += 1) {
    const rowStart = y * (width * 3 + 1);
    rows[rowStart] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const edge = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const band = Math.abs(y - height / 2 - (x - width / 2) * 0.35) < height / 8;
      const shade = 0.62 - (0.18 * y) / height;
      const [r, g, b] = edge ? border : band ? hslToRgb(hue, 0.6, 0.85) : hslToRgb(hue, 0.55, shade);
      const at = rowStart + 1 + x * 3;
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
