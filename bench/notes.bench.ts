// The notes store's own time for a save of a full lecture's notes: 600 bullets (300 with AI entries, 300
// tombstones) merged into the stored notes and committed. The usual save carries one changed bullet; a save in
// which every bullet changed is reported beside it. Then, in a real page, the time from committing a note to its
// AI card painted.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { NoteBullet, NotesSaveTaken } from '../bridge/contract/meeting-ai-records.js';
import { createLogger } from '../src/services/log/logger.js';
import { NotesService } from '../src/services/meeting-ai/notes-service.js';
import { openDatabase } from '../src/storage/database.js';
import { percentile, type Benchmark } from './harness.js';
import { COMMITS, commitToCardTimes } from './notes-window.js';

const ACTIVE = 300;
const TOMBSTONES = 300;
const SAVES = 300;
const WARM_UP = 30;
const ACCOUNT = 'bench-account';
const LECTURE = '00000000-0000-4000-8000-00000000b001';

function documentAt(round: number, everyBullet: boolean): NotesSaveTaken {
  const bullets: NoteBullet[] = [];
  for (let i = 0; i < ACTIVE + TOMBSTONES; i += 1) {
    const touched = everyBullet || i === round % ACTIVE;
    const at = 1_700_000_000_000 + i * 10_000;
    bullets.push({
      id: `b-${i.toString(16).padStart(12, '0')}`,
      text: `${touched ? round : 0} 푸리에 변환 신호 처리 요점 ${i} 傅里叶变换把时域信号变为频域表示`.repeat(
        2,
      ),
      created_at: at,
      updated_at: at + (touched ? round : 0),
      anchor: { sid: `s${i}`, ts: at, h: 'a1b2c3d4' },
      deleted: i >= ACTIVE,
      ...(i < ACTIVE
        ? {
            enhanced: {
              kind: 'enhanced',
              topic: '傅里叶变换',
              text: '傅里叶变换把时域中的信号分解为不同频率的正弦分量，便于分析滤波。'.repeat(3),
              refs: [{ sid: `s${i}`, ts: at, h: 'a1b2c3d4' }],
              pass: 'live',
              style: 'standard',
              edited_at: null,
              generated_at: at + 500,
            },
          }
        : {}),
    });
  }
  return { lectureId: LECTURE, style: 'standard', meta: null, bullets };
}

async function timeSaves(service: NotesService, everyBullet: boolean, from: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = from; round < from + WARM_UP + SAVES; round += 1) {
    const request = documentAt(round, everyBullet);
    const start = performance.now();
    const answer = await service.save(ACCOUNT, request);
    const took = performance.now() - start;
    if (!answer.ok) throw new Error(`save failed: ${answer.error.code}`);
    if (round >= from + WARM_UP) times.push(took);
  }
  return times.sort((a, b) => a - b);
}

const bench: Benchmark = {
  name: 'notes',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-notes-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    const service = new NotesService({
      db,
      log: createLogger(path.join(dataDir, 'logs'), { console: false }),
      index: null,
      // What a push costs the store: the document as the bridge encodes it.
      push: (push) => void JSON.stringify(push),
    });
    let oneChanged: number[];
    let allChanged: number[];
    try {
      await service.save(ACCOUNT, documentAt(0, true));
      oneChanged = await timeSaves(service, false, 1);
      allChanged = await timeSaves(service, true, 1 + WARM_UP + SAVES);
    } finally {
      service.stop();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    const toCard = await commitToCardTimes();
    const round = (value: number) => Math.round(value * 100) / 100;
    return {
      figures: {
        saveMergeP50Ms: round(percentile(oneChanged, 50)),
        saveMergeP95Ms: round(percentile(oneChanged, 95)),
        saveMergeAllChangedP50Ms: round(percentile(allChanged, 50)),
        commitToCardP50Ms: round(percentile(toCard, 50)),
        commitToCardP95Ms: round(percentile(toCard, 95)),
      },
      targets: [
        { figure: 'saveMergeP50Ms', max: 5 },
        { figure: 'commitToCardP50Ms', max: 50 },
      ],
      notes: `${ACTIVE} bullets with AI entries and ${TOMBSTONES} tombstones on a SQLite file (WAL); ${SAVES} saves after ${WARM_UP} warm-up, each with one changed bullet, then ${SAVES} with every bullet changed; the store's time from the request to the committed answer, the push included; ${COMMITS} notes committed with Enter during a lecture with the fake model answering at once, each timed from the key to the frame after its AI card showed the answer (the save and the completion request included)`,
    };
  },
};

export default bench;
