/** The photo worker: for each photo it is sent, a preview and then the photo to send, under the same id. */
import { scaleDownPhoto, type ScaleAnswer, type ScaleRequest } from './photo-scale-down';

function answer(message: ScaleAnswer): void {
  self.postMessage(message);
}

self.onmessage = async (event: MessageEvent<ScaleRequest>) => {
  const { id, file } = event.data;
  try {
    const photo = await scaleDownPhoto(file, (preview) => answer({ id, kind: 'preview', preview }));
    answer({ id, kind: 'photo', ok: true, photo });
  } catch (error) {
    answer({ id, kind: 'photo', ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
