// The material members of the in-class AI family. Retry and page serve photos too: an id that is no material of the
// account is looked up among its photos (a photo's local id or service id).
import { z } from 'zod';
import type { SyncPush } from '../../bridge/contract/meeting-ai-records.js';
import {
  MEETING_AI_CHANNELS as C,
  MEETING_AI_ERRORS as E,
  UPLOAD_ERRORS as U,
  type MeetingAiRequests,
} from '../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE } from '../../common/meeting-ai-shared/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { parsed } from '../shell/family-handlers.js';
import type { MaterialScope, MaterialService } from '../services/materials/materials-service.js';
import { failed } from '../services/meeting-ai/envelope.js';
import type { PhotoService } from '../services/meeting-ai/photos-service.js';
import { LANGUAGE_SCHEMAS } from './meeting-ai-notes.js';

const id = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
const scope = z.tuple([
  z
    .looseObject({
      lectureId: z.string().regex(LECTURE_ID_RE).nullable().optional(),
      courseId: z
        .string()
        .regex(/^[A-Za-z0-9_-]{1,64}$/)
        .optional(),
      ...LANGUAGE_SCHEMAS,
    })
    .transform((r): MaterialScope => ({
      lectureId: r.lectureId ?? null,
      courseId: r.courseId ?? null,
      lectureLanguage: r.lectureLanguage ?? null,
    })),
]);
const byId = z.tuple([z.looseObject({ id }).transform((r) => ({ id: r.id }))]);
const page = z.tuple([
  z.looseObject({ id, page: z.int().min(1).max(10_000) }).transform((r) => ({ id: r.id, page: r.page })),
]);

export function materialsPushes(bridge: BridgeHost): (push: SyncPush) => void {
  return (push) => void bridge.emit(C.onMaterialsSync, push);
}

type MaterialScopeChannel = typeof C.materialPickUpload | typeof C.materialList;
/** The members of materials and photos alike (retry, page) and delete. */
type MaterialChannel = typeof C.materialDelete | typeof C.materialRetry | typeof C.materialPage;
export type MaterialsChannel = MaterialScopeChannel | MaterialChannel;

export function registerMaterialHandlers(
  bridge: BridgeHost,
  materials: MaterialService | null,
  photos: PhotoService,
): void {
  const options = { invalidAnswer: failed<never>(E.invalidArgument) };
  const signedIn = bridge.forAccount(failed<never>(E.notLoggedIn));
  if (materials) {
    // The schema's output is the service's scope, not the wire record it checks.
    signedIn.register<Pick<MeetingAiRequests, MaterialScopeChannel>>({
      [C.materialPickUpload]: parsed(scope, (c, r) => materials.pickUpload(c.accountId, r), options),
      [C.materialList]: parsed(scope, (c, r) => materials.list(c.accountId, r), options),
    });
  }
  signedIn.register<Pick<MeetingAiRequests, MaterialChannel>>({
    [C.materialDelete]: {
      schema: byId,
      handle: (c, r) => materials?.remove(c.accountId, r.id) ?? failed(U.notFound),
      options,
    },
    [C.materialRetry]: {
      schema: byId,
      handle: async (c, r) =>
        (await materials?.retry(c.accountId, r.id)) ?? photos.retry(c.accountId, r.id) ?? failed(U.notFound),
      options,
    },
    [C.materialPage]: {
      schema: page,
      handle: (c, r) =>
        materials?.page(c.accountId, r.id, r.page) ??
        photos.page(c.accountId, r.id, r.page) ??
        failed(U.notFound),
      options,
    },
  });
}
