// The list items of each account that has asked for its list, kept in memory newest first and updated one session
// at a time by every write of the store, so that a list after a change costs no more than one before it.
import type { SessionListItem } from '../../../bridge/contract/archive.js';

export interface MirrorSource {
  /** Every list item of the account, newest first. */
  all(accountId: string): SessionListItem[];
  /** One session's item, or null when the account no longer has it. */
  one(accountId: string, filename: string): SessionListItem | null;
}

export class SessionListMirror {
  private readonly accounts = new Map<string, SessionListItem[]>();

  constructor(private readonly source: MirrorSource) {}

  /** Newest first; the items are frozen and shared between answers. */
  items(accountId: string): readonly SessionListItem[] {
    let items = this.accounts.get(accountId);
    if (!items) {
      items = this.source.all(accountId).map((item) => Object.freeze(item));
      this.accounts.set(accountId, items);
    }
    return items;
  }

  /** After a write of one session: its item is read again and put back in its place. */
  changed(accountId: string, filename: string): void {
    const items = this.accounts.get(accountId);
    if (!items) return;
    const at = items.findIndex((item) => item.filename === filename);
    if (at >= 0) items.splice(at, 1);
    const item = this.source.one(accountId, filename);
    if (!item) return;
    const place = items.findIndex((other) => newerFirst(item, other) < 0);
    items.splice(place < 0 ? items.length : place, 0, Object.freeze(item));
  }
}

/** The order of the index: start time, then file name, both descending. */
function newerFirst(a: SessionListItem, b: SessionListItem): number {
  if (a.startTime !== b.startTime) return b.startTime - a.startTime;
  return a.filename < b.filename ? 1 : a.filename > b.filename ? -1 : 0;
}
