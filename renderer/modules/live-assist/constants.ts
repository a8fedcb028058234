// The bounds of live Q&A; every length counts UTF-16 code units.
export const CARDS_KEPT = 200;
export const CARDS_SHOWN = 100;
export const FOLD_KEEPS = 3;
export const SOURCES_MAX = 20;
export const CITES_MAX = 20;
export const PARAGRAPHS_MAX = 20;
export const ANSWER_CHARS = 4000;
export const CHIP_LABEL_CHARS = 60;
export const QUERY_CHARS = 300;
export const ARCHIVED_TURNS = 10;
export const QUICK_CHIPS = 3;
export const SID_CHARS = 64;
export const PAGE_MAX = 10000;
export const DEFAULT_ON_NOTICE_MS = 8000;
export const FLASH_MS = 2000;
export const STICK_DISTANCE_PX = 120;
export const COPY_FEEDBACK_MS = 1200;
export const MATERIAL_PAGE_CHARS = 3000;
export const ROW_CHARS = 2000;
export const DEFAULT_ON_NOTICE_KEY = 'velquin.liveAssist.defaultOnNoticeShownAt';
export const LOG_SOURCE = 'live-assist';

export const CLASS_LANGS = ['en', 'ko', 'de'] as const;
export type ClassLang = (typeof CLASS_LANGS)[number];

export function isClassLang(value: unknown): value is ClassLang {
  return (CLASS_LANGS as readonly unknown[]).includes(value);
}
