// Fixed values of the application script.

export const SESSION_LIST_CACHE_MS = 10000;
export const RECORD_TRANSLATION_ZH = 'zh';
export const RT_PLACEHOLDER_ZH = '翻译中...';
export const VI_INTERFACE_NOTICE_MS = 12000;
export const VI_INTERFACE_NOTICE_KEY = 'velquin.viInterfaceNoticeShown';
export const LAST_SEEN_VERSION_KEY = 'velquin.lastSeenVersion';
export const SESSION_AUTH_ME_TIMEOUT_MS = 1500;
export const QUERY_DETECTED_MAX_AGE_MS = 90000;
export const HISTORY_CAP = 500;
export const MEETING_AI_LOCATE_MS = 2000;
export const SUMMARY_JOB_POLL_INTERVAL_MS = 1500;
export const SUMMARY_JOB_BACKOFF_INTERVAL_MS = 3000;
export const SUMMARY_JOB_MAX_WAIT_MS = 300000;
export const REVIEW_PACK_POLL_INTERVAL_MS = 2000;
export const REVIEW_PACK_POLL_BACKOFF_MS = 4000;
export const REVIEW_PACK_MAX_WAIT_MS = 300000;
export const REVIEW_PACK_MAX_CONSECUTIVE_POLL_ERRORS = 3;

export const MULTILINGUAL_SHORT_LANG_CODES: Readonly<Record<string, string>> = Object.freeze({
  韩: 'ko',
  中: 'zh',
  英: 'en',
  日: 'ja',
  越: 'vi',
});

export const PAGE_TITLE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  realtime: 'nav.realtime',
  course: 'nav.course',
  'multilingual-classroom': 'nav.multilingual_classroom',
  'online-course': 'nav.online_course',
  archive: 'archive.page_title',
  'session-detail': 'archive.detail_page_title',
});

/** Page-local flag: the welcome ceremony (or the welcome screen) was passed on this machine. */
export const HAS_SEEN_WELCOME_KEY = 'hasSeenWelcome';

/** How often a forced sign-out looks again whether the recording has ended. */
export const AUTH_EXPIRED_RETRY_MS = 2000;

/** A browser sign-in counts as a new account when the account is younger than this. */
export const FRESH_ACCOUNT_MS = 300_000;

export const PRODUCT_NAME = 'Velquin';
