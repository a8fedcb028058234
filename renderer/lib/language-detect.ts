// The window's face of the script detection, published on window for the views that look it up.
import { VelquinLanguageDetect, type VelquinLanguageDetectApi } from '../../common/language-detect.js';

declare global {
  interface Window {
    VelquinLanguageDetect: VelquinLanguageDetectApi;
  }
}

window.VelquinLanguageDetect = VelquinLanguageDetect;
