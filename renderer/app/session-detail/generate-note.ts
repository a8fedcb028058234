// The summary pane's generate button: the AI note regenerated in place where the lecture's languages allow one,
// then the class brief, started once the note has settled. One run at a time for each session.
import { pageObject } from '../../publication/page-object.js';
import { regenerateSessionSummary } from '../summary/index.js';
import { guarded } from '../../lib/guarded.js';

const BRIEF_REASON = 'detail_generate';
const running = new Set<string>();

export async function generateNoteAndBrief(filename: string, noSummary: boolean): Promise<void> {
  if (running.has(filename)) return;
  running.add(filename);
  try {
    // A failed note shows its failure in the pane; the brief is its own job and runs either way.
    if (!noSummary) await regenerateSessionSummary(filename).catch(() => null);
    guarded('[session-detail] MeetingBrief.start', () =>
      pageObject('MeetingBrief')?.start({ filename, reason: BRIEF_REASON }),
    );
  } finally {
    running.delete(filename);
  }
}
