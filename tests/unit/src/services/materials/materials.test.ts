import { ReadQueue } from '../../../../../src/services/meeting-ai/read-queue.js';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { MaterialRecord, SyncPush } from '../../../../../bridge/contract/meeting-ai-records.js';
import {
  MATERIAL_ERRORS as M,
  MEETING_AI_ERRORS as E,
  UPLOAD_ERRORS as U,
} from '../../../../../bridge/contract/meeting-ai.js';
import { registerMaterialHandlers } from '../../../../../src/ipc/meeting-ai-materials.js';
import { MaterialService, type PageReader } from '../../../../../src/services/materials/materials-service.js';
import { scannedPageReader } from '../../../../../src/services/materials/scanned-pages.js';
import { findLocalOcr } from '../../../../../src/services/meeting-ai/local-ocr.js';
import { photoReaders } from '../../../../../src/services/meeting-ai/photos-reader.js';
import type { ConfigReader } from '../../../../../src/services/presets/preset-endpoint.js';
import { MaterialStore } from '../../../../../src/services/materials/materials-store.js';
import { PhotoService } from '../../../../../src/services/meeting-ai/photos-service.js';
import { PhotoStore } from '../../../../../src/services/meeting-ai/photos-store.js';
import {
  configuredModel,
  type ConfiguredModel,
  type ModelSource,
} from '../../../../../src/services/summaries/configured-model.js';
import type { OpenChoice } from '../../../../../src/shell/file-dialogs.js';
import { FileStore } from '../../../../../src/storage/file-store.js';
import { startOpenAiFake, type OpenAiFake } from '../../../../fakes/openai-server.js';
import {
  ACCOUNT,
  OTHER,
  startMeetingAiRig,
  type MeetingAiRig,
} from '../meeting-ai/support/meeting-ai-rig.js';
import { similarity, textPicture } from '../meeting-ai/support/photo-pictures.js';
import { passwordPdf, scannedPdf, textPdf } from './support/pdf-files.js';

const localOcr = await findLocalOcr();

const LECTURE = randomUUID();
const COURSE = 'linear-algebra';
const TERMS = ['特征值', '特征向量', '对角化'];
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-materials-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, bytes: Uint8Array | string): string {
  const at = path.join(dir, name);
  writeFileSync(at, bytes);
  return at;
}

interface Setup {
  rig: MeetingAiRig;
  materials: MaterialService;
  pushes: SyncPush[];
  choose(choice: OpenChoice): void;
  state: { recording: boolean; enabled: boolean; owner: string | null };
  filesDir: string;
  openai: OpenAiFake;
}

let current: Setup | null = null;
afterEach(async () => {
  await current?.materials.settled();
  await current?.rig.close();
  await current?.openai.close();
  current = null;
});

async function start(
  options: { scannedPages?: PageReader | null; model?: ModelSource } = {},
): Promise<Setup> {
  const openai = await startOpenAiFake();
  openai.setReply((chat) =>
    chat.messages[0]?.content.includes('key terms') ? JSON.stringify({ terms: [...TERMS, TERMS[0]] }) : null,
  );
  const pushes: SyncPush[] = [];
  const state = { recording: false, enabled: true, owner: null as string | null };
  let choice: OpenChoice = { cancelled: true };
  let materials: MaterialService | null = null;
  let filesDir = '';
  const rig = await startMeetingAiRig({
    retrieval: true,
    modelUrl: `${openai.url}/v1`,
    register(parts) {
      filesDir = path.join(parts.dataDir, 'files');
      const files = new FileStore(parts.db, filesDir);
      materials = new MaterialService({
        store: new MaterialStore(parts.db, files, Date.now),
        index: parts.retrieval,
        model: options.model ?? configuredModel(parts.config),
        push: (push) => void pushes.push(push),
        chooseFile: () => Promise.resolve(choice),
        recording: () => state.recording,
        lectureAccount: () => state.owner,
        enabled: () => state.enabled,
        scannedPages: options.scannedPages ?? null,
        log: parts.log,
      });
      const photos = new PhotoService({
        queue: new ReadQueue(),
        store: new PhotoStore(parts.db, files, Date.now),
        readers: () => null,
        index: null,
        push: () => undefined,
        lectureAccount: () => null,
        log: parts.log,
      });
      registerMaterialHandlers(parts.bridge, materials, photos);
    },
  });
  current = {
    rig,
    materials: materials!,
    pushes,
    choose: (next) => void (choice = next),
    state,
    filesDir,
    openai,
  };
  return current;
}

