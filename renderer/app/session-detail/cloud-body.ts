// A cloud session's body is fetched on demand; when it arrives for the session still shown, the detail reopens
// (through `session:open-detail`, as every other part asks the detail to open a session).
import { ArchivePresentation } from '../../lib/archive-presentation.js';
import { api, asRecord } from '../bridge.js';
import { logger } from '../logger.js';
import { state } from '../state.js';
import { emit as emitBus } from '../../lib/guarded-bus.js';

type Session = Record<string, unknown>;

function hasText(session: Session): boolean {
  const records = Array.isArray(session['records']) ? (session['records'] as Session[]) : [];
  return records.some((record) =>
    [record?.['korean'], record?.['chinese']].some((text) => typeof text === 'string' && text.trim() !== ''),
  );
}

export function maybeReadCloudBody(filename: string, session: Session): void {
  if (ArchivePresentation.isUnavailable(session)) return;
  const sync = asRecord(session['syncV3']);
  const rootWithMembers = ArchivePresentation.isRoot(session) && Number(sync?.['memberCount']) > 0;
  if (session['origin'] !== 'cloud' && !rootWithMembers) return;
  if (!sync?.['rootSessionId'] || (hasText(session) && !rootWithMembers)) return;
  const bridge = api();
  if (!bridge) return;
  const token = state._sessionDetailOpenToken;
  bridge.cloudSync.ensureSessionBody(filename).then(
    (answer) => {
      if (answer['changed'] !== true) return;
      if (token !== state._sessionDetailOpenToken || state.activeSessionFilename !== filename) return;
      emitBus('session:open-detail', { filename });
    },
    (error: unknown) =>
      logger.warn('[session] cloud body request failed', {
        message: error instanceof Error ? error.message : String(error),
      }),
  );
}
