/** The storage information: the heading, a line per table holding the shop's records, and what waits to be submitted. */
import { el } from '../core/dom';
import type { StoredRefusal } from '../core/outbox/notes';
import { refusalText, type EntryNouns } from '../core/outbox/waiting-view';
import type { TableCount } from './mirror-db';
import { MIRROR_TEXTS, recordCountText, waitingToSyncText } from './mirror-texts';

export interface StorageInfo {
  counts: readonly TableCount[];
  /** The text when no table holds a record. */
  nothingStored: string;
  /** Changed records of the shop waiting to be submitted, where the screen keeps them. */
  unsubmitted?: { waiting: number; refusal: StoredRefusal | null };
}

export const RECORD_NOUNS: EntryNouns = { one: 'record', many: 'records', anyOne: 'a record' };

export function showStorageInfo(section: HTMLElement, info: StorageInfo): void {
  const lines: HTMLElement[] = [el('h2', { text: MIRROR_TEXTS.storageHeading })];
  const held = info.counts.filter((entry) => entry.count > 0);
  for (const { table, count } of held) {
    lines.push(el('p', { class: 'storage-line' }, el('strong', { text: table }), `: ${recordCountText(count)}`));
  }
  const unsubmitted = info.unsubmitted;
  if (unsubmitted && unsubmitted.waiting > 0) {
    lines.push(el('p', { class: 'storage-line storage-unsubmitted' }, el('strong', { text: MIRROR_TEXTS.unsubmittedLabel }), ` ${waitingToSyncText(unsubmitted.waiting)}`));
    if (unsubmitted.refusal) lines.push(el('p', { class: 'storage-line storage-refusal', text: refusalText(unsubmitted.refusal.reason, RECORD_NOUNS) }));
  }
  if (held.length === 0) lines.push(el('p', { class: 'storage-line muted', text: info.nothingStored }));
  section.replaceChildren(...lines);
}
