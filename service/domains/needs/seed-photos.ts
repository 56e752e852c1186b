/**
 * Photos of the seeded product needs: small PNG pictures drawn here (a coloured field with a
 * lighter band and a border), so the demo database carries real images without files beside it.
 */
import { encodePng } from '../../png';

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
  const pixels = Buffer.alloc(width * 3 * height);
  const border = hslToRgb(hue, 0.55, 0.3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const edge = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const band = Math.abs(y - height / 2 - (x - width / 2) * 0.35) < height / 8;
      const shade = 0.62 - (0.18 * y) / height;
      const [r, g, b] = edge ? border : band ? hslToRgb(hue, 0.6, 0.85) : hslToRgb(hue, 0.55, shade);
      const at = (y * width + x) * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  return encodePng(width, height, 3, pixels);
}
