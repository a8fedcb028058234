// Materials lists in happy-dom with a scripted bridge: drawing order, rows that keep their elements, the progress
// bar and controls by state, late list answers dropped, and import, retry and delete with what they answer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Sections from '../../../../../renderer/modules/course-materials/materials-sections.js';
import type * as Views from '../../../../../renderer/modules/course-materials/materials-view.js';

const caps = {
  enabled: true,
  features: { materials: true },
  material_options: { document_types: ['application/pdf'], per_course_max: 3 },
};
vi.mock('../../../../../renderer/modules/meeting-ai/index.js', () => ({
  MeetingAiBridge: {
    getState: () => ({ capabilities: caps }),
    hasFeature: (key: string) => caps.features[key as 'materials'] === true,
  },
}));

const ID = (n: number) => `6f1c2a4e-1b2c-4d3e-8f4a-${String(n).padStart(12, '0')}`;
const LECTURE = '11111111-2222-4333-8444-555555555555';
type Handler = (event: unknown) => void;

let meetingAi: Record<string, ReturnType<typeof vi.fn>>;
let push: Handler = () => undefined;
let mod: typeof Sections;
let viewMod: typeof Views;
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const material = (n: number, more: Record<string, unknown> = {}) => ({
  id: ID(n),
  kind: 'document',
  name: `m${n}.pdf`,
  status: 'ready',
  course_id: 'c1',
  created_at: n,
  ...more,
});
const names = (section: HTMLElement) =>
  [...section.querySelectorAll('.cm-item-name')].map((e) => e.textContent);

function course(): HTMLElement {
  const section = document.createElement('div');
  document.body.append(section);
  mod.mountCourseMaterials(section, {
    id: 'c1',
    name: 'C',
    professor: '',
    room: '',
    color: '',
    schedule: [],
    lectureLanguage: null,
  });
  return section;
}

beforeEach(async () => {
  document.body.innerHTML = '';
  caps.features.materials = true;
  meetingAi = {
    materialList: vi.fn(async () => ({
      ok: true,
      data: { materials: [material(100), material(300), material(200)] },
    })),
    materialDelete: vi.fn(async () => ({ ok: true, data: {} })),
    materialRetry: vi.fn(async () => ({ ok: false, error: { code: 'material_not_found' } })),
    materialPickUpload: vi.fn(async () => ({ ok: false, error: { code: 'feature_disabled' } })),
    onMaterialsSync: vi.fn((handler: Handler) => void (push = handler)),
  };
  const globals = window as unknown as Record<string, unknown>;
  globals['appAPI'] = { meetingAi, log: { info: () => undefined } };
  globals['i18n'] = { t: (key: string) => key };
  globals['MaterialsConsent'] = { ensure: vi.fn(async () => true) };
  window.confirm = vi.fn(() => true);
  vi.resetModules();
  await import('../../../../../renderer/modules/course-materials/index.js');
  mod = await import('../../../../../renderer/modules/course-materials/materials-sections.js');
  viewMod = await import('../../../../../renderer/modules/course-materials/materials-view.js');
});

describe('drawing', () => {
  it('lists newest first, and the full course disables the import with the limit text', async () => {
    const section = course();
    await settle();
    expect(names(section)).toEqual(['m300.pdf', 'm200.pdf', 'm100.pdf']);
    const button = section.querySelector<HTMLButtonElement>('.cm-import')!;
    expect(button.disabled).toBe(true);
    expect(button.title).toBe('materials.err_limit_reached');
  });

  it('keeps a provisional row when its stored record replaces it, bar and controls following the state', async () => {
    meetingAi.materialList!.mockResolvedValueOnce({ ok: true, data: { materials: [] } });
    const section = course();
    await settle();
    const local = ID(9);
    push({
      material: {
        id: local,
        localId: local,
        status: 'uploading',
        course_id: 'c1',
        local: { state: 'uploading', progress: 0.4 },
      },
    });
    const row = section.querySelector<HTMLElement>('.cm-item')!;
    expect(row.querySelector('.cm-progress')!.getAttribute('aria-valuenow')).toBe('40');
    expect(row.querySelector('.cm-link-danger')).toBeNull();
    push({ material: { ...material(5), status: 'queued' }, replacesLocalId: local });
    expect(section.querySelector('.cm-item')).toBe(row);
    expect(row.dataset['id']).toBe(ID(5));
    expect(row.querySelector('.cm-progress')).toBeNull();
    expect(row.querySelector('.cm-link-danger')).not.toBeNull();
  });

  it('applies only the latest of two list requests', async () => {
    const answers: ((value: unknown) => void)[] = [];
    meetingAi.materialList!.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const section = course();
    const view = mod.inspectorMaterialsView()!;
    void view.refresh();
    answers[1]!({ ok: true, data: { materials: [material(2)] } });
    answers[0]!({ ok: true, data: { materials: [material(1)] } });
    await settle();
    expect(names(section)).toEqual(['m2.pdf']);
  });
});

