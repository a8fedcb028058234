// The window's `zhConverter`: Chinese content is stored Simplified and converted only when shown.
import OpenCC from 'opencc-js';
import { configBridge } from '../types/config-bridge.js';
import { createZhConverter, type ZhConverter } from './create-zh-converter.js';

export type { ZhConverter } from './create-zh-converter.js';

declare global {
  interface Window {
    zhConverter: ZhConverter;
  }
}

export const zhConverter: ZhConverter = createZhConverter(OpenCC, configBridge, window);

window.zhConverter = zhConverter;
