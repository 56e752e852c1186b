/** The camera side of the scanners: listing inputs, opening a stream, zoom, and releasing it. */
import { zoomFor, type VideoInput } from './camera-choice';

function mediaDevices(): MediaDevices {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('Camera access is not available on this page');
  return navigator.mediaDevices;
}

export async function listVideoInputs(): Promise<VideoInput[]> {
  const devices = await mediaDevices().enumerateDevices();
  return devices.filter((device) => device.kind === 'videoinput').map((device) => ({ deviceId: device.deviceId, label: device.label }));
}

export interface CameraRequest {
  /** The input to open exactly; without one, a camera facing away from the user. */
  input: VideoInput | null;
  /** Ask for this zoom when opening (cameras without zoom ignore it). */
  zoom?: number;
}

export async function openCamera(request: CameraRequest): Promise<MediaStream> {
  const video: MediaTrackConstraints & { zoom?: ConstrainDouble } = {
    width: { ideal: 1280 },
    height: { ideal: 720 },
  };
  if (request.input) video.deviceId = { exact: request.input.deviceId };
  else video.facingMode = { ideal: 'environment' };
  if (request.zoom !== undefined) video.zoom = { ideal: request.zoom };
  return mediaDevices().getUserMedia({ video, audio: false });
}

/** Sets the scanner's zoom when the camera reports a zoom range; a camera that refuses it keeps its own. */
export async function applyScannerZoom(track: MediaStreamTrack): Promise<void> {
  const capabilities = typeof track.getCapabilities === 'function' ? (track.getCapabilities() as { zoom?: unknown }) : {};
  const zoom = zoomFor(capabilities.zoom);
  if (zoom === null) return;
  try {
    await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  } catch (error) {
    console.warn('Zoom not applied:', error);
  }
}

export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
