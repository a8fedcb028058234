// Uploading, syncing and deleting photos and materials of a notes controller against a scripted in-class AI
// client: uploads one after another under the lecture's limit, pushes for other lectures ignored, the focus after
// a delete, thumbnails asked once, and the drop target's sorting.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyMaterialsSync,
  importLectureMaterial,
  deleteLectureMaterial,
} from '../../../../../renderer/modules/meeting-notes/materials-flow.js';
import {
  renderMaterialList,
  renderUploadTools,
} from '../../../../../renderer/modules/meeting-notes/materials-list.js';
import {
  createPhotoCard,
  renderPhotoCard,
} from '../../../../../renderer/modules/meeting-notes/photos-card.js';
import {
  addPhotos,
  applyPhotosSync,
  deletePhoto,
} from '../../../../../renderer/modules/meeting-notes/photos-flow.js';
import { normalizePhoto } from '../../../../../renderer/modules/meeting-notes/photos-records.js';
import { attachDropTarget } from '../../../../../renderer/modules/meeting-notes/uploads-drop.js';
import { buildUploadNodes } from '../../../../../renderer/modules/meeting-notes/uploads-dom.js';
import {
  createUploadsController,
  setUploadsHooks,
  type UploadsController,
} from '../../../../../renderer/modules/meeting-notes/uploads-state.js';
import { setModule } from '../../app/page-fixture.js';

vi.mock('../../../../../renderer/modules/meeting-notes/photos-prepare.js', () => ({
  preparePhoto: vi.fn(async (file: File) =>
    file.name.endsWith('.gif')
      ? { ok: false, key: 'photos.err_type' }
      : {
          ok: true,
          bytes: new Uint8Array([0xff, 0xd8, 0xff]),
          capturedAt: 1.8e12 + file.size,
          kind: 'jpeg',
          orient: null,
        },
  ),
}));

const LECTURE = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const OTHER_LECTURE = 'ffffffff-ffff-4fff-bfff-ffffffffffff';
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const THUMB = 'data:image/jpeg;base64,/9j/4AAQ';

type Answer = { ok: true; data: unknown } | { ok: false; error: { code: string } };
let answers: Record<string, (payload: Record<string, unknown>) => Answer>;
let calls: [string, Record<string, unknown>][];
let hints: string[];
let consent: boolean;
let photoLimit: number;

function client() {
  return {
    call: vi.fn(async (member: string, payload: Record<string, unknown>) => {
      calls.push([member, payload]);
      return answers[member]?.(payload) ?? { ok: false, error: { code: 'bad_response' } };
    }),
    hasFeature: (name: string) => name === 'photos' || name === 'materials',
    getState: () => ({
      epoch: 1,
      capabilities: {
        enabled: true,
        material_options: {
          document_types: ['application/pdf'],
          photo_types: ['image/jpeg', 'image/png'],
          photo_max_bytes: 20_000_000,
          per_lecture_photos_max: photoLimit,
        },
      },
    }),
  };
}

function live(): UploadsController {
  const controller = createUploadsController('live');
  controller.lectureId = LECTURE;
  const tools = document.createElement('div');
  const materials = document.createElement('div');
  document.body.replaceChildren(tools, materials);
  buildUploadNodes(controller, tools, materials);
  return controller;
}

/** The pane's full redraw, reduced to the upload parts: tools, materials and one card per photo. */
function renderAll(controller: UploadsController): void {
  renderUploadTools(controller);
  renderMaterialList(controller);
  for (const photo of controller.photos.values()) {
    const card = createPhotoCard(controller, photo.localId);
    renderPhotoCard(controller, card, photo);
    if (!card.li.isConnected) document.body.append(card.li);
  }
  for (const [id, card] of controller.dom.photoCards) {
    if (controller.photos.has(id)) continue;
    card.li.remove();
    controller.dom.photoCards.delete(id);
  }
}

function jpeg(name: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type: 'image/jpeg' });
}

beforeEach(() => {
  answers = {};
  calls = [];
  hints = [];
  consent = true;
  photoLimit = 100;
  setModule('MeetingAiBridge', client());
  setModule('MaterialsConsent', { ensure: vi.fn(async () => consent) });
  setModule('i18n', { t: (key: string) => key });
  setUploadsHooks({
    canUpload: (controller) => controller.lectureId !== null,
    showHint: (_controller, key) => hints.push(key),
    renderAll,
  });
  window.confirm = vi.fn(() => true);
});

