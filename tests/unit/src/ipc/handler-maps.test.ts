// The handler maps as the compiler sees them: each family's schemas give exactly its contract's argument types,
// and a map that misses, adds or mistypes a handler does not compile.
import { describe, expectTypeOf, it } from 'vitest';
import type { z } from 'zod';
import type { ClassAudioRequests } from '../../../../bridge/contract/class-audio.js';
import type { FamilyHandlers } from '../../../../src/shell/family-handlers.js';
import { classAudioSchemas } from '../../../../src/ipc/class-audio.js';

type SchemaArgs<Schemas> = { [C in keyof Schemas]: Schemas[C] extends z.ZodType ? z.infer<Schemas[C]> : never };
type ContractArgs<Requests> = { [C in keyof Requests]: Requests[C] extends { args: infer A } ? A : never };

type Two = {
  'class-audio:delete': ClassAudioRequests['class-audio:delete'];
  'class-audio:list': ClassAudioRequests['class-audio:list'];
};
const schema = classAudioSchemas['class-audio:list'];
const deleteSchema = classAudioSchemas['class-audio:delete'];

describe('bridge handler maps', () => {
  it('take each request with the type its contract gives', () => {
    expectTypeOf<SchemaArgs<typeof classAudioSchemas>>().toEqualTypeOf<ContractArgs<ClassAudioRequests>>();
  });

  it('refuse a missing, an extra or a mistyped handler', () => {
    const ok = { ok: true as const };
    // @ts-expect-error `class-audio:list` has no handler
    const missing: FamilyHandlers<Two> = { 'class-audio:delete': { schema: deleteSchema, handle: () => ok } };
    const extra: FamilyHandlers<Two> = {
      'class-audio:delete': { schema: deleteSchema, handle: () => ok },
      'class-audio:list': { schema, handle: () => ({ ok: true, items: [], totalBytes: 0 }) },
      // @ts-expect-error no such channel in the family
      'class-audio:stop': { schema, handle: () => ok },
    };
    const mistyped: FamilyHandlers<Two> = {
      'class-audio:delete': { schema: deleteSchema, handle: () => ok },
      // @ts-expect-error the answer lacks `totalBytes`
      'class-audio:list': { schema, handle: () => ({ ok: true, items: [] }) },
    };
    const wrongSchema: FamilyHandlers<Two> = {
      // @ts-expect-error the schema of another request
      'class-audio:delete': { schema, handle: () => ok },
      'class-audio:list': { schema, handle: () => ({ ok: true, items: [], totalBytes: 0 }) },
    };
    expectTypeOf([missing, extra, mistyped, wrongSchema]).toBeArray();
  });
});
