// The session shown in the session detail, bound to its lecture's kept audio so its export menu can offer it.
import { classAudioApi, settle, succeeded } from './api.js';
import { caState } from './state.js';
import { t } from './texts.js';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function bindDetail(filename: string, session: unknown): Promise<void> {
  const record = (session !== null && typeof session === 'object' ? session : {}) as Record<string, unknown>;
  const lectureId = text(record['lectureId']) || null;
  const bound = {
    filename,
    lectureId,
    title: text(record['name']) || text(record['title']),
    info: null,
    format: 'm4a' as const,
  };
  caState.bound = bound;
  const family = classAudioApi();
  if (!lectureId || !family) return;
  const answer = await settle(() => family.info({ lectureId }));
  // Another session opened meanwhile: the answer is not for it.
  if (caState.bound?.filename !== filename || !succeeded(answer)) return;
  caState.bound = { ...caState.bound, info: answer.info, format: answer.exportFormat };
}

export function unbindDetail(): void {
  caState.bound = null;
}

export function exportMenuLabel(): string | null {
  const bound = caState.bound;
  if (!bound?.info) return null;
  return t(bound.format === 'wav' ? 'export_menu_wav' : 'export_menu_m4a');
}

/** The lecture's audio was deleted (null: all of it): the bound session no longer offers it. */
export function dropBoundAudio(lectureId: string | null): void {
  const bound = caState.bound;
  if (bound && (lectureId === null || bound.lectureId === lectureId))
    caState.bound = { ...bound, info: null };
}
