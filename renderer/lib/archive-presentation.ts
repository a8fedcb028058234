// Read-only rules over archived sessions: record kinds, synced classrooms and fragments, durations and member lists.
// They work only from stored fields; they never pair records or guess from similar texts.
export type RowKind = 'paired' | 'source' | 'translation' | 'empty';
export type Translate = (key: string, values?: Record<string, unknown>) => string;
type Session = Record<string, unknown>;
type Reader = (filename: string) => Promise<unknown>;

export interface SessionDescription {
  sourceCount: number;
  translationCount: number;
  pairedCount: number;
  unpaired: boolean;
}

export interface Partition<T> {
  classrooms: T[];
  fragments: T[];
}

export const UNAVAILABLE_TEXT = '课堂内容暂不可用，请稍后同步后再试。';
const CACHE_LIMIT = 2000;
const PAGE_SIZE = 50;
const MAX_READS = 4;

function present(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function syncOf(session: Session): Record<string, unknown> {
  const sync = session['syncV3'];
  return sync !== null && typeof sync === 'object' ? (sync as Record<string, unknown>) : {};
}

function recordOf(value: unknown): Session {
  return value !== null && typeof value === 'object' ? (value as Session) : {};
}

export function rowKind(record: unknown): RowKind {
  const { korean, chinese } = recordOf(record);
  if (present(korean)) return present(chinese) ? 'paired' : 'source';
  return present(chinese) ? 'translation' : 'empty';
}

export function describe(session: unknown): SessionDescription {
  const s = recordOf(session);
  const records = Array.isArray(s['records']) ? s['records'] : [];
  let sourceCount = 0;
  let translationCount = 0;
  let pairedCount = 0;
  for (const record of records) {
    const kind = rowKind(record);
    if (kind === 'source' || kind === 'paired') sourceCount += 1;
    if (kind === 'translation' || kind === 'paired') translationCount += 1;
    if (kind === 'paired') pairedCount += 1;
  }
  const unpaired = s['origin'] === 'cloud' && sourceCount + translationCount > 0 && pairedCount === 0;
  return { sourceCount, translationCount, pairedCount, unpaired };
}

export function isV3(session: unknown): boolean {
  const s = recordOf(session);
  return (
    s['origin'] === 'cloud' && typeof s['cloudSessionId'] === 'string' && present(syncOf(s)['rootSessionId'])
  );
}

export function isRoot(session: unknown): boolean {
  const s = recordOf(session);
  const id = s['cloudSessionId'];
  return (
    (s['origin'] === 'cloud' || s['origin'] === 'local') &&
    typeof id === 'string' &&
    id !== '' &&
    id === syncOf(s)['rootSessionId']
  );
}

export function isUnavailable(session: unknown): boolean {
  const s = recordOf(session);
  return s['origin'] === 'cloud' && syncOf(s)['availability'] === 'unavailable';
}

function positive(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

export function isCandidate(session: unknown): boolean {
  const s = recordOf(session);
  return s['origin'] === 'cloud' && !present(s['sourceApp']) && !positive(s['duration']);
}

export function mainSessions<T>(items: readonly T[]): T[] {
  return items.filter((item) => !isV3(item) || isRoot(item));
}

export function memberCountLine(count: number): string {
  return `包含 ${count} 个课堂片段`;
}

export function catalogMeta(session: unknown): string {
  if (isUnavailable(session)) return UNAVAILABLE_TEXT;
  const count = syncOf(recordOf(session))['memberCount'];
  if (isRoot(session) && Number.isInteger(count) && (count as number) > 0)
    return memberCountLine(count as number);
  return '';
}

export function durationText(session: unknown, t: Translate): string {
  const s = recordOf(session);
  if (s['origin'] === 'cloud' && !positive(s['duration'])) return t('archive.duration_unknown');
  const ms = typeof s['duration'] === 'number' && Number.isFinite(s['duration']) ? s['duration'] : 0;
  const seconds = Math.max(0, Math.floor(ms / 1000 + 0.5));
  const m = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return m > 0 ? t('archive.duration_min_sec', { m, s: rest }) : t('archive.duration_sec', { s: rest });
}

export interface MountMembersOptions {
  document?: Document;
  listSessions: () => Promise<unknown>;
  openSession: (filename: string) => unknown;
}

function isMember(item: Session, rootId: unknown): boolean {
  return isV3(item) && !isRoot(item) && syncOf(item)['rootSessionId'] === rootId;
}

export function pageLabel(page: number, pages: number, total: number): string {
  return total === 0 ? '暂无课堂片段' : `第 ${page + 1} / ${pages} 页 · 共 ${total} 个片段`;
}

export function mountMembers(container: Element, root: Session, options: MountMembersOptions): void {
  const count = syncOf(root)['memberCount'];
  if (!isRoot(root) || isUnavailable(root) || count === 0) return;
  const doc = options.document ?? document;
  const block = doc.createElement('details');
  block.className = 'archive-members';
  const summary = doc.createElement('summary');
  const line = catalogMeta(root);
  summary.textContent = line || '查看课堂片段';
  const content = doc.createElement('div');
  content.className = 'archive-members-content';
  block.append(summary, content);
  container.append(block);

  let members: Session[] | null = null;
  let loading = false;

  function drawPage(page: number): void {
    const list = members ?? [];
    summary.textContent = `课堂片段（${list.length}）`;
    const pages = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
    const first = page * PAGE_SIZE;
    const ul = doc.createElement('div');
    ul.className = 'archive-member-list';
    list.slice(first, first + PAGE_SIZE).forEach((member, offset) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'archive-member-item';
      const name =
        typeof member['name'] === 'string' && member['name']
          ? member['name']
          : `课堂片段 ${first + offset + 1}`;
      const off = isUnavailable(member);
      button.textContent = off ? `${name} · 暂不可用` : name;
      button.disabled = off;
      if (!off) button.addEventListener('click', () => void options.openSession(String(member['filename'])));
      ul.append(button);
    });
    const bar = doc.createElement('div');
    bar.className = 'archive-member-pagination';
    const prev = doc.createElement('button');
    prev.type = 'button';
    prev.textContent = '上一页';
    prev.disabled = page === 0;
    prev.addEventListener('click', () => drawPage(page - 1));
    const label = doc.createElement('span');
    label.textContent = pageLabel(page, pages, list.length);
    const next = doc.createElement('button');
    next.type = 'button';
    next.textContent = '下一页';
    next.disabled = first + PAGE_SIZE >= list.length;
    next.addEventListener('click', () => drawPage(page + 1));
    bar.append(prev, label, next);
    content.replaceChildren(ul, bar);
  }

  async function load(): Promise<void> {
    loading = true;
    content.textContent = '正在读取课堂片段…';
    try {
      const answer = (await options.listSessions()) as { items?: unknown } | null;
      const items = Array.isArray(answer?.items) ? (answer.items as Session[]) : [];
      members = items.filter((item) => isMember(item, root['cloudSessionId']));
      content.replaceChildren();
      drawPage(0);
    } catch {
      // The failure is shown where the user acted.
      content.textContent = '暂时无法读取课堂片段，请收起后重新展开。';
    } finally {
      loading = false;
    }
  }

  block.addEventListener('toggle', () => {
    if (block.open && members === null && !loading) void load();
  });
}

interface CacheEntry {
  key: string;
  promise: Promise<boolean>;
}

export function createArchivePresentation() {
  const cache = new Map<string, CacheEntry>();
  let generation = 0;
  let activeReads = 0;
  const waiting: (() => void)[] = [];

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else activeReads -= 1;
  }

  async function readLimited(read: Reader, filename: string, readGeneration: number): Promise<unknown> {
    if (activeReads >= MAX_READS) await new Promise<void>((resolve) => waiting.push(resolve));
    else activeReads += 1;
    try {
      return readGeneration === generation ? await read(filename) : null;
    } finally {
      release();
    }
  }

  function store(filename: string, entry: CacheEntry): void {
    if (!cache.has(filename) && cache.size >= CACHE_LIMIT) {
      const first = cache.keys().next();
      if (!first.done) cache.delete(first.value);
    }
    cache.set(filename, entry);
  }

  function fragmentFlag(item: Session, read: Reader | undefined, readGeneration: number): Promise<boolean> {
    if (isV3(item) || !isCandidate(item) || typeof read !== 'function') return Promise.resolve(false);
    const filename = String(item['filename']);
    const key = JSON.stringify([
      item['startTime'],
      item['recordCount'],
      item['duration'],
      item['sourceApp'],
      item['name'],
    ]);
    const cached = cache.get(filename);
    if (cached && cached.key === key) return cached.promise;
    const entry: CacheEntry = { key, promise: Promise.resolve(false) };
    entry.promise = readLimited(read, filename, readGeneration).then(
      (body) => body !== null && typeof body === 'object' && isCandidate(body) && describe(body).unpaired,
      () => {
        if (cache.get(filename) === entry) cache.delete(filename);
        return false;
      },
    );
    store(filename, entry);
    return entry.promise;
  }

  async function partition<T>(items: readonly T[], readSession?: Reader): Promise<Partition<T>> {
    const readGeneration = generation;
    const main = mainSessions(items);
    const flags = await Promise.all(
      main.map((item) => fragmentFlag(recordOf(item), readSession, readGeneration)),
    );
    return {
      classrooms: main.filter((_item, index) => !flags[index]),
      fragments: main.filter((_item, index) => flags[index]),
    };
  }

  function invalidate(): void {
    generation += 1;
    cache.clear();
  }

  return {
    rowKind,
    describe,
    partition,
    durationText,
    mainSessions,
    isRoot,
    isUnavailable,
    unavailableText: UNAVAILABLE_TEXT,
    catalogMeta,
    mountMembers,
    invalidate,
  };
}

export type ArchivePresentationApi = ReturnType<typeof createArchivePresentation>;

export const ArchivePresentation: ArchivePresentationApi = createArchivePresentation();

declare global {
  interface Window {
    ArchivePresentation?: ArchivePresentationApi;
  }
}

window.ArchivePresentation = ArchivePresentation;
