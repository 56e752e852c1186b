/** Downloading an image as a data URL, for logos kept on the device and put on receipts. */

const DOWNLOAD_TIMEOUT_MS = 10_000;

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Unreadable image')));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable image'));
    reader.readAsDataURL(blob);
  });
}

/** Downloads an image as a data URL; fails on a transport error, a status outside 200-299, a non-image reply or after 10 s. */
export async function downloadAsDataUrl(url: string, init: RequestInit = {}): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) throw new Error('Not an image');
    return await blobToDataUrl(blob);
  } finally {
    clearTimeout(timer);
  }
}
