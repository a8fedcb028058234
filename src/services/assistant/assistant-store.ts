// The study assistant's data per account: the consent (its version and time, and the memory switch), the
// conversations with their turns, and the preferences it was told to remember. Withdrawing removes all of it.
import { randomUUID } from 'node:crypto';
import type {
  AssistantConversationItem,
  AssistantStoredConversation,
  AssistantStoredTurn,
} from '../../../bridge/contract/assistant.js';
import { z } from 'zod';
import type { Db } from '../../storage/database.js';

export interface Consent {
  version: number;
  consentedAt: number;
  memoryEnabled: boolean;
}

// The turns are written by this store alone; a row damaged on disk reads as no turns rather than breaking a page.
const storedTurns = z.array(
  z.looseObject({
    question: z.string(),
    turn: z.looseObject({ paragraphs: z.array(z.unknown()), extraParagraphs: z.array(z.unknown()) }),
  }),
);

function turnsOf(content: string): AssistantStoredTurn[] {
  try {
    const parsed = storedTurns.safeParse(JSON.parse(content));
    return parsed.success ? (parsed.data as AssistantStoredTurn[]) : [];
  } catch {
    return [];
  }
}

export class AssistantStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  consent(accountId: string): Consent | null {
    const row = this.db
      .prepare('SELECT version, consented_at, memory_enabled FROM assistant_consent WHERE account_id = ?')
      .get(accountId) as { version: number; consented_at: number; memory_enabled: number } | undefined;
    return row
      ? { version: row.version, consentedAt: row.consented_at, memoryEnabled: row.memory_enabled === 1 }
      : null;
  }

  accept(accountId: string, version: number): void {
    this.db
      .prepare(
        `INSERT INTO assistant_consent (account_id, version, consented_at, memory_enabled) VALUES (?, ?, ?, 0)
         ON CONFLICT (account_id) DO UPDATE SET version = excluded.version, consented_at = excluded.consented_at`,
      )
      .run(accountId, version, this.now());
  }

  setMemory(accountId: string, enabled: boolean): boolean {
    return (
      this.db
        .prepare('UPDATE assistant_consent SET memory_enabled = ? WHERE account_id = ?')
        .run(enabled ? 1 : 0, accountId).changes > 0
    );
  }

  /** Everything the assistant keeps of the account; with `keepConsent` the consent stays. */
  deleteData(accountId: string, keepConsent = false): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM assistant_conversations WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM assistant_memory WHERE account_id = ?').run(accountId);
      if (!keepConsent) this.db.prepare('DELETE FROM assistant_consent WHERE account_id = ?').run(accountId);
    })();
  }

  createConversation(accountId: string, title: string): string {
    const id = randomUUID();
    const at = this.now();
    this.db
      .prepare(
        `INSERT INTO assistant_conversations (account_id, id, title, content, created_at, updated_at)
         VALUES (?, ?, ?, '[]', ?, ?)`,
      )
      .run(accountId, id, title, at, at);
    return id;
  }

  conversation(accountId: string, id: string): AssistantStoredConversation | null {
    const row = this.db
      .prepare(
        'SELECT id, title, content, created_at, updated_at FROM assistant_conversations WHERE account_id = ? AND id = ?',
      )
      .get(accountId, id) as
      { id: string; title: string; content: string; created_at: number; updated_at: number } | undefined;
    if (!row) return null;
    return {
      id: row.id,
      title: row.title,
      turns: turnsOf(row.content),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  /** False when the conversation is gone (deleted, or the consent withdrawn) while the answer was written. */
  appendTurn(accountId: string, id: string, turn: AssistantStoredTurn): boolean {
    return this.db.transaction(() => {
      const conversation = this.conversation(accountId, id);
      if (!conversation) return false;
      this.db
        .prepare(
          'UPDATE assistant_conversations SET content = ?, updated_at = ? WHERE account_id = ? AND id = ?',
        )
        .run(JSON.stringify([...conversation.turns, turn]), this.now(), accountId, id);
      return true;
    })();
  }

  /** Newest first. */
  conversations(accountId: string, limit: number): { items: AssistantConversationItem[]; total: number } {
    const items = this.db
      .prepare(
        `SELECT id, title, updated_at AS updatedAt FROM assistant_conversations WHERE account_id = ?
         ORDER BY updated_at DESC, rowid DESC LIMIT ?`,
      )
      .all(accountId, limit) as AssistantConversationItem[];
    const { total } = this.db
      .prepare('SELECT COUNT(*) AS total FROM assistant_conversations WHERE account_id = ?')
      .get(accountId) as { total: number };
    return { items, total };
  }

  deleteConversation(accountId: string, id: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM assistant_conversations WHERE account_id = ? AND id = ?')
        .run(accountId, id).changes > 0
    );
  }

  remember(accountId: string, text: string): void {
    this.db
      .prepare('INSERT INTO assistant_memory (account_id, id, text, created_at) VALUES (?, ?, ?, ?)')
      .run(accountId, randomUUID(), text, this.now());
  }

  forget(accountId: string): void {
    this.db.prepare('DELETE FROM assistant_memory WHERE account_id = ?').run(accountId);
  }

  memory(accountId: string): string[] {
    return (
      this.db
        .prepare('SELECT text FROM assistant_memory WHERE account_id = ? ORDER BY created_at, rowid')
        .all(accountId) as { text: string }[]
    ).map((row) => row.text);
  }
}
