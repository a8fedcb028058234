// The window's `zhConverter`: Chinese content is stored Simplified and converted only when shown.
import { configBridge } from '../types/config-bridge.js';
import type { ZhConverter } from './create-zh-converter.js';
import { createOnDemandZhConverter } from './on-demand-zh-converter.js';

export type { ZhConverter } from './create-zh-converter.js';

declare global {
  interface Window {
    zhConverter: ZhConverter;
  }
}

export const zhConverter: ZhConverter = createOnDemandZhConverter(
  async () => (await import('opencc-js')).default,
  configBridge,
  window,
);

window.zhConverter = zhConverter;
