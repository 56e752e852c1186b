/**
 * Page-thread work over long lists, a few milliseconds at a time, so that the screen keeps
 * answering the cashier's keys and drawing in between.
 */

/** How long one slice may hold the page's thread. */
export const SLICE_MS = 8;

/** A new task: input and drawing that wait get their turn first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `step(i)` for every i below `count`, in order, giving the thread back whenever a slice has
 * taken `sliceMs`. Stops before a slice once `stillWanted` says no: true when every step ran.
 */
export async function runInSlices(count: number, step: (index: number) => void, stillWanted: () => boolean = () => true, sliceMs = SLICE_MS): Promise<boolean> {
  let next = 0;
  while (next < count) {
    if (!stillWanted()) return false;
    const begun = performance.now();
    // The clock is read every 64 steps: reading it costs little, but not nothing.
    do {
      step(next);
      next += 1;
    } while (next < count && (next % 64 !== 0 || performance.now() - begun < sliceMs));
    if (next < count) await nextTask();
  }
  return stillWanted();
}
