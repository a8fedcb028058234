// The subtitle window's own small table of texts: the main window's catalogues are not loaded in this page.
import { TRANSLATION_PLACEHOLDER_LITERALS } from '../../bridge/contract/session-messages.js';

export const OVERLAY_LOCALES = ['zh-CN', 'zh-TW', 'zh-HK', 'vi'] as const;
export type OverlayLocaleCode = (typeof OVERLAY_LOCALES)[number];
export const DEFAULT_OVERLAY_LOCALE: OverlayLocaleCode = 'zh-CN';

export type OverlayTextKey =
  | 'pin_title'
  | 'pin'
  | 'pinned'
  | 'pinned_title'
  | 'unpinned_title'
  | 'pin_unavailable'
  | 'pin_unavailable_title'
  | 'pause_title'
  | 'pause'
  | 'resume'
  | 'back'
  | 'back_title'
  | 'waiting'
  | 'translating';

export const OVERLAY_TEXT: Readonly<
  Record<OverlayLocaleCode, Readonly<Partial<Record<OverlayTextKey, string>>>>
> = {
  'zh-CN': {
    pin_title: '固定窗口',
    pin: '固定',
    pinned: '已固定',
    pinned_title: '已固定（点击解锁）',
    unpinned_title: '未固定（点击固定）',
    pin_unavailable: '无法固定',
    pin_unavailable_title: '此桌面无法让窗口保持在其他窗口之上',
    pause_title: '暂停/继续',
    pause: '暂停',
    resume: '继续',
    back: '返回',
    back_title: '返回主窗口',
    waiting: '等待翻译',
    translating: '翻译中...',
  },
  'zh-TW': {
    pin_title: '固定視窗',
    pin: '固定',
    pinned: '已固定',
    pinned_title: '已固定（點擊解除）',
    unpinned_title: '未固定（點擊固定）',
    pin_unavailable: '無法固定',
    pin_unavailable_title: '此桌面無法讓視窗保持在其他視窗之上',
    pause_title: '暫停/繼續',
    pause: '暫停',
    resume: '繼續',
    back: '返回',
    back_title: '返回主視窗',
    waiting: '等待翻譯',
    translating: '翻譯中...',
  },
  'zh-HK': {
    pin_title: '固定視窗',
    pin: '固定',
    pinned: '已固定',
    pinned_title: '已固定（撳一下解除）',
    unpinned_title: '未固定（撳一下固定）',
    pin_unavailable: '無法固定',
    pin_unavailable_title: '此桌面無法令視窗保持喺其他視窗之上',
    pause_title: '暫停/繼續',
    pause: '暫停',
    resume: '繼續',
    back: '返回',
    back_title: '返回主視窗',
    waiting: '等待翻譯',
    translating: '翻譯中...',
  },
  vi: {
    pin_title: 'Ghim cửa sổ',
    pin: 'Ghim',
    pinned: 'Đã ghim',
    pinned_title: 'Đã ghim (bấm để bỏ ghim)',
    unpinned_title: 'Chưa ghim (bấm để ghim)',
    pin_unavailable: 'Không ghim được',
    pin_unavailable_title: 'Màn hình này không giữ được cửa sổ luôn nằm trên các cửa sổ khác',
    pause_title: 'Tạm dừng / Tiếp tục',
    pause: 'Tạm dừng',
    resume: 'Tiếp tục',
    back: 'Quay lại',
    back_title: 'Quay lại cửa sổ chính',
    waiting: 'Đang chờ bản dịch',
    translating: 'Đang dịch...',
  },
};

export function isOverlayLocale(value: unknown): value is OverlayLocaleCode {
  return typeof value === 'string' && (OVERLAY_LOCALES as readonly string[]).includes(value);
}

/** The text of `locale`, else the zh-CN text, else the empty text. */
export function overlayText(locale: OverlayLocaleCode, key: OverlayTextKey): string {
  return OVERLAY_TEXT[locale][key] ?? OVERLAY_TEXT[DEFAULT_OVERLAY_LOCALE][key] ?? '';
}

const PLACEHOLDERS = new Set([
  ...TRANSLATION_PLACEHOLDER_LITERALS,
  ...OVERLAY_LOCALES.map((locale) => OVERLAY_TEXT[locale].translating ?? ''),
]);

/** Whether a translation text still stands for "not translated yet". */
export function isPendingPlaceholder(text: string): boolean {
  return PLACEHOLDERS.has(text.trim());
}
