// The Chinese variant content is shown in: read from the configuration once, then kept current by window events.
import type { ConfigBridge } from '../types/config-bridge.js';

const CHINESE_VARIANTS: readonly string[] = ['zh-CN', 'zh-TW', 'zh-HK'];

function isChineseVariant(value: unknown): value is string {
  return typeof value === 'string' && CHINESE_VARIANTS.includes(value);
}

function readConfig(bridge: ConfigBridge | undefined, key: string): unknown {
  if (typeof bridge?.configGetSync !== 'function') return undefined;
  try {
    return bridge.configGetSync(key);
  } catch {
    // A request that fails counts as no answer.
    return undefined;
  }
}

function eventLang(event: Event): unknown {
  return (event as CustomEvent<{ lang?: unknown } | null>).detail?.lang;
}

export function createOutputLang(bridge: () => ConfigBridge | undefined, events: EventTarget): () => unknown {
  let cached: unknown;
  let followsInterface = false;

  events.addEventListener('outputLang:changed', (event) => {
    const lang = eventLang(event);
    if (!isChineseVariant(lang)) return;
    cached = lang;
    followsInterface = false;
  });
  events.addEventListener('interfaceLang:changed', (event) => {
    const lang = eventLang(event);
    if (followsInterface && isChineseVariant(lang)) cached = lang;
  });

  // Asked once per transcript cell, so answered from the cache; the configuration is read at most twice.
  return function getCurrentOutputLang(): unknown {
    if (cached !== undefined) return cached;
    const chosen = readConfig(bridge(), 'outputLang');
    if (chosen !== undefined && chosen !== null && chosen !== '') return (cached = chosen);
    followsInterface = true;
    const interfaceLang = readConfig(bridge(), 'interfaceLang');
    cached =
      interfaceLang !== undefined && interfaceLang !== null && interfaceLang !== '' ? interfaceLang : 'zh-CN';
    return cached;
  };
}
