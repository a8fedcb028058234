// The row of a record of the open detail, once it exists; null when the detail moved on meanwhile.
import { byId } from '../helpers.js';
import { state } from '../state.js';

export async function ensureSessionDetailRow(index: number): Promise<HTMLElement | null> {
  const renderer = state._sessionDetailRenderer;
  const token = state._sessionDetailOpenToken;
  if (!renderer) return null;
  const rendered = await renderer.whenRendered(index);
  if (!rendered) return null;
  if (token !== state._sessionDetailOpenToken || renderer !== state._sessionDetailRenderer) return null;
  if (state.currentTab !== 'session-detail') return null;
  return (
    byId('sessionDetailGrid')?.querySelector<HTMLElement>(
      `[data-record-index="${index}"].session-detail-row`,
    ) ?? null
  );
}