describe('changing materials', () => {
  it('a delete reaches the lecture list of the course and moves the focus to the new last row', async () => {
    const section = course();
    const detail = document.createElement('section');
    const list = document.createElement('div');
    detail.append(list);
    document.body.append(detail);
    viewMod.refreshMaterialViews();
    mod.mountReadonly({ section: detail, list, lectureId: LECTURE, courseId: 'c1' });
    await settle();
    expect(names(detail)).toHaveLength(3);
    expect(detail.querySelector('.cm-link')).toBeNull();
    const deletes = section.querySelectorAll<HTMLButtonElement>('.cm-link-danger');
    meetingAi.materialList!.mockResolvedValue({
      ok: true,
      data: { materials: [material(300), material(200)] },
    });
    deletes[2]!.click();
    await settle();
    expect(meetingAi.materialDelete).toHaveBeenCalledWith(ID(100));
    expect(names(section)).toEqual(['m300.pdf', 'm200.pdf']);
    expect(names(detail)).toEqual(['m300.pdf', 'm200.pdf']);
    expect(document.activeElement).toBe(section.querySelectorAll('.cm-link-danger')[1]);
  });

  it('a declined confirmation deletes nothing', async () => {
    const section = course();
    await settle();
    vi.mocked(window.confirm).mockReturnValue(false);
    section.querySelector<HTMLButtonElement>('.cm-link-danger')!.click();
    await settle();
    expect(meetingAi.materialDelete).not.toHaveBeenCalled();
    expect(names(section)).toHaveLength(3);
  });

  it('an import the service refuses as disabled shows no notice and takes the import from every list', async () => {
    meetingAi.materialList!.mockResolvedValue({ ok: true, data: { materials: [] } });
    const section = course();
    await settle();
    const button = section.querySelector<HTMLButtonElement>('.cm-import')!;
    expect(button.hidden).toBe(false);
    button.click();
    button.click();
    await settle();
    expect(meetingAi.materialPickUpload).toHaveBeenCalledTimes(1);
    expect(meetingAi.materialPickUpload).toHaveBeenCalledWith({ courseId: 'c1' });
    expect(section.querySelector<HTMLElement>('.cm-notice')!.hidden).toBe(true);
    expect(section.hidden).toBe(true);
  });

  it('a declined upload notice uploads nothing', async () => {
    (
      window as unknown as { MaterialsConsent: { ensure: ReturnType<typeof vi.fn> } }
    ).MaterialsConsent.ensure.mockResolvedValue(false);
    meetingAi.materialList!.mockResolvedValue({ ok: true, data: { materials: [] } });
    const section = course();
    await settle();
    section.querySelector<HTMLButtonElement>('.cm-import')!.click();
    await settle();
    expect(meetingAi.materialPickUpload).not.toHaveBeenCalled();
  });

  it('a retry of a material the service no longer knows takes its row out quietly', async () => {
    meetingAi.materialList!.mockResolvedValue({
      ok: true,
      data: { materials: [material(1, { status: 'failed', error: { code: 'x', retryable: true } })] },
    });
    const section = course();
    await settle();
    section.querySelector<HTMLButtonElement>('.cm-retry')!.click();
    await settle();
    expect(meetingAi.materialRetry).toHaveBeenCalledWith(ID(1));
    expect(section.querySelectorAll('.cm-item')).toHaveLength(0);
    expect(section.querySelector<HTMLElement>('.cm-notice')!.hidden).toBe(true);
  });
});
