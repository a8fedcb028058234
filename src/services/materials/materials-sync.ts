// Lecture materials in the sync log: a material's record, terms and page texts as fields, so that the other device
// lists and searches it at once; the PDF is a file the engine sends and fetches. Each pulled field is checked as a
// local save takes it, and the merged record is written only once it is whole.
import { z } from 'zod';
import { MATERIAL_STATUSES } from '../../../bridge/contract/meeting-ai.js';
import { LECTURE_ID_RE } from '../../../common/meeting-ai-shared/index.js';
import { OFFER } from '../meeting-ai/capabilities.js';
import { fileHashes } from '../sync/entity-files.js';
import type { EntityFields, SyncKind } from '../sync/entity-kinds.js';
import { kindChecks } from '../sync/kind-fields.js';
import type { MaterialService } from './materials-service.js';
import type { MaterialStore, PulledMaterial } from './materials-store.js';

export const MATERIAL_KIND = 'material';
const FILE_FIELD = 'file';
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_PAGES = OFFER.materialOptions.document_max_pages;
const PAGE_TEXT_MAX = 200_000;
const TERMS_MAX = 1_000;

const pageCount = z.int().min(0).max(MAX_PAGES).nullable();
const materialFields = {
  lectureId: z.string().regex(LECTURE_ID_RE).nullable(),
  courseId: z.string().regex(ID).nullable(),
  name: z.string().max(1_000).nullable(),
  status: z.enum(MATERIAL_STATUSES),
  pages: pageCount,
  pagesParsed: pageCount,
  terms: z.array(z.string().max(200)).max(TERMS_MAX),
  errorCode: z
    .string()
    .regex(/^[a-z_]{1,64}$/)
    .nullable(),
  retryable: z.boolean(),
  lectureLanguage: z.string().max(16).nullable(),
  createdAt: z.number().finite(),
  pageTexts: z.array(z.string().max(PAGE_TEXT_MAX)).max(MAX_PAGES),
  [FILE_FIELD]: z.string().regex(/^[0-9a-f]{64}$/),
};
const pulledSchema = z.object(materialFields).omit({ [FILE_FIELD]: true });

/** Each field as a local save takes it; a merged material needs them all (its file may follow) before it is written. */
const checks = kindChecks({
  fields: materialFields,
  optional: [FILE_FIELD],
  joined: (given) =>
    given.lectureId === null && given.courseId === null ? 'a material needs a lecture or a course' : null,
});

/** A merged material, already found whole by its checks. */
function pulledOf(id: string, given: EntityFields): PulledMaterial {
  const problem = checks.wholeProblem(given);
  const parsed = pulledSchema.safeParse(given);
  if (problem || !parsed.success)
    throw new Error(`pulled material ${id} is not whole: ${problem ?? 'refused'}`);
  return { id, ...parsed.data };
}

export function materialSyncKind(materials: MaterialService, store: MaterialStore): SyncKind {
  const hashOf = fileHashes();
  return {
    kind: MATERIAL_KIND,
    snapshot(accountId, id) {
      const material = store.get(accountId, id);
      if (!material) return null;
      const fields: EntityFields = {
        lectureId: material.lectureId,
        courseId: material.courseId,
        name: material.name,
        status: material.status,
        pages: material.pages,
        pagesParsed: material.pagesParsed,
        terms: material.terms,
        errorCode: material.errorCode,
        retryable: material.retryable,
        lectureLanguage: material.lectureLanguage,
        createdAt: material.createdAt,
        pageTexts: store.pageTexts(id),
      };
      // A file not here yet is left out, so that this device never writes it away.
      const hash = hashOf(material.fileName, () => store.bytes(material));
      if (hash) fields[FILE_FIELD] = hash;
      return fields;
    },
    ids: (accountId) => store.ids(accountId),
    checkFields: checks.checkFields,
    wholeProblem: checks.wholeProblem,
    apply(accountId, id, given) {
      materials.applyPulled(accountId, id, given === null ? null : pulledOf(id, given));
    },
    // Each applied material is pushed to the windows as it is written.
    pulled: () => undefined,
    files: {
      fields: [FILE_FIELD],
      maxBytes: OFFER.materialOptions.document_max_bytes,
      read(accountId, id) {
        const material = store.get(accountId, id);
        return material ? store.bytes(material) : null;
      },
      wants(accountId, id) {
        const material = store.get(accountId, id);
        return material !== null && !store.hasFile(material);
      },
      write(accountId, id, _field, bytes) {
        materials.applyFile(accountId, id, bytes);
      },
    },
  };
}
