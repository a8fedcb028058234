// The language pairs an account may be given, as the window's lecture-language rules read them from the account.
import type { AnnouncedPair, PairRequest } from '../../../bridge/contract/account.js';

const PAIR_REQUESTS: Readonly<Record<string, PairRequest>> = {
  'ko>zh-CN': { source_lang: 'ko', target_lang: 'zh', target_language: 'zh-CN' },
  'ko>vi': { source_lang: 'ko', target_lang: 'vi', target_language: 'vi' },
  'de+en>zh-CN': { source_lang: 'de+en', target_lang: 'zh', target_language: 'zh-CN' },
};

/** Every new account starts with all three. */
export const DEFAULT_PAIR_IDS: readonly string[] = Object.keys(PAIR_REQUESTS);

/** The announced form of the pairs an account holds, in the catalogue's order; unknown ids are left out. */
export function announcePairs(pairIds: readonly string[]): AnnouncedPair[] {
  const held = new Set(pairIds);
  return DEFAULT_PAIR_IDS.filter((id) => held.has(id)).map((id) => ({
    id,
    features: { realtime: 'stable' },
    session_modes: ['lecture'],
    request: { ...(PAIR_REQUESTS[id] as PairRequest) },
  }));
}
