// The content index on a fresh database with the real archive and speech journal feeding it, and, when asked,
// an embeddings model on the OpenAI-compatible fake.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ArchiveStore } from '../../../../../../src/services/archive/archive-store.js';
import { SessionJournal } from '../../../../../../src/services/archive/session-journal.js';
import { ConfigStore } from '../../../../../../src/services/config/config-store.js';
import { createLogger } from '../../../../../../src/services/log/logger.js';
import {
  configuredEmbeddings,
  createRetrieval,
  type Retrieval,
} from '../../../../../../src/services/retrieval/retrieval.js';
import type { EmbeddingsSource } from '../../../../../../src/services/retrieval/vectors.js';
import { loadSecretBox } from '../../../../../../src/services/secrets/secret-box.js';
import { openDatabase, type Db } from '../../../../../../src/storage/database.js';

export const ACCOUNT = 'account-a';
export const START = Date.UTC(2026, 2, 3, 9, 0);

export interface RetrievalRig {
  db: Db;
  config: ConfigStore;
  archive: ArchiveStore;
  journal: SessionJournal;
  retrieval: Retrieval;
  /** Saves a lecture of `[source, translation]` rows; answers its file name. */
  saveLecture(rows: readonly (readonly [string, string])[], fields?: object, account?: string): string;
  close(): void;
}

/**
 * `embeddingsUrl` points the custom preset at the fake, with an embeddings model; `embeddings` is a model of the
 * test's own instead.
 */
export function startRetrievalRig(
  options: { embeddingsUrl?: string; embeddings?: EmbeddingsSource; dir?: string } = {},
): RetrievalRig {
  const dir = options.dir ?? mkdtempSync(path.join(os.tmpdir(), 'velquin-retrieval-'));
  const db = openDatabase(path.join(dir, 'velquin.db'));
  const log = createLogger(path.join(dir, 'logs'), { console: false });
  const config = new ConfigStore(db, loadSecretBox(path.join(dir, 'secret.key')));
  if (options.embeddingsUrl) {
    config.set('llmPresetId', 'custom');
    config.set('customLlmEndpoint', {
      baseUrl: `${options.embeddingsUrl}/v1`,
      model: 'fake-model',
      embeddingModel: 'fake-embeddings',
    });
    config.set('customLlmApiKey', 'openai-test-key');
  }
  const retrieval = createRetrieval({
    db,
    log,
    embeddings: options.embeddings ?? configuredEmbeddings(config),
  });
  const journal = new SessionJournal(db, retrieval.journalObserver);
  const archive = new ArchiveStore(db);
  retrieval.followArchive(archive, journal);
  let sessions = 0;
  return {
    db,
    config,
    archive,
    journal,
    retrieval,
    saveLecture(rows, fields = {}, account = ACCOUNT) {
      sessions += 1;
      const startTime = START + sessions * 86_400_000;
      return archive.save(account, {
        startTime,
        duration: rows.length * 5000,
        records: rows.map(([korean, chinese], i) => ({
          timestamp: startTime + i * 5000,
          korean,
          chinese,
          sentenceId: `${sessions}-${i}`,
        })),
        courseId: null,
        courseName: '',
        ...fields,
      });
    },
    close() {
      retrieval.stop();
      db.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