describe('adding photos', () => {
  let stored: number;
  beforeEach(() => {
    stored = 0;
    answers['photoAddBuffer'] = () => ({
      ok: true,
      data: { photo: { localId: `p${++stored}`, status: 'queued' } },
    });
  });

  it('uploads the files one after another, each with its anchor and time, until the lecture limit', async () => {
    photoLimit = 2;
    const controller = live();
    controller.photos.set('old', normalizePhoto({ localId: 'old', status: 'ready' })!);
    let inFlight = 0;
    let most = 0;
    answers['photoAddBuffer'] = () => {
      most = Math.max(most, ++inFlight);
      inFlight--;
      return { ok: true, data: { photo: { localId: `p${++stored}`, status: 'queued' } } };
    };
    await addPhotos(controller, [jpeg('a.jpg', 1), jpeg('b.jpg', 2), jpeg('c.jpg', 3)], 'pick');
    const adds = calls.filter(([member]) => member === 'photoAddBuffer');
    expect(adds).toHaveLength(1);
    expect(adds[0]![1]).toMatchObject({ lectureId: LECTURE, anchor: null, capturedAt: 1.8e12 + 1 });
    expect(hints).toEqual(['photos.err_limit_reached', 'photos.err_limit_reached']);
    expect([...controller.photos.keys()]).toEqual(['old', 'p1']);
    expect(most).toBe(1);
  });

  it('a declined notice uploads nothing', async () => {
    consent = false;
    const controller = live();
    await addPhotos(controller, [jpeg('a.jpg', 1)], 'drop');
    expect(calls).toEqual([]);
  });

  it('a refused picture leaves no card and tells why; the next file still goes', async () => {
    const controller = live();
    await addPhotos(
      controller,
      [new File(['GIF89a'], 'a.gif', { type: 'image/gif' }), jpeg('b.jpg', 1)],
      'drop',
    );
    expect(hints).toEqual(['photos.err_type']);
    expect([...controller.photos.keys()]).toEqual(['p1']);
  });

  it.each([
    ['feature_disabled', [], true],
    ['scope_changed', [], false],
    ['file_too_large', ['photos.err_too_large'], false],
  ])('a refusal %s: hints %j, photos switched off: %s', async (code, expected, off) => {
    answers['photoAddBuffer'] = () => ({ ok: false, error: { code } });
    const controller = live();
    await addPhotos(controller, [jpeg('a.jpg', 1)], 'pick');
    expect(hints).toEqual(expected);
    expect(controller.photosDisabled).toBe(off);
    expect(controller.photos.size).toBe(0);
  });

  it('a reset during the upload drops its late answer', async () => {
    const controller = live();
    answers['photoAddBuffer'] = () => {
      controller.token++;
      return { ok: true, data: { photo: { localId: 'late', status: 'queued' } } };
    };
    await addPhotos(controller, [jpeg('a.jpg', 1)], 'pick');
    expect(controller.photos.has('late')).toBe(false);
  });
});

