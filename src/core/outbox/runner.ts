/**
 * When one screen delivers a queue: when the connection returns, when the screen starts online,
 * after it queued an entry while online, and again while its shop's entries still wait and the
 * device stays online, after growing pauses (a minute at most), so that an entry the service
 * refused for a while goes as soon as the refusal stops, without waiting for the connection to
 * drop and return. One delivery at a time on the screen: a request while one runs asks it for one
 * more round instead. (Across screens and tabs the queue's lock keeps deliveries apart.)
 */

/** Why a delivery was asked for. */
export type DeliveryTrigger = 'online' | 'start' | 'queued' | 'retry';

export const RETRY_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

export interface DeliveryRunnerOptions<O> {
  /** One delivery of the queue (never rejects). */
  deliver(): Promise<O>;
  isOnline(): boolean;
  /** How many of the shop's entries wait after a delivery; without it there are no retries. */
  waiting?(): Promise<number>;
  /** As a delivery begins (it has already been started, so that drawing overlaps its first wait). */
  begin?(trigger: DeliveryTrigger): void;
  /** When it has ended, with every reason it was asked for meanwhile and the outcome of each round. */
  end?(triggers: ReadonlySet<DeliveryTrigger>, outcomes: O[]): void;
  pauses?: readonly number[];
}

export interface DeliveryRunner {
  /** Starts a delivery, or asks the running one for another round; resolves when it has ended. */
  deliver(trigger: DeliveryTrigger): Promise<void>;
  /**
   * An entry was queued while online (the service refused it or did not answer): deliver after the
   * first pause, rather than at once into the same refusal. Nothing changes while a delivery runs
   * or a retry is already due; a delivery's end schedules its own.
   */
  retryLater(): void;
  isRunning(): boolean;
  /** No more retries (the screen is going). */
  stop(): void;
}

/** The pause before retry number `attempt` (from 0): growing, then the last one for ever. */
export function retryPause(attempt: number, pauses: readonly number[] = RETRY_PAUSES_MS): number {
  return pauses[Math.min(attempt, pauses.length - 1)];
}

export function createDeliveryRunner<O>(options: DeliveryRunnerOptions<O>): DeliveryRunner {
  let running: Promise<void> | null = null;
  let again = false;
  let triggers = new Set<DeliveryTrigger>();
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  async function scheduleRetry(): Promise<void> {
    if (!options.waiting || stopped || !options.isOnline()) return;
    let waiting = 0;
    try {
      waiting = await options.waiting();
    } catch (error) {
      console.error('Error reading queue status:', error);
    }
    // Something else may have asked meanwhile; its own end decides.
    if (stopped || running || timer !== undefined) return;
    if (waiting === 0) {
      retries = 0;
      return;
    }
    schedule();
  }

  function schedule(): void {
    timer = setTimeout(() => {
      timer = undefined;
      if (options.isOnline()) void deliver('retry');
    }, retryPause(retries++, options.pauses));
  }

  function deliver(trigger: DeliveryTrigger): Promise<void> {
    // Anything but a retry starts the pauses over: the connection, the screen or a new entry changed something.
    if (trigger !== 'retry') retries = 0;
    clearTimeout(timer);
    timer = undefined;
    triggers.add(trigger);
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      const outcomes: O[] = [];
      try {
        do {
          again = false;
          outcomes.push(await options.deliver());
        } while (again && options.isOnline());
      } catch (error) {
        console.error('Error during queue delivery:', error);
      }
      const asked = triggers;
      triggers = new Set();
      running = null;
      again = false;
      try {
        options.end?.(asked, outcomes);
      } catch (error) {
        console.error('Error after queue delivery:', error);
      }
      await scheduleRetry();
    })();
    options.begin?.(trigger);
    return running;
  }

  function retryLater(): void {
    if (!options.waiting || stopped || running || timer !== undefined) return;
    retries = 0;
    schedule();
  }

  return {
    deliver,
    retryLater,
    isRunning: () => running !== null,
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
