// Closing the Korean source-text drawer: it slides away, then leaves the layout, and its chip is released.
import { detailState } from './detail-state.js';
import { byId } from '../helpers.js';
import { detailShared } from '../state.js';

export const DRAWER_HIDE_MS = 240;

export function closeKoDrawer(): void {
  const drawer = byId('koDrawer');
  if (!drawer || drawer.hidden) return;
  drawer.removeAttribute('data-open');
  setTimeout(() => {
    if (!drawer.hasAttribute('data-open')) drawer.hidden = true;
  }, DRAWER_HIDE_MS);
  detailState._activeKoChip?.removeAttribute('aria-pressed');
  detailState._activeKoChip = null;
  detailShared._activeKoreanQuery = '';
}
