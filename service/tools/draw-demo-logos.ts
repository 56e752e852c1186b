/**
 * Draws the demo shops' logos into service/uploads/logos/ (run with `npx tsx service/tools/draw-demo-logos.ts`).
 * Plain shapes, smoothed by drawing each pixel from 4 x 4 samples, written as RGBA PNG files.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../png';

type Colour = [number, number, number];
/** Whether a point (in 0..1 units of the image) lies inside a shape. */
type Shape = (x: number, y: number) => boolean;

const SIZE = 240;
const SAMPLES = 4;

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx: number, cy: number, outer: number, inner: number): Shape => (x, y) => circle(cx, cy, outer)(x, y) && !circle(cx, cy, inner)(x, y);
const roundedRect = (left: number, top: number, right: number, bottom: number, radius: number): Shape => (x, y) => {
  if (x < left || x > right || y < top || y > bottom) return false;
  const dx = Math.max(left + radius - x, 0, x - (right - radius));
  const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
  return dx * dx + dy * dy <= radius * radius;
};
const polygon = (points: Array<[number, number]>): Shape => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** The upper half of a ring: a bag's handle. */
const handle = (cx: number, cy: number, outer: number, inner: number): Shape => (x, y) => y <= cy && ring(cx, cy, outer, inner)(x, y);
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((shape) => shape(x, y));

function draw(layers: Array<[Shape, Colour]>): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          // The topmost layer that covers the sample gives its colour.
          for (let i = layers.length - 1; i >= 0; i--) {
            if (!layers[i][0](x, y)) continue;
            sum[0] += layers[i][1][0];
            sum[1] += layers[i][1][1];
            sum[2] += layers[i][1][2];
            sum[3] += 1;
            break;
          }
        }
      }
      const at = (py * SIZE + px) * 4;
      const covered = sum[3];
      if (covered === 0) continue;
      pixels[at] = Math.round(sum[0] / covered);
      pixels[at + 1] = Math.round(sum[1] / covered);
      pixels[at + 2] = Math.round(sum[2] / covered);
      pixels[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return pixels;
}

const WHITE: Colour = [255, 255, 255];

/** Mama Ngozi Stores: a green badge with a shopping bag and a leaf. */
const mamaNgozi = draw([
  [circle(0.5, 0.5, 0.49), [23, 105, 70]],
  [ring(0.5, 0.5, 0.45, 0.42), [120, 190, 140]],
  [polygon([[0.3, 0.42], [0.7, 0.42], [0.74, 0.76], [0.26, 0.76]]), WHITE],
  [handle(0.5, 0.42, 0.13, 0.09), WHITE],
  [polygon([[0.5, 0.5], [0.6, 0.56], [0.5, 0.7], [0.4, 0.56]]), [240, 150, 40]],
  [circle(0.5, 0.59, 0.025), [23, 105, 70]],
]);

/** Kano Corner Shop: a terracotta tile with a striped awning over a shop front. */
const awningStripes = union(...[0, 1, 2, 3, 4].map((i) => polygon([[0.2 + i * 0.12, 0.3], [0.26 + i * 0.12, 0.3], [0.26 + i * 0.12, 0.44], [0.2 + i * 0.12, 0.44]])));
const awningScallops = union(...[0, 1, 2, 3, 4].map((i) => circle(0.26 + i * 0.12, 0.44, 0.06)));
const kanoCorner = draw([
  [roundedRect(0.02, 0.02, 0.98, 0.98, 0.18), [190, 82, 44]],
  [roundedRect(0.22, 0.44, 0.78, 0.8, 0.02), [250, 236, 214]],
  [roundedRect(0.44, 0.56, 0.58, 0.8, 0.01), [120, 52, 28]],
  [roundedRect(0.27, 0.54, 0.39, 0.66, 0.01), [130, 180, 200]],
  [roundedRect(0.63, 0.54, 0.75, 0.66, 0.01), [130, 180, 200]],
  [union(roundedRect(0.2, 0.3, 0.8, 0.44, 0.01), awningScallops), [250, 236, 214]],
  [awningStripes, [230, 160, 50]],
  [roundedRect(0.18, 0.8, 0.82, 0.84, 0.01), [250, 236, 214]],
]);

const folder = join(import.meta.dirname, '..', 'uploads', 'logos');
writeFileSync(join(folder, 'shop45.png'), encodePng(SIZE, SIZE, 4, mamaNgozi));
writeFileSync(join(folder, 'shop46.png'), encodePng(SIZE, SIZE, 4, kanoCorner));
