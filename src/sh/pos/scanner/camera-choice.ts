/** Which camera a scanner opens, whether its preview is mirrored, and how far it zooms. Pure rules. */

export interface VideoInput {
  deviceId: string;
  label: string;
}

const BACK_FOR_BARCODE = /back|environment/i;
const BACK_FOR_QR = /back|environment|rear/i;
const FACES_USER = /front|user/i;

/**
 * Inputs that can be asked for by id. Before the camera permission is granted, browsers list
 * inputs without labels (and often without ids); a choice by label is then a guess, so none
 * is made and the camera facing away from the user is asked for instead.
 */
function choosable(inputs: readonly VideoInput[]): VideoInput[] | null {
  const usable = inputs.filter((input) => input.deviceId !== '');
  if (usable.length === 0 || usable.every((input) => input.label.trim() === '')) return null;
  return usable;
}

/** Barcode scanner: the last input labelled as facing away from the user, else the first input. */
export function chooseBarcodeCamera(inputs: readonly VideoInput[]): VideoInput | null {
  const usable = choosable(inputs);
  if (!usable) return null;
  const back = usable.filter((input) => BACK_FOR_BARCODE.test(input.label));
  return back.length > 0 ? back[back.length - 1] : usable[0];
}

/** QR scanner: the first input labelled as facing away from the user, else the last one. */
export function chooseQrCamera(inputs: readonly VideoInput[]): VideoInput | null {
  const usable = choosable(inputs);
  if (!usable) return null;
  return usable.find((input) => BACK_FOR_QR.test(input.label)) ?? usable[usable.length - 1];
}

/** A camera facing the user shows a mirrored preview, as a mirror would. */
export function facesUser(label: string | undefined, facingMode?: string): boolean {
  return facingMode === 'user' || FACES_USER.test(label ?? '');
}

export interface ZoomRange {
  min?: number;
  max?: number;
}

export const PREFERRED_ZOOM = 1.5;
const ASSUMED_MAX_ZOOM = 3;

/** The zoom to set when the camera reports a zoom range: 1.5, or less when the camera cannot reach it. */
export function zoomFor(range: unknown): number | null {
  if (typeof range !== 'object' || range === null) return null;
  const { min, max } = range as ZoomRange;
  const top = typeof max === 'number' && Number.isFinite(max) ? max : ASSUMED_MAX_ZOOM;
  let zoom = Math.min(PREFERRED_ZOOM, top);
  if (typeof min === 'number' && Number.isFinite(min) && zoom < min) zoom = min;
  return zoom;
}