async function pick(setup: Setup, filePath: string, scope: Record<string, unknown> = { lectureId: LECTURE }) {
  setup.choose({ path: filePath });
  return setup.rig.call<{ material: MaterialRecord }>('materialPickUpload', scope);
}

async function imported(
  setup: Setup,
  filePath: string,
  scope?: Record<string, unknown>,
): Promise<MaterialRecord> {
  const answer = await pick(setup, filePath, scope);
  if (!answer.ok) throw new Error(answer.error.code);
  await setup.materials.settled();
  const list = await setup.rig.call<{ materials: MaterialRecord[] }>('materialList', {
    lectureId: LECTURE,
    courseId: COURSE,
  });
  return list.ok ? list.data.materials.find((m) => m.id === answer.data.material.id)! : answer.data.material;
}

describe('importing a PDF material', () => {
  it('keeps the file under its own name, reads it, picks its terms and indexes its pages', async () => {
    const setup = await start();
    const chosen = file(
      '线性代数 第3讲\n.pdf',
      textPdf([['线性代数的特征值', '特征向量'], ['第二页 对角化']], { cjk: true }),
    );
    const answer = await pick(setup, chosen);
    expect(answer).toMatchObject({ ok: true, data: { material: { kind: 'document', status: 'queued' } } });
    const id = answer.ok ? answer.data.material.id : '';
    expect(id).toMatch(UUID_RE);
    await setup.materials.settled();

    const list = await setup.rig.call<{ materials: MaterialRecord[] }>('materialList', {
      lectureId: LECTURE,
    });
    const ready = list.ok ? list.data.materials.find((m) => m.id === id) : null;
    expect(ready).toMatchObject({
      name: '线性代数 第3讲 .pdf',
      status: 'ready',
      pages: 2,
      pages_parsed: 2,
      terms_count: 3,
      lecture_id: LECTURE,
    });
    expect(await setup.rig.call('materialPage', { id, page: 2 })).toEqual({
      ok: true,
      data: { text: '第二页 对角化' },
    });
    expect(await setup.rig.call('materialPage', { id, page: 3 })).toEqual({
      ok: false,
      error: { code: U.notFound },
    });
    // The stored file's name is the main process's own, not the chosen one.
    const stored = readdirSync(setup.filesDir, { recursive: true }).map(String);
    expect(stored.some((name) => name.includes('线性代数'))).toBe(false);
    const refs = setup.rig.db
      .prepare(
        `SELECT i.ref FROM retrieval_items i JOIN retrieval_sources s ON s.id = i.source_id
         WHERE s.source_key = ? ORDER BY i.ref`,
      )
      .all(`material_page:${id}`) as { ref: string }[];
    expect(refs.map((r) => r.ref)).toEqual([`${id}:1`, `${id}:2`]);
    expect(setup.materials.glossary(ACCOUNT, [{ lectureId: LECTURE, courseId: null }])).toEqual(TERMS);

    // The provisional record goes, the stored one replaces it, progress rises to the ready record.
    const mine = setup.pushes.filter((p) => p.material?.id === id || p.replacesLocalId);
    expect(mine[0]).toMatchObject({ lectureId: LECTURE, replacesLocalId: expect.stringMatching(UUID_RE) });
    const percents = mine.map((p) => p.material?.percent).filter((p) => typeof p === 'number');
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(mine.at(-1)?.material).toMatchObject({ status: 'ready', percent: 100 });
  });

  const refusals: { name: string; make: () => OpenChoice; scope?: Record<string, unknown>; code: string }[] =
    [
      { name: 'a cancelled dialog', make: () => ({ cancelled: true }), code: E.cancelled },
      { name: 'no desktop for the dialog', make: () => ({ unavailable: true }), code: M.noDialog },
      ...['slides.pptx', 'slides.key', 'slides.odp', 'slides.PPT'].map((name) => ({
        name: `a presentation (${name})`,
        make: () => ({ path: file(name, 'PK\u0003\u0004') }),
        code: M.presentationNotSupported,
      })),
      {
        name: 'text named as a PDF',
        make: () => ({ path: file('notes.pdf', 'just text') }),
        code: M.unsupportedType,
      },
      {
        name: 'a file over the size cap',
        make: () => {
          const at = file('huge.pdf', '%PDF-1.7\n');
          truncateSync(at, 50 * 1024 * 1024 + 1);
          return { path: at };
        },
        code: U.tooLarge,
      },
      { name: 'a file gone meanwhile', make: () => ({ path: path.join(dir, 'gone.pdf') }), code: U.notFound },
      {
        name: 'a scope without lecture or course',
        make: () => ({ cancelled: true }),
        scope: {},
        code: E.invalidArgument,
      },
    ];
  it.each(refusals)('refuses $name', async ({ make, scope, code }) => {
    const setup = await start();
    setup.choose(make());
    expect(await setup.rig.call('materialPickUpload', scope ?? { lectureId: LECTURE })).toEqual({
      ok: false,
      error: { code },
    });
    const list = await setup.rig.call<{ materials: MaterialRecord[] }>('materialList', {
      lectureId: LECTURE,
    });
    expect(list).toEqual({ ok: true, data: { materials: [] } });
  });

  it("refuses another account's lecture, and answers a switched-off feature with the disabled push", async () => {
    const setup = await start();
    setup.state.owner = OTHER;
    expect(await pick(setup, file('a.pdf', textPdf([['x y']])))).toEqual({
      ok: false,
      error: { code: E.notOwned },
    });
    setup.state.owner = null;
    setup.state.enabled = false;
    expect(await pick(setup, file('a.pdf', textPdf([['x y']])))).toEqual({
      ok: false,
      error: { code: E.featureDisabled },
    });
    expect(setup.pushes).toContainEqual({ op: 'disabled', feature: 'materials' });
  });

  const failures: { name: string; bytes: () => Uint8Array; code: string; retryable: boolean }[] = [
    { name: 'a password-protected PDF', bytes: passwordPdf, code: M.encrypted, retryable: false },
    { name: 'a PDF of blank pages', bytes: () => textPdf([[''], ['']]), code: M.noText, retryable: false },
    {
      name: 'a PDF over the page cap',
      bytes: () => textPdf(Array.from({ length: 501 }, () => ['p'])),
      code: M.tooManyPages,
      retryable: false,
    },
  ];
  it.each(failures)('ends $name as failed with its code', async ({ bytes, code, retryable }) => {
    const setup = await start();
    const material = await imported(setup, file('doc.pdf', bytes()));
    expect(material).toMatchObject({ status: 'failed', error: { code, retryable } });
    expect(setup.materials.glossary(ACCOUNT, [{ lectureId: LECTURE, courseId: null }])).toEqual([]);
  });
});

