// Showing a cited lesson row in the session detail, opening the row's session first when it is another one.
import { appPort } from '../../publication/app-ports.js';
import { drawer } from './state.js';

export async function jumpToCitation(row: number): Promise<void> {
  const state = drawer.state;
  const ref = state?.pack?.refs[row];
  if (!state || !ref) return;
  const open = appPort('openSessionDetail');
  if (ref.filename !== state.filename && typeof open === 'function') await open(ref.filename);
  await appPort('MeetingAiHost')?.jumpToDetailRecord?.(ref.index);
}
