// The lecture content index that notes, questions, the brief, review packs, the lesson chat and the study assistant
// search: fed from the speech journal as finals arrive and from the archive, per account, scoped to a lecture, a
// course or the whole archive; BM25 over the words, fused with vector ranks when the preset offers embeddings.
import { createEmbeddingsClient, type EmbeddingsClient } from '../../providers/llm/embeddings-client.js';
import type { Db } from '../../storage/database.js';
import type { ArchiveStore } from '../archive/archive-store.js';
import type { JournalObserver } from '../archive/session-journal.js';
import type { Logger } from '../log/logger.js';
import { resolveEmbeddingEndpoint, type ConfigReader } from '../presets/preset-endpoint.js';
import { ArchiveFeed, JOURNAL_SOURCE, type RecordingCheck } from './archive-feed.js';
import {
  ContentIndex,
  type IndexItem,
  type ItemKind,
  type NeighbourRow,
  type SearchHit,
  type SearchScope,
} from './content-index.js';
import { journalFeed } from './journal-feed.js';
import { fuseRanks } from './rank-fusion.js';
import { VECTOR_FLOOR, vectorScore } from './relevance.js';
import { VectorIndex, type EmbeddingsSource } from './vectors.js';

export type { IndexItem, NeighbourRow, SearchHit, SearchScope };

/** How many candidates each ranking gives the fusion. */
const CANDIDATES = 50;
const DEFAULT_LIMIT = 10;

export interface LectureSessions {
  accountId: string;
  lectureId: string;
  courseId: string | null;
  asrSessionIds: readonly string[];
}

export interface ContentScope {
  lectureId: string | null;
  courseId: string | null;
}

export interface Retrieval {
  /** Hand this to the speech journal: its rows are indexed as they are written. */
  readonly journalObserver: JournalObserver;
  /** Follows the archive's changes and catches up with what changed since the last run. */
  followArchive(archive: ArchiveStore, journal: RecordingCheck): void;
  /** The recognition sessions of a registered lecture: their rows join the lecture's scope. */
  linkLecture(lecture: LectureSessions): void;
  /** Notes, answers, material pages or photo texts of one owner (a lecture, a material), replacing what it had. */
  putContent(
    accountId: string,
    kind: Exclude<ItemKind, 'transcript'>,
    ownerId: string,
    scope: ContentScope,
    items: IndexItem[],
  ): void;
  removeContent(accountId: string, kind: Exclude<ItemKind, 'transcript'>, ownerId: string): void;
  /** The file names of a lecture's archived sessions that the index holds. */
  lectureFiles(accountId: string, lectureId: string): string[];
  search(
    accountId: string,
    question: string,
    scope: SearchScope,
    options?: { limit?: number; signal?: AbortSignal },
  ): Promise<SearchHit[]>;
  /** Resolves once the archive's changes are indexed and every item has its vector. */
  settled(): Promise<void>;
  stop(): void;
}

/** One client per embeddings endpoint, made again only when the preset, address, model or key changes. */
export function configuredEmbeddings(config: ConfigReader): EmbeddingsSource {
  let cached: { key: string; client: EmbeddingsClient } | null = null;
  return () => {
    const endpoint = resolveEmbeddingEndpoint(config);
    if (!endpoint) return null;
    const key = [endpoint.baseUrl, endpoint.model, endpoint.apiKey].join('\n');
    if (cached?.key !== key) cached = { key, client: createEmbeddingsClient(endpoint) };
    return cached.client;
  };
}

export function createRetrieval(options: { db: Db; log: Logger; embeddings: EmbeddingsSource }): Retrieval {
  const { db, log } = options;
  const vectors = new VectorIndex(db, options.embeddings, log);
  const index = new ContentIndex(db, (fromItemId) => vectors.changed(fromItemId));
  let feed: ArchiveFeed | null = null;
  const journalObserver = journalFeed(index, log, (accountId, filename) =>
    feed?.changed(accountId, filename, true),
  );

  return {
    journalObserver,
    followArchive(archive, journal) {
      feed = new ArchiveFeed(index, archive, journal, log);
      archive.onChange((accountId, filename) => feed?.changed(accountId, filename));
      feed.catchUp();
    },
    linkLecture(lecture) {
      for (const sessionId of lecture.asrSessionIds) {
        const source = index.source(lecture.accountId, JOURNAL_SOURCE + sessionId);
        if (!source) continue;
        index.upsertSource(lecture.accountId, source.source_key, {
          lectureId: lecture.lectureId,
          courseId: lecture.courseId ?? source.course_id,
        });
      }
    },
    putContent(accountId, kind, ownerId, scope, items) {
      index.replaceSource(accountId, `${kind}:${ownerId}`, scope, items);
    },
    removeContent(accountId, kind, ownerId) {
      index.removeSource(accountId, `${kind}:${ownerId}`);
    },
    lectureFiles: (accountId, lectureId) => index.lectureFiles(accountId, lectureId),
    async search(accountId, question, scope, searchOptions = {}) {
      const limit = searchOptions.limit ?? DEFAULT_LIMIT;
      const embedded = await vectors.embedQuery(question, searchOptions.signal);
      const query = index.prepare(accountId, question, scope);
      if (!embedded) return query ? index.hits(accountId, index.rank(query, limit)) : [];
      const lexical = query ? index.rank(query, Math.max(limit, CANDIDATES)).map((hit) => hit.id) : [];
      // Only a row that stands out from the scope's others by its meaning counts: the rest of a model's order is
      // noise beside the words'.
      const semantic = vectors
        .rank(accountId, scope, embedded, lexical, CANDIDATES)
        .filter((hit) => hit.closeness >= VECTOR_FLOOR);
      const fused = fuseRanks([lexical, semantic.map((hit) => hit.id)], limit);
      // The fusion orders the hits; each answers the question as well as its words or its meaning tell, the better.
      const relevance = new Map((query ? index.relevance(query, fused) : []).map((hit) => [hit.id, hit]));
      const closeness = new Map(semantic.map((hit) => [hit.id, hit.closeness]));
      return index.hits(
        accountId,
        fused.map((id) => {
          const words = relevance.get(id) ?? { id, raw: 0, score: 0, coverage: 0 };
          const meaning = vectorScore(closeness.get(id) ?? 0);
          return meaning > words.score ? { ...words, score: meaning } : words;
        }),
      );
    },
    async settled() {
      await feed?.settled();
      await vectors.settled();
    },
    stop() {
      feed?.stop();
      vectors.stop();
    },
  };
}
