/** Replies of /app/sh/need.php, as the product needs screen reads them. */

export interface NeedTokenReply {
  status: 'success';
  csrf_token: string;
}

export interface ListedNeedEntry {
  id: number;
  productName: string;
  description: string;
  /** Absolute addresses of the need's photos, in the order they were sent. */
  photos: string[];
}

export interface NeedPageReply {
  status: 'success';
  data: ListedNeedEntry[];
  pagination: { currentPage: number; totalPages: number };
}

export interface NeedAddedReply {
  status: 'success';
  message: string;
}
