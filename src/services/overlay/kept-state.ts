// What the subtitle window must show when it opens in the middle of a lecture: the last theme, locale, recording
// state and sentence pair the main window sent.
import type { OverlayRecordingState, OverlayTranslationItem } from '../../../bridge/contract/overlay.js';

export interface KeptOverlayState {
  theme: string | null;
  locale: string | null;
  recState: OverlayRecordingState | null;
  pair: OverlayTranslationItem | null;
}

export function emptyOverlayState(): KeptOverlayState {
  return { theme: null, locale: null, recState: null, pair: null };
}

/** An update of the kept sentence fills in what it brings; any other sentence replaces it. */
export function keepPair(
  kept: OverlayTranslationItem | null,
  item: OverlayTranslationItem,
): OverlayTranslationItem {
  if (!kept || item.sentenceId === '' || kept.sentenceId !== item.sentenceId) return { ...item };
  const merged: OverlayTranslationItem = {
    ...kept,
    korean: item.korean !== '' ? item.korean : kept.korean,
    chinese: item.chinese !== '' ? item.chinese : kept.chinese,
  };
  if (item.lang) merged.lang = item.lang;
  return merged;
}
