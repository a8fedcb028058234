// Arranges classrooms for the archive desk: newest first, the eight most recent, a folder per course, the unfiled.
type Session = Record<string, unknown>;

export interface ShelfFolder extends Record<string, unknown> {
  color: string;
  sessions: Session[];
}

export interface Shelf {
  all: Session[];
  recent: Session[];
  folders: ShelfFolder[];
  unfiled: Session[];
}

export const DEFAULT_FOLDER_COLOR = '#647080';
const RECENT_COUNT = 8;

export function time(session: unknown): number {
  const start = (session as Session | null)?.['startTime'];
  return typeof start === 'number' && Number.isFinite(start) && start > 0 ? start : 0;
}

export function color(value: unknown): string {
  return typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : DEFAULT_FOLDER_COLOR;
}

export function build(sessions: readonly Session[], courses: readonly unknown[]): Shelf {
  const all = [...sessions].sort((a, b) => time(b) - time(a));
  const folders: ShelfFolder[] = [];
  const byId = new Map<unknown, ShelfFolder>();
  for (const course of courses) {
    if (course === null || typeof course !== 'object') continue;
    const fields = course as Session;
    const folder: ShelfFolder = { ...fields, color: color(fields['color']), sessions: [] };
    folders.push(folder);
    byId.set(fields['id'], folder);
  }
  const unfiled: Session[] = [];
  for (const session of all) {
    const folder = session['courseId'] == null ? undefined : byId.get(session['courseId']);
    if (folder) folder.sessions.push(session);
    else unfiled.push(session);
  }
  const newest = (folder: ShelfFolder): number => (folder.sessions[0] ? time(folder.sessions[0]) : 0);
  folders.sort((a, b) => newest(b) - newest(a));
  return { all, recent: all.slice(0, RECENT_COUNT), folders, unfiled };
}

export const ArchiveShelf = { build, time, color };

declare global {
  interface Window {
    ArchiveShelf?: typeof ArchiveShelf;
  }
}

window.ArchiveShelf = ArchiveShelf;
