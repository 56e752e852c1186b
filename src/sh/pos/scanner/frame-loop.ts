/** Decoding a live preview: once per displayed frame, never two frames at the same time. */
import type { FrameDecoder } from './decoder';

/** HTMLMediaElement.HAVE_CURRENT_DATA: the preview has a picture to decode. */
const HAVE_CURRENT_DATA = 2;

export interface FrameHandlers {
  onCode(text: string): void;
  onError(error: unknown): void;
}

/** Starts decoding the video's frames; the returned function stops it. */
export function watchFrames(video: HTMLVideoElement, decoder: FrameDecoder, handlers: FrameHandlers): () => void {
  let stopped = false;
  let pending = false;
  let frame = 0;
  const tick = () => {
    if (stopped) return;
    frame = requestAnimationFrame(tick);
    // A frame is decoded only when the previous one is done and the preview has a picture.
    if (pending || !(video.readyState >= HAVE_CURRENT_DATA)) return;
    pending = true;
    decoder.detect(video).then(
      (codes) => {
        pending = false;
        if (!stopped && codes.length > 0) handlers.onCode(codes[0].rawValue);
      },
      (error: unknown) => {
        pending = false;
        if (!stopped) handlers.onError(error);
      },
    );
  };
  frame = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
