/**
 * Bench-only module loaded into the sale screen: one raw add of a queued sale (strict durability,
 * as the application writes money) and the completion dialog alone, on the same page and DOM as
 * the screen's own recording of a sale. Kept on window for the runner.
 */
import { closeDialog, isDialogOpen, showButtons } from '../../../src/core/dialogs';
import { DB_NAME, STORES } from '../../../src/sh/pos/pos-db';
import { PRESS_REFERENCE_LABEL } from './products';

function dialogShown(title: string): Promise<void> {
  const present = () => [...document.querySelectorAll('[role="dialog"] h2')].some((heading) => heading.textContent === title);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function queueCopy(record: Record<string, unknown>): Record<string, unknown> {
  return { ...record, id: String(100_000_000 + Math.floor(Math.random() * 899_999_999)) };
}

function addStrict(db: IDBDatabase, copy: Record<string, unknown>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORES.transactions, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORES.transactions).add(copy);
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });
}

async function showSavedOffline(): Promise<void> {
  const shown = dialogShown('Saved Offline');
  void showButtons({ title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'success', buttons: ['OK', 'Print Receipt'] });
  await shown;
}

async function closeAndForget(db: IDBDatabase, copy: Record<string, unknown>): Promise<void> {
  closeDialog();
  while (isDialogOpen() || document.querySelector('.swal2-container')) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise<void>((resolve) => {
    const tx = db.transaction(STORES.transactions, 'readwrite');
    tx.objectStore(STORES.transactions).delete(copy.id as string);
    tx.oncomplete = () => resolve();
  });
}

async function saleReference(record: Record<string, unknown>): Promise<number> {
  database ??= opened();
  const db = await database;
  const copy = queueCopy(record);
  const start = performance.now();
  await addStrict(db, copy);
  await showSavedOffline();
  const ms = performance.now() - start;
  await closeAndForget(db, copy);
  return ms;
}

/**
 * The same add and dialog, started by a press of a plain button on the screen and timed from the
 * press as the screen's own "Cash" is. Resolves once the button is there; the time is kept in
 * window.__pressReference for the runner, who clicks the button.
 */
async function armPressReference(record: Record<string, unknown>): Promise<void> {
  database ??= opened();
  const db = await database;
  const copy = queueCopy(record);
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = PRESS_REFERENCE_LABEL;
  button.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:10;padding:12px';
  document.body.append(button);
  (window as unknown as { __pressReference: Promise<number> }).__pressReference = new Promise<number>((resolve, reject) => {
    button.addEventListener(
      'click',
      (event) => {
        const pressed = event.timeStamp;
        addStrict(db, copy)
          .then(showSavedOffline)
          .then(async () => {
            const ms = performance.now() - pressed;
            button.remove();
            await closeAndForget(db, copy);
            resolve(ms);
          }, reject);
      },
      { once: true },
    );
  });
}

Object.assign(window, { __saleReference: saleReference, __armPressReference: armPressReference });
