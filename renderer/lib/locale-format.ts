// The window's face of the shared locale formatting: the same module the main process imports, published on window.
import { LocaleFormat, type LocaleFormatApi } from '../../common/locale-format.js';

export * from '../../common/locale-format.js';

declare global {
  interface Window {
    LocaleFormat: LocaleFormatApi;
  }
}

window.LocaleFormat = LocaleFormat;
