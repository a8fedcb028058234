// What a window's save must know of the speech side: the journal, and the recognition session still taking sound,
// a lecture's or an online course's; a save of either while it runs is an autosave that leaves its journal open.
import type { SessionJournal } from '../archive/session-journal.js';

interface Running {
  runningSessionId(): string | null;
}

export function lectureOrOnlineCourse(
  speech: { journal: SessionJournal; service: Running },
  onlineCourse: Running,
): { journal: SessionJournal; service: Running } {
  return {
    journal: speech.journal,
    service: { runningSessionId: () => speech.service.runningSessionId() ?? onlineCourse.runningSessionId() },
  };
}
