// A sync test device with every plugged-in store of the application (courses, notes, materials, photos) beside the
// archive, and one reading of an entity in any of them, the same whatever the kind.
import path from 'node:path';
import { readCourses } from '../../../../../../src/services/courses/course-rows.js';
import { courseSyncKind } from '../../../../../../src/services/courses/course-sync.js';
import { MaterialService } from '../../../../../../src/services/materials/materials-service.js';
import { MaterialStore } from '../../../../../../src/services/materials/materials-store.js';
import { materialSyncKind } from '../../../../../../src/services/materials/materials-sync.js';
import { NotesService } from '../../../../../../src/services/meeting-ai/notes-service.js';
import { notesSyncKind } from '../../../../../../src/services/meeting-ai/notes-sync.js';
import { PhotoService } from '../../../../../../src/services/meeting-ai/photos-service.js';
import { PhotoStore } from '../../../../../../src/services/meeting-ai/photos-store.js';
import { photoSyncKind } from '../../../../../../src/services/meeting-ai/photos-sync.js';
import { ReadQueue } from '../../../../../../src/services/meeting-ai/read-queue.js';
import { SESSION_KIND } from '../../../../../../src/services/sync/session-fields.js';
import { FileStore } from '../../../../../../src/storage/file-store.js';
import { silentLog, type Device, type DeviceOptions, type TestDevices } from './sync-rig.js';

/**
 * A device whose `read` looks through the stores themselves, so tests can compare two devices by
 * what they hold and not by what the sync engine believes.
 */
export interface KindDevice extends Device {
  /** The entity as its store holds it, in a few fields; null when the store does not hold it. */
  read(kind: string, id: string): Record<string, unknown> | null;
}

/** A device in a new folder, or again on `dir`; its background fetches are left to a window's open. */
export function kindDevice(
  devices: TestDevices,
  accountId: string,
  options: DeviceOptions = {},
  dir?: string,
): KindDevice {
  // The cast runs ahead of the facts: `read` is added to this same object at the end. The options
  // are spread last, so a caller can still ask for background fetches.
  const device = (
    dir
      ? devices.reopen(dir, accountId, { backgroundFetches: 0, ...options })
      : devices.open(accountId, accountId, { backgroundFetches: 0, ...options })
  ) as KindDevice;
  const { db, archive, engine } = device;
  const log = silentLog();
  // Materials and photos share this one file store, in the device's own folder, so a device
  // reopened on `dir` finds its files again.
  const files = new FileStore(db, path.join(device.dir, 'files'));
  engine.registerKind(courseSyncKind({ db, archive, pulled: () => undefined }));
  // The service wants its `changed` callback when it is built, but the engine hands one out only
  // once it has the kind, which needs the service. This empty function fills the gap.
  let notesChanged: (account: string, id: string) => void = () => undefined;
  const notes = new NotesService({
    db,
    log,
    index: null,
    push: () => undefined,
    // Wrapped in an arrow so the variable is read at each call. Passing `notesChanged` itself
    // would keep the empty function for good.
    changed: (account, id) => notesChanged(account, id),
  });
  // From here on a change in the notes reaches the engine; one made earlier would go unreported.
  // Materials and photos below are tied in the same way.
  notesChanged = engine.registerKind(notesSyncKind(notes));
  const materialStore = new MaterialStore(db, files, Date.now);
  let materialChanged: (account: string, id: string) => void = () => undefined;
  const materials = new MaterialService({
    store: materialStore,
    index: null,
    // No model, no file dialog and no recording or lecture in progress: the service gets fixed
    // answers where the application would ask its other parts.
    model: () => null,
    push: () => undefined,
    chooseFile: () => Promise.resolve({ unavailable: true as const }),
    recording: () => false,
    lectureAccount: () => null,
    courseAccount: () => null,
    changed: (account, id) => materialChanged(account, id),
    enabled: () => true,
    log,
  });
  materialChanged = engine.registerKind(materialSyncKind(materials, materialStore));
  const photoStore = new PhotoStore(db, files, Date.now);
  let photoChanged: (account: string, id: string) => void = () => undefined;
  const photos = new PhotoService({
    queue: new ReadQueue(),
    store: photoStore,
    // A reader that finds no text in any picture, so no real text recognition runs in a test.
    readers: () => ({ kind: 'local_ocr', read: async () => '' }),
    index: null,
    push: () => undefined,
    lectureAccount: () => null,
    changed: (account, id) => photoChanged(account, id),
    log,
  });
  photoChanged = engine.registerKind(photoSyncKind(photos, photoStore));

  device.read = (kind, id) => {
    switch (kind) {
      case SESSION_KIND: {
        // The entity id is not the filename, so the store's link leads from one to the other. A
        // missing link and a link to a file no longer listed both read as null.
        const link = engine.store.linkOfId(accountId, id);
        const item = link && archive.listItems(accountId).items.find((one) => one.filename === link.filename);
        if (!item) return null;
        // Builds the date part of a filename in UTC: 2026-03-03T09:00:00.000Z is cut to 19
        // characters, loses its dashes and colons and becomes 20260303-090000. `dated` then tells
        // whether the filename begins with the session's own start time.
        const stamp = new Date(item.startTime)
          .toISOString()
          .slice(0, 19)
          .replace(/[-:]/g, '')
          .replace('T', '-');
        return {
          name: item.name,
          startTime: item.startTime,
          duration: item.duration,
          courseName: item.courseName ?? '',
          dated: item.filename.startsWith(`session-${stamp}-`),
        };
      }
      case 'course': {
        // The rows are narrowed to one id, so the first is the course, or undefined when the
        // account has none by that id.
        const course = readCourses(db, accountId, id)[0];
        return course
          ? {
              name: course.name,
              professor: course.professor,
              totalWeeks: course.totalWeeks ?? null,
              weekdays: course.schedule.map((slot) => slot.weekday),
            }
          : null;
      }
      case 'notes': {
        const stored = notes.store.read(id);
        // Notes are read by id alone, so the account is checked here; without it the notes of
        // another account in the same database would pass for this one's. The bullet ids are
        // sorted, so two devices compare equal whatever order they keep them in.
        return stored && stored.head.accountId === accountId
          ? {
              style: stored.head.style,
              output_locale: stored.head.outputLocale,
              meta: stored.head.meta,
              languages: stored.head.languages,
              bullets: stored.bullets.map((one) => one.id).sort(),
            }
          : null;
      }
      case 'material': {
        const material = materialStore.get(accountId, id);
        return material
          ? {
              name: material.name,
              lectureId: material.lectureId,
              courseId: material.courseId,
              status: material.status,
            }
          : null;
      }
      case 'photo': {
        const photo = photoStore.get(accountId, id);
        return photo ? { summary: photo.summary, anchor: photo.anchor, status: photo.status } : null;
      }
      default:
        // Throws instead of answering null, so a mistyped kind fails the test and is not taken for
        // an entity that is absent.
        throw new Error(`no store of kind ${kind}`);
    }
  };
  return device;
}
