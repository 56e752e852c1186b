/** How large a photo is sent: its long side at most 1600 pixels, the proportions kept. */

export const MAX_PHOTO_SIDE_PX = 1600;
export const SCALED_PHOTO_TYPE = 'image/jpeg';
export const SCALED_PHOTO_QUALITY = 0.85;
/** Long side of the preview the form shows: twice its 96 CSS pixels, for sharp phone screens. */
export const PREVIEW_SIDE_PX = 192;

/** The scaled size, or null when the photo is small enough to go as it is. */
export function scaledPhotoSize(width: number, height: number, maxSide = MAX_PHOTO_SIDE_PX): { width: number; height: number } | null {
  const longSide = Math.max(width, height);
  if (!(longSide > maxSide)) return null;
  const factor = maxSide / longSide;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
