/**
 * The two download screens of the offline mirror, one implementation: every difference between
 * `ind` (downloads what the user asks for) and `trt` (downloads everything at start-up and
 * submits the records changed on the device) is here.
 */
import type { DatabaseSchema } from '../core/idb';
import { MIRROR_DB_SCHEMA, MIRROR_WITH_CHANGES_DB_SCHEMA } from './mirror-tables';

export interface DownloadScreenVariant {
  database: DatabaseSchema;
  /** The line above the table buttons. */
  prompt: string;
  /** Downloads every table at start-up when online, then submits the changed records. */
  downloadsAtStart: boolean;
  /** What a table button does: download the table first, or only show what is stored. */
  tableButton: 'download-and-show' | 'show';
  downloadAllButton: boolean;
  /** A download asked for offline: an alert, or only a line in the log. */
  offlineDownload: 'alert' | 'log';
  /**
   * Keeps records changed on the device: a download spares them, they are submitted at start-up and
   * on every return online, and the storage information counts them.
   */
  keepsChanges: boolean;
  /** The data area stays hidden until a table is first shown. */
  dataAreaHiddenAtFirst: boolean;
}

export const IND_VARIANT: DownloadScreenVariant = {
  database: MIRROR_DB_SCHEMA,
  prompt: 'Select a table to download and view:',
  downloadsAtStart: false,
  tableButton: 'download-and-show',
  downloadAllButton: true,
  offlineDownload: 'alert',
  keepsChanges: false,
  dataAreaHiddenAtFirst: false,
};

export const TRT_VARIANT: DownloadScreenVariant = {
  database: MIRROR_WITH_CHANGES_DB_SCHEMA,
  prompt: 'Select a table to view:',
  downloadsAtStart: true,
  tableButton: 'show',
  downloadAllButton: false,
  offlineDownload: 'log',
  keepsChanges: true,
  dataAreaHiddenAtFirst: true,
};
