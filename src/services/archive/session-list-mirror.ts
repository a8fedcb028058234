// The list items of each account that has asked for its list, kept in memory newest first and updated one session
// at a time by the writes of the store, so that a list after a change costs no more than one before it. A write
// only notes its session; the next list reads the noted ones, or the whole list again after a burst of writes
// such as a pull of another device's log, which would otherwise cost a scan of the list for each.
import type { SessionListItem } from '../../../bridge/contract/archive.js';

export interface MirrorSource {
  /** Every list item of the account, newest first. */
  all(accountId: string): SessionListItem[];
  /** One session's item, or null when the account no longer has it. */
  one(accountId: string, filename: string): SessionListItem | null;
}

/** More noted writes than this and the list is read again whole. */
export const MIRROR_MAX_NOTED = 64;

interface Mirrored {
  items: SessionListItem[];
  noted: Set<string>;
}

export class SessionListMirror {
  private readonly accounts = new Map<string, Mirrored>();

  constructor(private readonly source: MirrorSource) {}

  /** Newest first; the items are frozen and shared between answers. */
  items(accountId: string): readonly SessionListItem[] {
    let mirrored = this.accounts.get(accountId);
    if (!mirrored) {
      mirrored = { items: this.source.all(accountId).map((item) => Object.freeze(item)), noted: new Set() };
      this.accounts.set(accountId, mirrored);
    }
    for (const filename of mirrored.noted) this.reread(mirrored.items, accountId, filename);
    mirrored.noted.clear();
    return mirrored.items;
  }

  /** After a write of one session: its item is read again at the next list. */
  changed(accountId: string, filename: string): void {
    const mirrored = this.accounts.get(accountId);
    if (!mirrored) return;
    mirrored.noted.add(filename);
    if (mirrored.noted.size > MIRROR_MAX_NOTED) this.accounts.delete(accountId);
  }

  /** The session's item is read again and put back in its place. */
  private reread(items: SessionListItem[], accountId: string, filename: string): void {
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
