// The window's face of the lecture-language policy: the same module the main process imports, published on window.
import { LectureLanguage, type LectureLanguageApi } from '../../common/lecture-language.js';

declare global {
  interface Window {
    LectureLanguage: LectureLanguageApi;
  }
}

window.LectureLanguage = LectureLanguage;
