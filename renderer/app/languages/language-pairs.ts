// Which extra language pairs the cached account announces, as the lecture-language library reads them.
import { pageObject } from '../../publication/page-object.js';
import { state } from '../state.js';

export interface DeclaredLanguagePairs {
  de: boolean;
  vi: boolean;
}

const GERMAN_LECTURE_PAIR = 'de+en>zh-CN';
const VIETNAMESE_PAIR = 'ko>vi';

function pairId(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : entry;
}

export function declaredLanguagePairs(): DeclaredLanguagePairs {
  const none = { de: false, vi: false };
  const library = pageObject('LectureLanguage');
  if (!state.cachedAuthMe || typeof library?.availablePairs !== 'function') return none;
  try {
    const pairs = library.availablePairs(state.cachedAuthMe);
    if (!Array.isArray(pairs)) return none;
    const ids = pairs.map(pairId);
    return { de: ids.includes(GERMAN_LECTURE_PAIR), vi: ids.includes(VIETNAMESE_PAIR) };
  } catch {
    // A collaborator that fails counts as none.
    return none;
  }
}
