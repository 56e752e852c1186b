/**
 * Bench-only module loaded into the sale screen: one raw add of a queued sale (strict durability,
 * as the application writes money) and the completion dialog alone, on the same page and DOM as
 * the screen's own recording of a sale. Kept on window for the runner.
 */
import { closeDialog, isDialogOpen, showButtons } from '../../../src/core/dialogs';
import { DB_NAME, STORES } from '../../../src/sh/pos/pos-db';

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

async function saleReference(record: Record<string, unknown>): Promise<number> {
  database ??= opened();
  const db = await database;
  const copy = { ...record, id: String(100_000_000 + Math.floor(Math.random() * 899_999_999)) };
  const start = performance.now();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORES.transactions, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORES.transactions).add(copy);
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });
  const shown = dialogShown('Saved Offline');
  void showButtons({ title: 'Saved Offline', text: 'Transaction will sync when online', icon: 'success', buttons: ['OK', 'Print Receipt'] });
  await shown;
  const ms = performance.now() - start;
  closeDialog();
  while (isDialogOpen() || document.querySelector('.swal2-container')) await new Promise((resolve) => setTimeout(resolve, 10));
  await new Promise<void>((resolve) => {
    const tx = db.transaction(STORES.transactions, 'readwrite');
    tx.objectStore(STORES.transactions).delete(copy.id as string);
    tx.oncomplete = () => resolve();
  });
  return ms;
}

(window as unknown as { __saleReference: typeof saleReference }).__saleReference = saleReference;
