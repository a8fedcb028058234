import type { Migration } from './index.js';

// The lecture content index: the sources (an archived session, a recording's journal, a lecture's notes and
// materials), their items with the text shown in citations, an FTS5 table over the items' words (contentless: the
// text lives once, in the items) whose scope column partitions it by account, course and lecture, and the items'
// vectors when an embeddings model is configured. Positions are kept (the full detail): without them a contentless
// table's bm25() scores every row 0. Segments are merged eight at a time rather than four: a lecture indexes a
// fifth faster, and searches do not notice. The words come cut, folded and separated by blanks from the application
// (bigrams of Hangul and Han need its own cutting), so the plain ascii tokenizer only splits them at the blanks.
export const contentIndex: Migration = {
  version: 31,
  name: 'content-index',
  up(db) {
    db.exec(`CREATE TABLE retrieval_scopes (
      id INTEGER PRIMARY KEY,
      account_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      key TEXT NOT NULL,
      UNIQUE (account_id, kind, key)
    ) STRICT;
    CREATE TABLE retrieval_sources (
      id INTEGER PRIMARY KEY,
      account_id TEXT NOT NULL,
      source_key TEXT NOT NULL,
      filename TEXT,
      asr_session_id TEXT,
      lecture_id TEXT,
      course_id TEXT,
      version INTEGER NOT NULL DEFAULT 0,
      signature TEXT NOT NULL DEFAULT '',
      UNIQUE (account_id, source_key)
    ) STRICT;
    CREATE INDEX retrieval_sources_by_session ON retrieval_sources (asr_session_id);
    CREATE TABLE retrieval_items (
      id INTEGER PRIMARY KEY,
      source_id INTEGER NOT NULL REFERENCES retrieval_sources (id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      ref TEXT NOT NULL,
      sentence_id TEXT,
      at INTEGER,
      text TEXT NOT NULL,
      translation TEXT,
      UNIQUE (source_id, kind, ref)
    ) STRICT;
    CREATE VIRTUAL TABLE retrieval_fts USING fts5(terms, scope, content = '', contentless_delete = 1, tokenize = 'ascii');
    INSERT INTO retrieval_fts (retrieval_fts, rank) VALUES ('automerge', 8);
    CREATE VIRTUAL TABLE retrieval_vocab USING fts5vocab(retrieval_fts, 'row');
    CREATE TABLE retrieval_vectors (
      item_id INTEGER PRIMARY KEY REFERENCES retrieval_items (id) ON DELETE CASCADE,
      model TEXT NOT NULL,
      vector BLOB NOT NULL
    ) STRICT;
    CREATE TRIGGER retrieval_items_gone AFTER DELETE ON retrieval_items BEGIN
      DELETE FROM retrieval_fts WHERE rowid = old.id;
    END;`);
  },
};
