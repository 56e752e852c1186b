/*
 * Drives the delivery runner with fake timers to pin down when it retries, when it gives up and
 * how it merges overlapping requests. `fakeQueue` supplies the three functions a runner is built
 * from, and a test steers them by changing `state` between timer steps. Timers are advanced with
 * the async variants, so that the promises a retry starts can settle before the next expectation.
 * The last test goes back to real timers, since its delivery has to take time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeliveryRunner, retryPause, RETRY_PAUSES_MS, type DeliveryTrigger } from '../../src/core/outbox/runner';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A queue of `left` entries of which each delivery sends one, while `refusing` is false. */
function fakeQueue(left: number) {
  const state = { left, refusing: false, online: true, deliveries: 0 };
  const deliver = vi.fn(async () => {
    // Counts refused rounds too, so `deliveries` shows how often the runner tried and `left` shows
    // what it achieved.
    state.deliveries += 1;
    if (!state.refusing && state.left > 0) state.left -= 1;
    return state.left;
  });
  return { state, deliver, waiting: async () => state.left, isOnline: () => state.online };
}

describe('retries while entries wait', () => {
  it('retries after growing pauses capped at a minute, and stops once nothing waits', async () => {
    const queue = fakeQueue(1);
    queue.state.refusing = true;
    const runner = createDeliveryRunner({ deliver: queue.deliver, waiting: queue.waiting, isOnline: queue.isOnline });
    await runner.deliver('start');
    const times: number[] = [];
    let now = 0;
    // The extra 60_000 after the listed pauses checks that the longest pause repeats instead of
    // the retries ending with the list.
    for (const pause of [...RETRY_PAUSES_MS, 60_000]) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      // The 1 stands for the 'start' delivery. With a first pause of 5,000 ms there is still 1
      // delivery at 4,999 ms, and there are 2 one millisecond later.
      expect(queue.state.deliveries).toBe(1 + times.length);
      await vi.advanceTimersByTimeAsync(1);
      now += pause;
      times.push(now);
      expect(queue.state.deliveries).toBe(1 + times.length);
    }
    expect(RETRY_PAUSES_MS.at(-1)).toBe(60_000);
    // The refusal stops: the next retry delivers, and then nothing is scheduled.
    queue.state.refusing = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queue.state.left).toBe(0);
    const deliveries = queue.state.deliveries;
    // Ten minutes is ten times the longest pause, so a retry that was still scheduled would show
    // up here.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(queue.state.deliveries).toBe(deliveries);
  });

  it('does not retry offline, and starts the pauses over when the connection returns', async () => {
    const queue = fakeQueue(2);
    queue.state.refusing = true;
    const runner = createDeliveryRunner({ deliver: queue.deliver, waiting: queue.waiting, isOnline: queue.isOnline });
    await runner.deliver('start');
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0] + RETRY_PAUSES_MS[1]);
    // One delivery from 'start' and one after each of the first two pauses.
    expect(queue.state.deliveries).toBe(3);
    queue.state.online = false;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The retry already scheduled found the device offline and went no further.
    expect(queue.state.deliveries).toBe(3);
    queue.state.online = true;
    await runner.deliver('online');
    expect(queue.state.deliveries).toBe(4);
    // Waiting just the first pause is enough only if the count of attempts was reset; carried
    // over, the next pause would be the third and longer one.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]);
    expect(queue.state.deliveries).toBe(5);
  });

  it('a screen without a waiting count, or a stopped one, never retries', async () => {
    const queue = fakeQueue(3);
    // Without `waiting` the runner cannot know that entries remain, so it has no ground for a
    // retry.
    const plain = createDeliveryRunner({ deliver: queue.deliver, isOnline: queue.isOnline });
    await plain.deliver('online');
    const stopped = createDeliveryRunner({ deliver: queue.deliver, waiting: queue.waiting, isOnline: queue.isOnline });
    await stopped.deliver('start');
    stopped.stop();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // One delivery from each runner, although the shared queue still holds an entry.
    expect(queue.state.deliveries).toBe(2);
  });

  it('an entry queued while online is delivered after the first pause, not at once into the same refusal', async () => {
    const queue = fakeQueue(1);
    const runner = createDeliveryRunner({ deliver: queue.deliver, waiting: queue.waiting, isOnline: queue.isOnline });
    runner.retryLater();
    // The second call must not add a timer of its own: two timers would bring `deliveries` to 2
    // even with nothing left to send.
    runner.retryLater();
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0] - 1);
    expect(queue.state.deliveries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.state.deliveries).toBe(1);
    expect(queue.state.left).toBe(0);
  });

  // Attempts count from 0, and a number past the end of the list gets the last pause, as 50 does.
  it.each([
    [0, 5_000],
    [3, 40_000],
    [4, 60_000],
    [50, 60_000],
  ])('the pause before retry %i is %i ms', (attempt, ms) => {
    expect(retryPause(attempt)).toBe(ms);
  });
});

describe('one delivery at a time on a screen', () => {
  it('a request during a delivery asks it for one more round, and the end hears every reason', async () => {
    // The delivery below sleeps on `setTimeout`, and with fake timers nothing would advance it, so
    // `await first` would hang.
    vi.useRealTimers();
    let running = 0;
    let most = 0;
    const deliver = vi.fn(async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((done) => setTimeout(done, 5));
      running -= 1;
      return 0;
    });
    const end = vi.fn<(triggers: ReadonlySet<DeliveryTrigger>, outcomes: number[]) => void>();
    const runner = createDeliveryRunner({ deliver, isOnline: () => true, end });
    const first = runner.deliver('start');
    // Both requests arrive during the first round and share a single extra one, which makes 2
    // deliveries for 3 requests.
    void runner.deliver('online');
    void runner.deliver('queued');
    // The first promise covers the extra round as well, so the counts below are final once it
    // resolves.
    await first;
    expect(deliver).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
    expect(end).toHaveBeenCalledTimes(1);
    expect([...end.mock.calls[0][0]].sort()).toEqual(['online', 'queued', 'start']);
    expect(runner.isRunning()).toBe(false);
  });
});
