/**
 * Phone photos are often 4 to 8 MB; one larger than 1600 pixels on its long side is scaled down
 * on the device to a JPEG before it is sent. The work runs in a worker (made from an inline
 * script, so it also starts from file: pages), which also draws the small preview the form
 * shows: decoding a camera photo for a preview on the screen's own thread would hold the screen
 * up. Where the platform has no such worker the photo is scaled here and previewed as it is;
 * where scaling fails, or the file does not decode, the photo goes as it was chosen.
 */
import PhotoWorker from './photo-worker?worker&inline';
import { scaleDownPhoto, type ScaleAnswer, type ScaleRequest } from './photo-scale-down';

export interface PreparedPhoto {
  /** The photo to send: the file itself or a scaled-down JPEG of it. */
  photo: Promise<File>;
}

interface Waiting {
  onPreview: (preview: Blob) => void;
  done: (answer: Extract<ScaleAnswer, { kind: 'photo' }>) => void;
}

let worker: Worker | null | undefined;
let nextRequest = 1;
const waiting = new Map<number, Waiting>();

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/** The screen's one photo worker; null where workers with canvases are not to be had. */
function photoWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return worker;
  try {
    const started = new PhotoWorker();
    started.onmessage = (event: MessageEvent<ScaleAnswer>) => {
      const answer = event.data;
      const request = waiting.get(answer.id);
      if (!request) return;
      if (answer.kind === 'preview') request.onPreview(answer.preview);
      else {
        waiting.delete(answer.id);
        request.done(answer);
      }
    };
    started.onerror = (event) => {
      // A worker that cannot run fails what it holds; later photos are scaled on the screen.
      event.preventDefault();
      worker = null;
      for (const [id, request] of waiting) request.done({ id, kind: 'photo', ok: false, error: event.message || 'photo worker failed' });
      waiting.clear();
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

function asFile(scaled: Blob | null, file: File): File {
  return scaled ? new File([scaled], jpegName(file.name), { type: scaled.type, lastModified: file.lastModified }) : file;
}

/**
 * Starts preparing a chosen image: `showPreview` gets an image to show for it (a small one drawn
 * by the worker, or the file itself), and `photo` settles with what to send. A failure to prepare
 * rejects `photo`; the caller then sends the file as it is.
 */
export function preparePhoto(file: File, showPreview: (image: Blob) => void): PreparedPhoto {
  const running = photoWorker();
  if (!running) {
    showPreview(file);
    return { photo: scaleDownPhoto(file).then((scaled) => asFile(scaled, file)) };
  }
  const id = nextRequest++;
  let previewed = false;
  const photo = new Promise<File>((resolve, reject) => {
    waiting.set(id, {
      onPreview: (preview) => {
        previewed = true;
        showPreview(preview);
      },
      done: (answer) => {
        // A file the worker cannot decode still gets its preview, as the platform shows it.
        if (!previewed) showPreview(file);
        if (answer.ok) resolve(asFile(answer.photo, file));
        else reject(new Error(answer.error));
      },
    });
    const request: ScaleRequest = { id, file };
    running.postMessage(request);
  });
  return { photo };
}
