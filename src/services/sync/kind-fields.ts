// A kind's fields as its store takes them, one by one: the check of each field write of another device's entry,
// and the check of a merged entity before it is written into the store (every field the store needs is there, and
// the rules joining fields hold). Both come from one description, so they cannot drift apart.
import type { z } from 'zod';
import type { EntityFields } from './entity-kinds.js';

export interface FieldRules {
  /** Each field the store keeps, as it takes it; every one is needed before an entity is written... */
  fields: Record<string, z.ZodType>;
  /** ...except these, which may be absent (a file not sent yet). */
  optional?: readonly string[];
  /** Fields named by a pattern (a note's bullets): the check of one, or undefined for a name not of the pattern. */
  named?(name: string, value: unknown): string | null | undefined;
  /** The rules across fields, on the whole merged entity. */
  joined?(fields: EntityFields): string | null;
}

export interface KindChecks {
  checkFields(fields: EntityFields): string | null;
  wholeProblem(fields: EntityFields): string | null;
}

export function kindChecks(rules: FieldRules): KindChecks {
  const optional = new Set(rules.optional ?? []);
  const checkFields = (fields: EntityFields): string | null => {
    for (const [name, value] of Object.entries(fields)) {
      const problem = fieldProblem(rules, name, value);
      if (problem) return problem;
    }
    return null;
  };
  return {
    checkFields,
    wholeProblem(fields) {
      const missing = Object.keys(rules.fields).filter(
        (name) => !optional.has(name) && !Object.hasOwn(fields, name),
      );
      if (missing.length > 0) return `missing ${missing.join(', ')}`;
      return checkFields(fields) ?? rules.joined?.(fields) ?? null;
    },
  };
}

function fieldProblem(rules: FieldRules, name: string, value: unknown): string | null {
  const schema = Object.hasOwn(rules.fields, name) ? rules.fields[name] : undefined;
  if (!schema) return rules.named?.(name, value) ?? null;
  const parsed = schema.safeParse(value);
  if (parsed.success) return null;
  const issue = parsed.error.issues[0];
  return `${[name, ...(issue?.path ?? [])].join('.')}: ${issue?.message ?? 'refused'}`;
}
