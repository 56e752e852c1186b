/**
 * The product list worker: decodes and parses a product list reply and reads its in-stock products,
 * then posts them back in chunks (each cheap for the page to receive) and last the reply's own
 * members.
 */
import { inChunks, parseProductListReply } from './product-records';
import { PRODUCTS_PER_ANSWER, type ReplyAnswer, type ReplyRequest } from './reply-messages';

function answer(message: ReplyAnswer): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<ReplyRequest>) => {
  const { id, body, sId, withBarcodes } = event.data;
  let read;
  try {
    read = parseProductListReply(body, sId, withBarcodes);
  } catch (error) {
    answer({ id, kind: 'unreadable', error: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (!read?.products) {
    answer({ id, kind: 'read', members: read, listed: false });
    return;
  }
  const { products, ...members } = read;
  // Every product is the shop's: its `user_id` is put back on the page rather than sent 50,000 times.
  const sent = products.map(({ user_id: _shop, ...product }) => product);
  for (const chunk of inChunks(sent, PRODUCTS_PER_ANSWER)) answer({ id, kind: 'products', products: chunk });
  answer({ id, kind: 'read', members, listed: true });
};
