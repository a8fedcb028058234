// Whether a local OCR program (Tesseract) is installed: looked for on PATH, never run here.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function localOcrInstalled(searchPath = process.env.PATH ?? ''): boolean {
  return searchPath
    .split(path.delimiter)
    .filter(Boolean)
    .some((dir) => {
      try {
        accessSync(path.join(dir, 'tesseract'), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}
