/** The short sound of a successful scan, shipped with the application beside the sale screens. */
let sound: HTMLAudioElement | null = null;

export function playScanSound(onFailure: (error: unknown) => void): void {
  try {
    sound ??= new Audio('abc.mp3');
    sound.currentTime = 0;
    void sound.play().catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}
