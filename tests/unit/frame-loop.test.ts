/*
 * Drives the loop that decodes video frames step by step, with no camera or real display. One fake
 * holds the requested animation frames until the test releases them, and another holds each decode
 * open until the test settles it. Together they let a test place frames, decoding results and the
 * stop call in an exact order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchFrames } from '../../src/sh/pos/scanner/frame-loop';
import type { DetectedCode, FrameDecoder } from '../../src/sh/pos/scanner/decoder';

/** Display frames under the test's control. */
function frames() {
  let pending: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => pending.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {
    // Drops whatever is waiting regardless of the handle passed, which suffices while a test runs
    // a single loop.
    pending = [];
  });
  return {
    next() {
      // The queue is swapped out before the callbacks run, because a callback may request the next
      // frame. Iterating over the live array would run that request in the same step, possibly
      // without end.
      const due = pending;
      pending = [];
      for (const callback of due) callback(0);
    },
  };
}

function controlledDecoder() {
  const calls: Array<{ resolve(codes: DetectedCode[]): void; reject(error: unknown): void }> = [];
  const decoder: FrameDecoder = {
    // Each call stays unsettled until the test resolves or rejects it, so the number of calls
    // shows how many decodes were started.
    detect: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
  };
  return { decoder, calls };
}

/**
 * A timer fires after the pending promise callbacks have run, so the loop has handled a settled
 * decode by the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  // An own property hides the inherited read-only one. The value 4 is HAVE_ENOUGH_DATA.
  Object.defineProperty(video, 'readyState', { value: 4 });
  return video;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('decoding preview frames', () => {
  it('decodes one frame at a time: frames that pass while a decode is under way are skipped', async () => {
    const display = frames();
    const { decoder, calls } = controlledDecoder();
    const found: string[] = [];
    watchFrames(playingVideo(), decoder, { onCode: (text) => found.push(text), onError: () => undefined });

    display.next();
    display.next();
    display.next();
    expect(calls).toHaveLength(1);
    calls[0].resolve([]);
    await settle();
    display.next();
    expect(calls).toHaveLength(2);
    // Two codes in one frame, but only the first is reported.
    calls[1].resolve([{ rawValue: '5901234123457' }, { rawValue: 'second' }]);
    await settle();
    expect(found).toEqual(['5901234123457']);
  });

  it('goes on after a failed frame, and reports nothing once stopped', async () => {
    const display = frames();
    const { decoder, calls } = controlledDecoder();
    const found: string[] = [];
    const errors: unknown[] = [];
    const stop = watchFrames(playingVideo(), decoder, { onCode: (text) => found.push(text), onError: (error) => errors.push(error) });

    display.next();
    calls[0].reject(new Error('frame unreadable'));
    await settle();
    display.next();
    expect(calls).toHaveLength(2);
    stop();
    // This decode was already under way when the loop stopped, so its late result must be
    // discarded.
    calls[1].resolve([{ rawValue: 'late' }]);
    await settle();
    display.next();
    expect(errors).toHaveLength(1);
    expect(found).toEqual([]);
    expect(calls).toHaveLength(2);
  });

  it('waits for the preview to have a picture', () => {
    const display = frames();
    const { decoder, calls } = controlledDecoder();
    const video = document.createElement('video');
    // The value 1 is HAVE_METADATA: the size is known but there is no frame to decode yet.
    Object.defineProperty(video, 'readyState', { value: 1 });
    watchFrames(video, decoder, { onCode: () => undefined, onError: () => undefined });
    display.next();
    display.next();
    expect(calls).toHaveLength(0);
  });
});
