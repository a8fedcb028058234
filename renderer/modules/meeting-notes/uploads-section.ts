// Class photos and lecture materials as sections of the notes pane: each notes controller gets its upload state,
// the pane's mount points get the tools and the materials list, photo cards join the notes list's timeline, and the
// in-class AI's pushes reach both controllers.
import { isLectureId } from '../../../common/meeting-ai-shared/index.js';
import { controllers, type NotesController } from './controller.js';
import { logEvent, onBus } from './collaborators.js';
import { showHint } from './hints.js';
import { langFields, langsSupported } from './languages.js';
import { ensureLecture } from './lecture-lookup.js';
import { isLectureRecording, liveRecords } from './live-follow.js';
import { paneHooks as notesPaneHooks } from './pane-hooks.js';
import { renderBanner, renderNotesList } from './pane-render.js';
import { registerPaneSection, type TimelineEntry } from './pane-sections.js';
import { isReadOnly } from './pane-state.js';
import { setModelText } from './text-setters.js';
import {
  addPhotos,
  applyMaterialsSync,
  canAddPhotos,
  classifyFiles,
  attachDropTarget,
  buildUploadNodes,
  createPhotoCard,
  createUploadsController,
  loadMaterials,
  loadPhotos,
  onPhotosSyncEvent,
  refreshUploads,
  renderMaterialList,
  renderPhotoCard,
  renderUploadTools,
  resetUploads,
  setUploadsHooks,
  timelineOrder,
  type UploadsController,
} from './uploads.js';

const states = new Map<NotesController, UploadsController>();
const owners = new Map<UploadsController, NotesController>();

function uploadsOf(notes: NotesController): UploadsController {
  let uploads = states.get(notes);
  if (!uploads) {
    uploads = createUploadsController(notes.context);
    states.set(notes, uploads);
    owners.set(uploads, notes);
  }
  // The notes binding is the one source of the lecture and course.
  const lectureId = isLectureId(notes.lectureId) ? notes.lectureId : null;
  if (uploads.lectureId !== lectureId) uploads.lectureId = lectureId;
  uploads.courseId = notes.meta?.courseId ?? null;
  return uploads;
}

function notesOf(uploads: UploadsController): NotesController | null {
  return owners.get(uploads) ?? null;
}

/** Uploads need a bound, writable lecture whose languages the AI serves. */
function canUpload(notes: NotesController): boolean {
  if (!langsSupported(notes.langs) || isReadOnly(notes) || notes.orphan) return false;
  return notes.context === 'detail' ? notes.loaded && notes.filename !== null : notes.lectureId !== null;
}

setUploadsHooks({
  canUpload: (uploads) => {
    const notes = notesOf(uploads);
    return notes !== null && canUpload(notes);
  },
  notOwned: (uploads) => notesOf(uploads)?.notOwned === true,
  records: (uploads) => {
    const notes = notesOf(uploads);
    return notes ? liveRecords(notes) : [];
  },
  languageFields: (uploads) => langFields(notesOf(uploads)?.langs),
  ensureLecture: async (uploads) => {
    const notes = notesOf(uploads);
    if (!notes || !(await ensureLecture(notes))) return false;
    uploadsOf(notes);
    return uploads.lectureId !== null;
  },
  recording: (uploads) => {
    const notes = notesOf(uploads);
    return notes?.context === 'live' && isLectureRecording(notes.lectureId);
  },
  showHint: (uploads, key, vars) => {
    const notes = notesOf(uploads);
    if (notes) showHint(notes, key, vars);
  },
  logEvent: (_uploads, event, fields) => logEvent(event, fields),
  setModelText,
  renderNotesList: (uploads) => {
    const notes = notesOf(uploads);
    if (notes) renderNotesList(notes);
  },
  renderBanner: (uploads) => {
    const notes = notesOf(uploads);
    if (notes) renderBanner(notes);
  },
  renderAll: (uploads) => {
    const notes = notesOf(uploads);
    if (notes) notesPaneHooks().renderAll(notes);
  },
});

function photoTimeline(notes: NotesController): TimelineEntry[] {
  const uploads = uploadsOf(notes);
  const photos = timelineOrder([], [...uploads.photos.values()]).map((entry) => entry.item);
  const present = new Set(photos.map((photo) => photo.localId));
  for (const [id, card] of uploads.dom.photoCards) {
    if (present.has(id)) continue;
    card.li.remove();
    uploads.dom.photoCards.delete(id);
  }
  return photos.map((photo) => {
    const card = createPhotoCard(uploads, photo.localId);
    renderPhotoCard(uploads, card, photo);
    return { id: `photo:${photo.localId}`, time: photo.capturedAt ?? 0, element: card.li };
  });
}

registerPaneSection('photos', {
  build(notes, dom) {
    const uploads = uploadsOf(notes);
    buildUploadNodes(uploads, dom.tools, dom.materials);
    attachDropTarget(uploads, dom.root);
  },
  render(notes) {
    const uploads = uploadsOf(notes);
    renderUploadTools(uploads);
  },
  timeline: photoTimeline,
  reset(notes) {
    const uploads = uploadsOf(notes);
    resetUploads(uploads, { lectureId: uploads.lectureId, courseId: uploads.courseId });
  },
  takePastedFiles(notes, files) {
    const uploads = uploadsOf(notes);
    const pictures = classifyFiles(files).images;
    if (pictures.length === 0 || !canAddPhotos(uploads)) return false;
    void addPhotos(uploads, pictures, 'paste');
    return true;
  },
  load: (notes) => loadPhotos(uploadsOf(notes)),
});

registerPaneSection('materials', {
  render: (notes) => renderMaterialList(uploadsOf(notes)),
  load: (notes) => loadMaterials(uploadsOf(notes)),
});

function both(): UploadsController[] {
  return [uploadsOf(controllers.live), uploadsOf(controllers.detail)];
}

onBus('mai:photos-sync', (message) => onPhotosSyncEvent(both(), message));
onBus('mai:materials-sync', (message) => {
  const live = uploadsOf(controllers.live);
  if (applyMaterialsSync(live, message)) notesPaneHooks().renderAll(controllers.live);
});
onBus('mai:caps-changed', () => refreshUploads(both().filter((uploads) => notesOf(uploads)?.dom)));
onBus('mai:state', () => refreshUploads(both().filter((uploads) => notesOf(uploads)?.dom)));
