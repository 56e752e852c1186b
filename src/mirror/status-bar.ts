/** The mirror screens' status bar: its look follows the state (online green, offline red, syncing amber). */
export type SyncState = 'online' | 'offline' | 'syncing';

export interface StatusBar {
  /** `updateSyncStatus`: the state and its text, shown until the next change. */
  set(state: SyncState, text: string): void;
}

export function createStatusBar(element: HTMLElement): StatusBar {
  return {
    set(state, text) {
      element.className = `status-bar status-${state}`;
      element.textContent = text;
    },
  };
}
