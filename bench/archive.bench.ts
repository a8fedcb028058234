// The session list of a large archive in the main process: 1,000 sessions asked for through the real bridge host,
// answered from the archive's index.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type WebSocket from 'ws';
import { decodeFrame, encodeFrame } from '../bridge/contract/wire.js';
import { registerArchiveHandlers } from '../src/ipc/archive.js';
import { createLogger } from '../src/services/log/logger.js';
import { BridgeHost } from '../src/shell/bridge-host.js';
import { openDatabase } from '../src/storage/database.js';
import { percentile, type Benchmark } from './harness.js';
import { WindowSocket } from './window-socket.js';
import { ArchiveStore } from '../src/services/archive/archive-store.js';
import { SessionJournal } from '../src/services/archive/session-journal.js';

const SESSIONS = 1000;
const RECORDS_PER_SESSION = 60;
const RUNS = 60;
const WARM_UP = 10;
const ACCOUNT = 'bench-account';

const bench: Benchmark = {
  name: 'archive',
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velquin-bench-archive-'));
    const db = openDatabase(path.join(dataDir, 'velquin.db'));
    try {
      const log = createLogger(path.join(dataDir, 'logs'), { console: false });
      const archive = new ArchiveStore(db);
      const start = Date.UTC(2025, 0, 1);
      const names: string[] = [];
      for (let s = 0; s < SESSIONS; s += 1) {
        const startTime = start + s * 3_600_000;
        const records = Array.from({ length: RECORDS_PER_SESSION }, (_, r) => ({
          timestamp: startTime + r * 5000,
          korean: `오늘 강의의 ${r}번째 문장입니다. 열역학 제2법칙과 엔트로피에 대해 이야기합니다.`,
          chinese: `今天讲课的第 ${r} 句。我们讨论热力学第二定律和熵。`,
          sentenceId: `asr-${s}-${r}`,
          source_language: 'ko',
        }));
        const filename = archive.save(ACCOUNT, {
          startTime,
          duration: RECORDS_PER_SESSION * 5000,
          records,
          courseId: `course-${s % 12}`,
          courseName: `Course ${s % 12}`,
        });
        names.push(filename);
        if (s % 3 === 0) archive.rename(ACCOUNT, filename, `Lecture ${s}`);
      }

      const bridge = new BridgeHost(log);
      bridge.useAccounts(() => ACCOUNT);
      registerArchiveHandlers(bridge, archive, {
        journal: new SessionJournal(db),
        archive,
        runningSessionId: () => null,
      });
      const answers: Uint8Array[] = [];
      const socket = new WindowSocket((data) => answers.push(data));
      bridge.attach(socket as unknown as WebSocket, 'main');
      const frame = Buffer.from(encodeFrame({ t: 'req', id: 1, ch: 'session:list', args: [] }));
      /** From the request frame's arrival to its encoded answer handed to the socket. */
      const listOnce = (): number => {
        const began = performance.now();
        socket.emit('message', frame, true);
        const took = performance.now() - began;
        const answer = answers.pop();
        const value = answer && (decodeFrame(answer) as { value?: { items?: unknown[] } }).value;
        if (value?.items?.length !== SESSIONS) throw new Error('the list was not answered at once');
        return took;
      };

      // The first list after start reads the index into memory; every later one, also after a change, does not.
      const coldMs = listOnce();
      const times: number[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i += 1) {
        // A rename between lists, as the window lists again after every change.
        archive.rename(ACCOUNT, names[i % names.length]!, `Renamed ${i}`);
        const took = listOnce();
        if (i >= WARM_UP) times.push(took);
      }
      const sorted = [...times].sort((a, b) => a - b);
      return {
        figures: {
          sessionListMs: round(percentile(sorted, 50)),
          sessionListP95Ms: round(percentile(sorted, 95)),
          sessionListColdMs: round(coldMs),
        },
        targets: [{ figure: 'sessionListMs', max: 4 }],
        notes: `${SESSIONS} sessions of ${RECORDS_PER_SESSION} records; median of ${RUNS} session:list requests (after ${WARM_UP}), each after a rename, from the frame's arrival at the bridge host to its encoded answer; cold is the first list after start`,
      };
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

export default bench;
