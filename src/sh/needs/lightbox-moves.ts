/** Moving through the lightbox's photos: wrapping at both ends, and what a swipe asks for. */

/** Travel in CSS pixels that a swipe must exceed to change the photo. */
export const SWIPE_THRESHOLD_PX = 50;

/** The position `step` away from `position`, wrapping past either end of `count` photos. */
export function stepPosition(position: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((position + step) % count) + count) % count;
}

/** A leftward swipe asks for the next photo, a rightward one for the previous; a short one for nothing. */
export function swipeStep(startX: number, endX: number): -1 | 0 | 1 {
  const travel = endX - startX;
  if (Math.abs(travel) <= SWIPE_THRESHOLD_PX) return 0;
  return travel < 0 ? 1 : -1;
}
