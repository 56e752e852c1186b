/**
 * Writes a short raw video (YUV4MPEG2) that shows one barcode or QR code in black on white, for
 * Chromium's fake camera. Run as: node --import tsx make-fake-video.ts <out.y4m> <format> <text>
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

async function main(): Promise<void> {
  const [out, format, text] = process.argv.slice(2);
  if (!out || !format || text === undefined) throw new Error('usage: make-fake-video <out.y4m> <format> <text>');
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  const written = await writeBarcode(text, { format: format as 'QRCode', scale: 1 });
  if (written.error) throw new Error(written.error);
  const { data, width, height } = written.symbol;

  // Whole modules only, as large as fits with a quiet zone; linear codes are stretched upwards.
  const linear = height < width / 1.5;
  const scaleX = linear ? Math.floor((WIDTH * 0.8) / width) : Math.floor((Math.min(WIDTH, HEIGHT) * 0.7) / width);
  const scaleY = linear ? Math.floor((HEIGHT * 0.5) / height) : scaleX;
  const left = Math.floor((WIDTH - width * scaleX) / 2);
  const top = Math.floor((HEIGHT - height * scaleY) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < height * scaleY; y++) {
    for (let x = 0; x < width * scaleX; x++) {
      const module = data[Math.floor(y / scaleY) * width + Math.floor(x / scaleX)];
      luma[(top + y) * WIDTH + left + x] = module < 128 ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FRAMES}:1 Ip A1:1 C420jpeg\n`);
  const partial = `${out}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  renameSync(partial, out);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
