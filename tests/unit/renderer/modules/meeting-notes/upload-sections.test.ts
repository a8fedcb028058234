// Photos and materials as sections of the real notes pane: the lecture's photos stand among its notes by time, the
// tool row follows what the AI offers, and a picture pasted into a note becomes a photo while other files do not.
import { describe, expect, it, vi } from 'vitest';
import { bullet, LECTURE, loadNotes, NOW, settle } from './notes-fixture.js';

vi.mock('../../../../../renderer/modules/meeting-notes/photos-prepare.js', () => ({
  preparePhoto: vi.fn(async () => ({
    ok: true,
    bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    capturedAt: NOW + 5,
    kind: 'png',
    orient: null,
  })),
}));

const MATERIAL_OPTIONS = {
  document_types: ['application/pdf'],
  photo_types: ['image/jpeg', 'image/png'],
  photo_max_bytes: 20_000_000,
  per_lecture_photos_max: 100,
};

async function livePane(answers: Parameters<typeof loadNotes>[0] = {}) {
  const notes = await loadNotes(
    {
      notesGet: () => ({ ok: true, data: { bullets: [] } }),
      photoList: () => ({
        ok: true,
        data: {
          photos: [{ localId: 'between', status: 'ready', summary: '板书', capturedAt: NOW + 60_000 }],
        },
      }),
      materialList: () => ({ ok: true, data: { materials: [] } }),
      photoThumb: () => ({ ok: false, error: { code: 'not_found' } }),
      ...answers,
    },
    { features: ['notes_live', 'notes_final', 'notes', 'photos', 'materials'] },
  );
  Object.assign(notes.state, { capabilities: { enabled: true, material_options: MATERIAL_OPTIONS } });
  (window as unknown as Record<string, unknown>)['MaterialsConsent'] = { ensure: vi.fn(async () => true) };
  notes.ready();
  await settle();
  return notes;
}

describe('the notes pane with photos and materials', () => {
  it('shows the tool row and places the lecture photo between the notes written before and after it', async () => {
    const notes = await livePane();
    const pane = document.getElementById('mnPaneNotes')!;
    expect(pane.querySelector<HTMLElement>('.mn-tools')!.hidden).toBe(false);
    expect(pane.querySelector<HTMLElement>('.mn-material-btn')!.hidden).toBe(false);
    notes.live.bullets = [bullet('b1', 'before', NOW), bullet('b2', 'after', NOW + 120_000)];
    notes.bus.emit('mai:settings-changed', {});
    const order = [...pane.querySelectorAll('.mn-list > li')].map((li) =>
      li.classList.contains('mn-photo') ? 'photo' : (li.querySelector('.mn-item-text')?.textContent ?? ''),
    );
    expect(order.slice(0, 3)).toEqual(['before', 'photo', 'after']);
    expect(pane.querySelector('.mn-photo-summary')!.textContent).toBe('板书');
  });

  it.each([
    ['a picture is taken as a photo', new File(['png'], 'shot.png', { type: 'image/png' }), true],
    ['a text file is left to the note', new File(['x'], 'a.txt', { type: 'text/plain' }), false],
  ])('pasted into a note: %s', async (_name, file, taken) => {
    const notes = await livePane({
      photoAddBuffer: () => ({ ok: true, data: { photo: { localId: 'pasted', status: 'queued' } } }),
    });
    const text = document.querySelector<HTMLElement>('#mnPaneNotes .mn-item-text')!;
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(paste, 'clipboardData', { value: { files: [file], getData: () => '' } });
    text.dispatchEvent(paste);
    await settle();
    expect(paste.defaultPrevented).toBe(taken);
    expect(notes.sentTo('photoAddBuffer')).toHaveLength(taken ? 1 : 0);
    if (taken)
      expect(notes.sentTo('photoAddBuffer')[0]).toMatchObject({ lectureId: LECTURE, capturedAt: NOW + 5 });
  });
});
