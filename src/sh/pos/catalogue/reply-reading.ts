/**
 * Reading a product list reply. A catalogue of 50,000 products is several megabytes of JSON:
 * decoding, parsing and reading every product on the page's thread would hold the screen up for
 * a quarter of a second while the cashier may be typing. The work runs in a worker (made from an
 * inline script, so it also starts from file: pages), which hands the products back in chunks;
 * where no worker can start, the text is read here, with the same outcome.
 */
import { parseProductListReply, type ProductListReply, type ProductRecord } from './product-records';
import type { ReplyAnswer, ReplyRequest } from './reply-messages';
import ReplyWorker from './reply-worker?worker&inline';

interface Reading {
  request: ReplyRequest;
  products: ProductRecord[];
  resolve: (reply: ProductListReply | null) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null | undefined;
let nextRequest = 1;
const readings = new Map<number, Reading>();

function settleHere(reading: Reading): void {
  try {
    const { body, sId, withBarcodes } = reading.request;
    // The worker's work, done here where it cannot run.
    reading.resolve(parseProductListReply(body, sId, withBarcodes));
  } catch (error) {
    reading.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function received(answer: ReplyAnswer): void {
  const reading = readings.get(answer.id);
  if (!reading) return;
  if (answer.kind === 'products') {
    const shop = reading.request.sId;
    for (const product of answer.products) reading.products.push(Object.assign(product, { user_id: shop }));
    return;
  }
  readings.delete(answer.id);
  if (answer.kind === 'unreadable') reading.reject(new SyntaxError(answer.error));
  else if (answer.members && answer.listed) reading.resolve({ ...answer.members, products: reading.products });
  else reading.resolve(answer.members);
}

/** The screen's one reply worker; null where none can start. */
function replyWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function') return worker;
  try {
    const started = new ReplyWorker();
    started.onmessage = (event: MessageEvent<ReplyAnswer>) => received(event.data);
    started.onerror = (event) => {
      // A worker that cannot run (refused by the platform, failed to load): what it holds is read
      // here instead, and so is every later reply.
      event.preventDefault();
      worker = null;
      started.terminate();
      const held = [...readings.values()];
      readings.clear();
      for (const reading of held) settleHere(reading);
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/**
 * Decodes and parses a product list reply and reads its in-stock products for the shop. Rejects
 * with the parser's error when the reply is not JSON.
 */
export function readProductListReply(body: ArrayBuffer, sId: string, withBarcodes: boolean): Promise<ProductListReply | null> {
  const request: ReplyRequest = { id: nextRequest++, body, sId, withBarcodes };
  return new Promise((resolve, reject) => {
    const reading: Reading = { request, products: [], resolve, reject };
    const running = replyWorker();
    if (!running) {
      settleHere(reading);
      return;
    }
    readings.set(request.id, reading);
    // Copied, not handed over: the bytes stay here to be read should the worker fail.
    running.postMessage(request);
  });
}