describe('materials of a lecture and its course', () => {
  it('waits while the lecture is recorded and is read once the recording ends', async () => {
    const setup = await start();
    setup.state.recording = true;
    const answer = await pick(setup, file('w.pdf', textPdf([['Eigenwerte']])));
    expect(answer).toMatchObject({
      ok: true,
      data: { material: { status: 'queued', local: { state: 'waiting_recording' } } },
    });
    await setup.materials.settled();
    expect(setup.materials.resume()).toBe(0);
    setup.state.recording = false;
    expect(setup.materials.resume()).toBe(1);
    await setup.materials.settled();
    const list = await setup.rig.call<{ materials: MaterialRecord[] }>('materialList', {
      lectureId: LECTURE,
    });
    expect(list.ok && list.data.materials[0]).toMatchObject({ status: 'ready', terms_count: 3 });
  });

  it("lists the lecture's own and the course's unbound materials, newest first", async () => {
    const setup = await start();
    const pdf = file('c.pdf', textPdf([['Matrix']]));
    const ids: Record<string, string> = {};
    const scopes: Record<string, Record<string, unknown>> = {
      lecture: { lectureId: LECTURE, courseId: COURSE },
      course: { courseId: COURSE },
      otherCourse: { courseId: 'other' },
      otherLecture: { lectureId: randomUUID(), courseId: COURSE },
    };
    for (const [key, scope] of Object.entries(scopes)) {
      const answer = await pick(setup, pdf, scope);
      ids[key] = answer.ok ? answer.data.material.id : '';
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await setup.materials.settled();
    const listed = async (scope: Record<string, unknown>) => {
      const list = await setup.rig.call<{ materials: MaterialRecord[] }>('materialList', scope);
      return list.ok ? list.data.materials.map((m) => m.id) : [];
    };
    expect(await listed({ lectureId: LECTURE, courseId: COURSE })).toEqual([ids['course'], ids['lecture']]);
    expect(await listed({ lectureId: LECTURE })).toEqual([ids['lecture']]);
    expect(await listed({ courseId: COURSE })).toEqual([ids['otherLecture'], ids['course'], ids['lecture']]);
    expect(setup.materials.glossary(ACCOUNT, [{ lectureId: LECTURE, courseId: COURSE }])).toEqual(TERMS);
  });

  it('deletes a material with its file, its pages and its index entries; a retry of a lost file asks again', async () => {
    const setup = await start();
    const kept = await imported(setup, file('d.pdf', textPdf([['Vektor']])));
    const other = await imported(setup, file('e.pdf', textPdf([['Basis']])));
    expect(await setup.rig.call('materialDelete', { id: kept.id })).toEqual({ ok: true, data: {} });
    expect(setup.pushes.at(-1)).toEqual({ lectureId: LECTURE, deleted: kept.id });
    expect(await setup.rig.call('materialPage', { id: kept.id, page: 1 })).toEqual({
      ok: false,
      error: { code: U.notFound },
    });
    expect(await setup.rig.call('materialDelete', { id: kept.id })).toEqual({
      ok: false,
      error: { code: U.notFound },
    });
    const sources = setup.rig.db
      .prepare("SELECT source_key FROM retrieval_sources WHERE source_key LIKE 'material_page:%'")
      .all();
    expect(sources).toEqual([{ source_key: `material_page:${other.id}` }]);

    for (const name of readdirSync(setup.filesDir, { recursive: true }).map(String))
      if (name.endsWith('.pdf')) rmSync(path.join(setup.filesDir, name));
    expect(await setup.rig.call('materialRetry', { id: other.id })).toMatchObject({
      ok: true,
      data: { material: { id: other.id, status: 'reselect' } },
    });
  });

  it('keeps nothing of a material deleted while the model picks its terms', async () => {
    let answer: ((text: string) => void) | null = null;
    const model = {
      client: { complete: () => new Promise<string>((resolve) => (answer = resolve)) },
    } as unknown as ConfiguredModel;
    const setup = await start({ model: () => model });
    const picked = await pick(setup, file('g.pdf', textPdf([['Spur']])));
    const id = picked.ok ? picked.data.material.id : '';
    await expect.poll(() => answer !== null, { timeout: 20_000 }).toBe(true);
    expect(await setup.rig.call('materialDelete', { id })).toEqual({ ok: true, data: {} });
    answer!(JSON.stringify({ terms: ['Spur'] }));
    await setup.materials.settled();
    const kept = setup.rig.db.prepare('SELECT count(*) AS n FROM retrieval_sources').get() as { n: number };
    const pages = setup.rig.db.prepare('SELECT count(*) AS n FROM material_pages').get() as { n: number };
    expect([kept.n, pages.n]).toEqual([0, 0]);
    expect(setup.pushes.at(-1)).toEqual({ lectureId: LECTURE, deleted: id });
  });

  it("keeps one account's materials from another", async () => {
    const setup = await start();
    const mine = await imported(setup, file('f.pdf', textPdf([['Rang']])));
    setup.rig.account = OTHER;
    expect(await setup.rig.call('materialPage', { id: mine.id, page: 1 })).toEqual({
      ok: false,
      error: { code: U.notFound },
    });
    expect(await setup.rig.call('materialDelete', { id: mine.id })).toEqual({
      ok: false,
      error: { code: U.notFound },
    });
    expect(await setup.rig.call('materialList', { lectureId: LECTURE })).toEqual({
      ok: true,
      data: { materials: [] },
    });
  });
});

describe('scanned pages', () => {
  const KOREAN = '행렬의 고유값과 고유벡터를 구합니다';
  const noVision: ConfigReader = { get: () => undefined };
  const ocr = localOcr;

  it('reads the picture of a scanned page with the local OCR program', async () => {
    const pdf = scannedPdf('Kapitel 3', await textPicture(KOREAN), 1400, 220);
    const setup = await start({
      scannedPages: ocr
        ? scannedPageReader(
            photoReaders(noVision, () => ocr),
            new ReadQueue(),
          )
        : null,
    });
    const material = await imported(setup, file('scan.pdf', pdf));
    if (!ocr) {
      // Nothing here reads pictures: the text pages serve, and the material says it is only partly read.
      expect(material).toMatchObject({ status: 'partial', pages: 2, pages_parsed: 1 });
      return;
    }
    expect(material).toMatchObject({ status: 'ready', pages: 2, pages_parsed: 2 });
    const page = await setup.rig.call<{ text: string }>('materialPage', { id: material.id, page: 2 });
    expect(similarity(page.ok ? page.data.text : '', KOREAN)).toBeGreaterThanOrEqual(0.8);
  });

  it('answers that nothing reads pictures when no reader is there', async () => {
    const pdf = scannedPdf('x', await textPicture('가'), 1400, 220);
    expect(await scannedPageReader(() => null, new ReadQueue())(pdf, [2], null)).toBeNull();
  });
});
