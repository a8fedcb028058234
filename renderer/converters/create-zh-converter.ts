// `zhConverter`: conversion for display plus the current output variant, or a passthrough without the package.
import type { ConfigBridge } from '../types/config-bridge.js';
import { createOutputLang } from './output-lang.js';
import { createConvertZh, type ConvertZh, type ConverterPackage } from './variant-convert.js';

export interface ZhConverter {
  convertZh: ConvertZh;
  getCurrentOutputLang(): unknown;
  /** Settles once text can be shown in the current variant; at once when nothing has to be fetched for it. */
  ready(): Promise<void>;
}

export function createZhConverterStub(): ZhConverter {
  return {
    convertZh: (text) => text,
    getCurrentOutputLang: () => 'zh-CN',
    ready: () => Promise.resolve(),
  };
}

export function createZhConverter(
  opencc: ConverterPackage | undefined,
  bridge: () => ConfigBridge | undefined,
  events: EventTarget,
): ZhConverter {
  if (typeof opencc?.Converter !== 'function') {
    console.error('[zh-converter] opencc-js not loaded — falling back to passthrough');
    return createZhConverterStub();
  }
  return {
    convertZh: createConvertZh(opencc),
    getCurrentOutputLang: createOutputLang(bridge, events),
    ready: () => Promise.resolve(),
  };
}
