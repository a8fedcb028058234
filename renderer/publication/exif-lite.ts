// The Exif reader on the window, loaded with the shared libraries: the same pure module the main process uses to
// check a stored photo again.
import { ExifLite } from '../../common/exif-lite.js';

declare global {
  interface Window {
    ExifLite: typeof ExifLite;
  }
}

window.ExifLite = ExifLite;
