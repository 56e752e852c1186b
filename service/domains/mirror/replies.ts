/** Replies of /app/sync_user.php, as the offline mirror reads them. */

/** A table's rows of the signed-in shop, in id order, each as the service keeps it. */
export interface MirrorDownloadReply {
  data: Array<Record<string, unknown>>;
}

export interface MirrorUpdateReply {
  success: true;
  message: string;
}

/** Any refusal: the mirror logs `error`. */
export interface MirrorRefusal {
  error: string;
}
