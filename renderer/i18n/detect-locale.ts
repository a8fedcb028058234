// The interface language at start: the stored choice when it is one of ours, otherwise the system language.
import type { UiLocale } from '../../common/locale-format.js';
import type { ConfigBridge } from '../types/config-bridge.js';

export const SUPPORTED: readonly UiLocale[] = Object.freeze(['zh-CN', 'zh-TW', 'zh-HK', 'vi']);

export function isSupportedLocale(value: unknown): value is UiLocale {
  return typeof value === 'string' && (SUPPORTED as readonly string[]).includes(value);
}

function storedLocale(bridge: ConfigBridge | undefined): UiLocale | null {
  if (typeof bridge?.configGetSync !== 'function') return null;
  try {
    const value = bridge.configGetSync('interfaceLang');
    return isSupportedLocale(value) ? value : null;
  } catch {
    // A request that fails counts as no answer.
    return null;
  }
}

// Deliberately looser than normalizeUiLocale: zh-MO and bare zh-Hant start in Simplified Chinese.
export function localeFromSystem(systemLanguage: string): UiLocale {
  const tag = systemLanguage.toLowerCase();
  if (tag === 'vi' || tag.startsWith('vi-') || tag.startsWith('vi_')) return 'vi';
  if (tag.includes('zh-tw') || tag.includes('hant-tw')) return 'zh-TW';
  if (tag.includes('zh-hk') || tag.includes('hant-hk')) return 'zh-HK';
  return 'zh-CN';
}

export function detectInitialLocale(bridge: ConfigBridge | undefined, systemLanguage: string): UiLocale {
  return storedLocale(bridge) ?? localeFromSystem(systemLanguage);
}
