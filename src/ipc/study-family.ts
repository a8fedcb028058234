// What the lesson agent and the study assistant share at the bridge: every request needs an account, a request
// refused signed out or off its schema is answered as a study failure, and each takes records checked against the
// caps both sides agree on.
import { z } from 'zod';
import { STUDY_ERRORS as E } from '../../bridge/contract/lesson-agent.js';
import type { BridgeHost, SignedInContext } from '../shell/bridge-host.js';
import { studyFailure } from '../services/lesson-agent/study-errors.js';

export const STUDY_ID = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);

const INVALID = { invalidAnswer: studyFailure(E.invalidArgument) };

export function studyFamily(bridge: BridgeHost) {
  return bridge.forAccount(studyFailure(E.notLoggedIn));
}

/** A study request: `handle` takes what `schema` makes of it; one that fails the schema answers invalid. */
export function studyHandler<S extends z.ZodType<unknown[]>, const R>(
  schema: S,
  handle: (context: SignedInContext, ...args: z.output<S>) => R,
) {
  return { parsed: true as const, schema, handle, options: INVALID };
}

/** A request of one record. */
export function one<T extends z.ZodType>(schema: T) {
  return z.tuple([schema]);
}

/** A request of one record that may be left out, read as the empty record. */
export function optionalRecord<T extends z.ZodRawShape>(shape: T) {
  return z.tuple([
    z
      .looseObject(shape)
      .optional()
      .transform((value) => value ?? ({} as z.output<z.ZodObject<T>>)),
  ]);
}