describe('photo pushes and thumbnails', () => {
  it('a push for another lecture changes nothing; a removal drops the card', () => {
    const controller = live();
    controller.photos.set('p1', normalizePhoto({ localId: 'p1', status: 'queued' })!);
    expect(applyPhotosSync(controller, { lectureId: OTHER_LECTURE, op: 'removed', removedId: 'p1' })).toBe(
      false,
    );
    expect(controller.photos.has('p1')).toBe(true);
    expect(applyPhotosSync(controller, { lectureId: LECTURE, op: 'removed', removedId: 'p1' })).toBe(true);
    expect(controller.photos.has('p1')).toBe(false);
  });

  it('a thumbnail that is no JPEG or PNG data URL is not asked for again until the photo comes back', async () => {
    const controller = live();
    answers['photoThumb'] = () => ({ ok: true, data: { dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' } });
    const photo = normalizePhoto({ localId: 'thumbless', status: 'ready' })!;
    controller.photos.set(photo.localId, photo);
    const card = createPhotoCard(controller, photo.localId);
    renderPhotoCard(controller, card, photo);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    renderPhotoCard(controller, card, photo);
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(card.img.hidden).toBe(true);
    answers['photoThumb'] = () => ({ ok: true, data: { dataUrl: THUMB } });
    applyPhotosSync(controller, { lectureId: LECTURE, photo: { localId: 'thumbless', status: 'ready' } });
    renderPhotoCard(controller, card, controller.photos.get('thumbless')!);
    await vi.waitFor(() => expect(card.img.hidden).toBe(false));
    expect(card.img.getAttribute('src')).toBe(THUMB);
  });
});

describe('deleting keeps the focus in place', () => {
  it('the last photo focuses the one before it; the only one the add button', async () => {
    answers['photoDelete'] = () => ({ ok: true, data: {} });
    answers['photoThumb'] = () => ({ ok: false, error: { code: 'not_found' } });
    const controller = live();
    for (const [id, minute] of [
      ['first', 1],
      ['second', 2],
    ] as const) {
      controller.photos.set(
        id,
        normalizePhoto({ localId: id, status: 'ready', capturedAt: 1.8e12 + minute * 60_000 })!,
      );
    }
    renderAll(controller);
    await deletePhoto(controller, 'second');
    expect(document.activeElement).toBe(controller.dom.photoCards.get('first')!.del);
    await deletePhoto(controller, 'first');
    expect(document.activeElement).toBe(controller.dom.photoBtn);
  });

  it('the newest of three materials focuses the delete button of the next one', async () => {
    answers['materialDelete'] = () => ({ ok: true, data: {} });
    answers['materialList'] = () => ({ ok: true, data: { materials: [] } });
    const controller = live();
    controller.materialsOpen = true;
    for (const n of [1, 2, 3]) {
      applyMaterialsSync(controller, {
        lectureId: LECTURE,
        material: {
          id: uuid(n),
          kind: 'document',
          status: 'ready',
          lecture_id: LECTURE,
          created_at: 1.8e12 + n,
        },
      });
    }
    renderMaterialList(controller);
    await deleteLectureMaterial(controller, uuid(3));
    expect(document.activeElement).toBe(controller.dom.materialRows.get(uuid(2))!.del);
  });
});

describe('materials', () => {
  it('an import in flight disables the button and a second click starts nothing', async () => {
    let finish: (answer: Answer) => void = () => undefined;
    const bridge = client();
    bridge.call = vi.fn((member: string, payload: Record<string, unknown>) => {
      calls.push([member, payload]);
      return new Promise<Answer>((resolve) => (finish = resolve));
    });
    setModule('MeetingAiBridge', bridge);
    const controller = live();
    renderUploadTools(controller);
    const first = importLectureMaterial(controller);
    await vi.waitFor(() => expect(controller.dom.materialBtn!.disabled).toBe(true));
    await importLectureMaterial(controller);
    expect(calls).toHaveLength(1);
    finish({
      ok: true,
      data: { material: { id: uuid(1), kind: 'document', status: 'queued', lecture_id: LECTURE } },
    });
    await first;
    expect(controller.materials.has(uuid(1))).toBe(true);
    expect(controller.dom.materialBtn!.disabled).toBe(false);
  });

  it('a finished upload replaces its provisional record; the "disabled" push hides the import button', () => {
    const controller = live();
    expect(
      applyMaterialsSync(controller, {
        lectureId: LECTURE,
        material: {
          id: uuid(9),
          localId: uuid(9),
          kind: 'document',
          status: 'uploading',
          lecture_id: LECTURE,
          local: { state: 'reading' },
        },
      }),
    ).toBe(true);
    applyMaterialsSync(controller, {
      lectureId: LECTURE,
      replacesLocalId: uuid(9),
      material: { id: uuid(1), kind: 'document', status: 'queued', lecture_id: LECTURE },
    });
    expect([...controller.materials.keys()]).toEqual([uuid(1)]);
    expect(
      applyMaterialsSync(controller, {
        lectureId: OTHER_LECTURE,
        material: { id: uuid(2), lecture_id: OTHER_LECTURE },
      }),
    ).toBe(false);
    renderUploadTools(controller);
    expect(controller.dom.materialBtn!.hidden).toBe(false);
    expect(applyMaterialsSync(controller, { op: 'disabled', feature: 'materials' })).toBe(true);
    renderUploadTools(controller);
    expect(controller.dom.materialBtn!.hidden).toBe(true);
  });

  it('the list line counts the materials and opens to the rows, newest first', () => {
    const controller = live();
    for (const n of [1, 2]) {
      applyMaterialsSync(controller, {
        lectureId: LECTURE,
        material: {
          id: uuid(n),
          kind: 'document',
          name: `M${n}`,
          status: 'ready',
          terms_count: n,
          lecture_id: LECTURE,
          created_at: 1.8e12 + n,
        },
      });
    }
    renderMaterialList(controller);
    expect(controller.dom.materialToggle!.textContent).toBe('▸ materials.lecture_count');
    expect(controller.dom.materialList!.hidden).toBe(true);
    controller.dom.materialToggle!.click();
    expect(controller.dom.materialToggle!.getAttribute('aria-expanded')).toBe('true');
    expect(
      [...controller.dom.materialList!.querySelectorAll('.mn-material-name')].map((n) => n.textContent),
    ).toEqual(['M2', 'M1']);
  });
});

describe('the drop target', () => {
  function drop(controller: UploadsController, files: File[]): boolean {
    const target = document.createElement('div');
    attachDropTarget(controller, target);
    const event = new Event('drop', { cancelable: true }) as DragEvent;
    Object.defineProperty(event, 'dataTransfer', { value: { types: ['Files'], files } });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each([
    ['a PDF alone', [new File(['%PDF'], 'h.pdf', { type: 'application/pdf' })], ['materials.drop_hint'], 0],
    ['a slide deck and a photo', [new File(['x'], 'd.pptx'), jpeg('a.jpg', 1)], ['materials.err_ppt'], 1],
    [
      'a PDF and a photo',
      [new File(['%PDF'], 'h.pdf', { type: 'application/pdf' }), jpeg('a.jpg', 1)],
      [],
      1,
    ],
    ['a text file', [new File(['x'], 'n.txt', { type: 'text/plain' })], ['photos.err_type'], 0],
  ])('%s', async (_name, files, expected, added) => {
    answers['photoAddBuffer'] = () => ({ ok: true, data: { photo: { localId: 'p', status: 'queued' } } });
    const controller = live();
    expect(drop(controller, files)).toBe(true);
    await vi.waitFor(() => expect(controller.photos.size).toBe(added));
    expect(hints).toEqual(expected);
  });

  it('leaves the drop to the page when nothing may be uploaded', () => {
    const controller = live();
    controller.lectureId = null;
    expect(drop(controller, [jpeg('a.jpg', 1)])).toBe(false);
  });
});
