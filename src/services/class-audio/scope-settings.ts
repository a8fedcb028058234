// Per account: which courses keep their audio, and the consent given for each (once for the lectures without a
// course). Switching a scope on needs its consent first.
import type { Db } from '../../storage/database.js';

/** The lectures without a course are one scope of their own. */
const NO_COURSE = '';

function scopeOf(courseId: string | null): string {
  return courseId ?? NO_COURSE;
}

interface ScopeRow {
  enabled: number;
  consented_at: number | null;
}

export class ScopeSettings {
  constructor(private readonly db: Db) {}

  private row(accountId: string, courseId: string | null): ScopeRow | undefined {
    return this.db
      .prepare('SELECT enabled, consented_at FROM class_audio_scopes WHERE account_id = ? AND scope = ?')
      .get(accountId, scopeOf(courseId)) as ScopeRow | undefined;
  }

  /** New courses are off. */
  enabled(accountId: string, courseId: string | null): boolean {
    return this.row(accountId, courseId)?.enabled === 1;
  }

  hasConsent(accountId: string, courseId: string | null): boolean {
    return typeof this.row(accountId, courseId)?.consented_at === 'number';
  }

  /** Records the consent and switches the scope on; answers its time. */
  confirmConsent(accountId: string, courseId: string | null, at = Date.now()): number {
    this.db
      .prepare(
        `INSERT INTO class_audio_scopes (account_id, scope, enabled, consented_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (account_id, scope) DO UPDATE SET enabled = 1, consented_at = excluded.consented_at`,
      )
      .run(accountId, scopeOf(courseId), at);
    return at;
  }

  /** Off always applies; on applies only with consent. */
  set(
    accountId: string,
    courseId: string | null,
    enabled: boolean,
  ): { applied: boolean; needsConsent: boolean } {
    if (enabled && !this.hasConsent(accountId, courseId)) return { applied: false, needsConsent: true };
    this.db
      .prepare(
        `INSERT INTO class_audio_scopes (account_id, scope, enabled) VALUES (?, ?, ?)
         ON CONFLICT (account_id, scope) DO UPDATE SET enabled = excluded.enabled`,
      )
      .run(accountId, scopeOf(courseId), enabled ? 1 : 0);
    return { applied: true, needsConsent: false };
  }
}
