/** Drawing a photo smaller: the same steps in the photo worker and, where there is none, on the screen. */
import { PREVIEW_SIDE_PX, SCALED_PHOTO_QUALITY, SCALED_PHOTO_TYPE, scaledPhotoSize } from './photo-size';

export interface ScaleRequest {
  id: number;
  file: Blob;
}

/** What the worker answers for one photo: first its preview, then the photo to send (null: the file as it is). */
export type ScaleAnswer =
  | { id: number; kind: 'preview'; preview: Blob }
  | { id: number; kind: 'photo'; ok: true; photo: Blob | null }
  | { id: number; kind: 'photo'; ok: false; error: string };

async function drawn(bitmap: ImageBitmap, size: { width: number; height: number }, quality: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: SCALED_PHOTO_TYPE, quality });
}

/**
 * Decodes the photo once; hands a small preview to `onPreview` when one is asked for, then gives
 * a JPEG of it at most 1600 pixels on its long side, or null when it is small enough already.
 */
export async function scaleDownPhoto(file: Blob, onPreview?: (preview: Blob) => void): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(file);
  try {
    if (onPreview) onPreview(await drawn(bitmap, scaledPhotoSize(bitmap.width, bitmap.height, PREVIEW_SIDE_PX) ?? bitmap, 0.8));
    const size = scaledPhotoSize(bitmap.width, bitmap.height);
    return size ? await drawn(bitmap, size, SCALED_PHOTO_QUALITY) : null;
  } finally {
    bitmap.close();
  }
}
