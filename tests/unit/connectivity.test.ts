/*
 * Checks the online state, which has one current source and a set of listeners that hear of
 * changes. The source can be swapped while listeners stay registered, and a manual source lets a
 * case choose the state. The source is shared between cases, so it is set back to null after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline, manualConnectivity, onConnectivityChange, setConnectivitySource } from '../../src/core/connectivity';

afterEach(() => setConnectivitySource(null));

describe('connectivity', () => {
  it('follows the platform events until another source is set, then follows that one only', () => {
    const heard: boolean[] = [];
    const stop = onConnectivityChange((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));

    const manual = manualConnectivity(true);
    setConnectivitySource(manual);
    window.dispatchEvent(new Event('offline'));
    manual.set(false);
    expect(isOnline()).toBe(false);
    manual.set(false);
    manual.set(true);
    stop();
    manual.set(false);
    // The swap to an agreeing source, the platform event after it, the repeated false and the
    // change after stop add nothing, so four values remain.
    expect(heard).toEqual([false, true, false, true]);
  });

  it('tells listeners at once when the new source disagrees with the old, and not when it agrees', () => {
    const first = manualConnectivity(true);
    setConnectivitySource(first);
    const listener = vi.fn();
    onConnectivityChange(listener);
    setConnectivitySource(manualConnectivity(true));
    expect(listener).not.toHaveBeenCalled();
    setConnectivitySource(manualConnectivity(false));
    expect(listener).toHaveBeenCalledExactlyOnceWith(false);
    first.set(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the other listeners when one of them throws', () => {
    const manual = manualConnectivity(false);
    setConnectivitySource(manual);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    const stops = [
      onConnectivityChange(() => {
        throw new Error('broken');
      }),
      onConnectivityChange(after),
    ];
    manual.set(true);
    expect(after).toHaveBeenCalledWith(true);
    expect(error).toHaveBeenCalled();
    // Listeners outlast a case, so the broken one is removed before the source is reset.
    stops.forEach((stop) => stop());
    error.mockRestore();
  });
});
