/**
 * Background preloading: the dashboard opens a working screen invisibly so that its ordinary
 * start-up fills the device's caches. The screen tells its parent frame that it has started and,
 * later, that its start-up loading has finished. The dashboard waits for that signal, or counts
 * the screen as failed when it does not load, does not start, or does not finish in time.
 */

const CHANNEL = 'orvanta-preload';

type PreloadMessage = { channel: typeof CHANNEL; kind: 'started' | 'loaded' };

function isPreloadMessage(data: unknown): data is PreloadMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as PreloadMessage).channel === CHANNEL &&
    ((data as PreloadMessage).kind === 'started' || (data as PreloadMessage).kind === 'loaded')
  );
}

/** True when this screen was opened inside another screen (the dashboard's background run). */
export function isBackgroundInstance(): boolean {
  try {
    return window.parent !== window;
  } catch {
    return true;
  }
}

function tellParent(kind: PreloadMessage['kind']): void {
  if (!isBackgroundInstance()) return;
  // Pages from file:///android_asset/ have an opaque origin, so "*" is the only target that reaches
  // the parent there; the message carries no data, and the receiver checks that it came from its own frame.
  const target = /^https?:$/.test(location.protocol) ? location.origin : '*';
  window.parent.postMessage({ channel: CHANNEL, kind } satisfies PreloadMessage, target);
}

export interface StartupSignal {
  /** Start-up loading has finished (successfully or not): the dashboard may go on. */
  loaded(): void;
}

/** Called by a preloadable screen as its module starts; call `loaded()` when its start-up loading is over. */
export function beginStartupSignal(): StartupSignal {
  tellParent('started');
  let sent = false;
  return {
    loaded() {
      if (sent) return;
      sent = true;
      tellParent('loaded');
    },
  };
}

export interface PreloadOptions {
  /** Where the invisible frame is attached. */
  container?: HTMLElement;
  /** After the frame's load event, how long to wait for the screen to announce itself. */
  startTimeoutMs?: number;
  /** How long the whole start-up may take before the screen counts as failed. */
  loadTimeoutMs?: number;
}

export const PRELOAD_START_TIMEOUT_MS = 3_000;
export const PRELOAD_LOAD_TIMEOUT_MS = 30_000;

/** Screens loading in the background now, by absolute address: at most one instance of each. */
const inFlight = new Map<string, Promise<'loaded' | 'failed'>>();

/**
 * Opens the screen invisibly, waits for its signal, then releases it. Never rejects. Asking for a
 * screen that is already loading in the background waits for that instance instead of opening another.
 */
export function preloadScreen(address: string, options: PreloadOptions = {}): Promise<'loaded' | 'failed'> {
  const key = new URL(address, location.href).href;
  const running = inFlight.get(key);
  if (running) return running;
  const loading = openInBackground(address, options);
  inFlight.set(key, loading);
  void loading.then(() => inFlight.delete(key));
  return loading;
}

function openInBackground(address: string, options: PreloadOptions): Promise<'loaded' | 'failed'> {
  const startTimeoutMs = options.startTimeoutMs ?? PRELOAD_START_TIMEOUT_MS;
  const loadTimeoutMs = options.loadTimeoutMs ?? PRELOAD_LOAD_TIMEOUT_MS;
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = 'Background loading';
    frame.className = 'preload-frame';
    // Laid out at phone size but off screen, so the screen's own layout code works as usual.
    Object.assign(frame.style, { position: 'fixed', left: '-10000px', top: '0', width: '390px', height: '844px', border: '0', visibility: 'hidden' });
    let started = false;
    let finished = false;
    let startTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (outcome: 'loaded' | 'failed') => {
      if (finished) return;
      finished = true;
      clearTimeout(startTimer);
      clearTimeout(overallTimer);
      window.removeEventListener('message', onMessage);
      frame.remove();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !isPreloadMessage(event.data)) return;
      if (event.data.kind === 'started') started = true;
      else finish('loaded');
    };
    const overallTimer = setTimeout(() => finish('failed'), loadTimeoutMs);
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', () => {
      if (started) return;
      startTimer = setTimeout(() => {
        if (!started) finish('failed');
      }, startTimeoutMs);
    });
    frame.addEventListener('error', () => finish('failed'));
    frame.src = address;
    (options.container ?? document.body).appendChild(frame);
  });
}
