// The file the student chose in the open dialog, checked before it is kept: a regular file, not over the size cap
// (refused unread), not a presentation, and a PDF by its bytes.
import { open } from 'node:fs/promises';
import path from 'node:path';
import { MATERIAL_ERRORS as M, UPLOAD_ERRORS as U } from '../../../bridge/contract/meeting-ai.js';
import { clipChars } from '../../../common/meeting-ai-shared/index.js';

export const MATERIAL_NAME_MAX = 120;

const PRESENTATIONS = new Set(['.ppt', '.pps', '.pptx', '.pptm', '.ppsx', '.key', '.odp']);

export type ChosenFile = { ok: true; name: string; bytes: Uint8Array } | { ok: false; code: string };

/** The name shown for a file: trimmed, line breaks made blanks, clipped. */
export function displayName(filePath: string): string | null {
  const name = path
    .basename(filePath)
    .replace(/[\r\n]+/g, ' ')
    .trim();
  return name ? clipChars(name, MATERIAL_NAME_MAX) : null;
}

export async function readChosenFile(filePath: string, maxBytes: number): Promise<ChosenFile> {
  if (PRESENTATIONS.has(path.extname(filePath).toLowerCase())) return { ok: false, code: M.presentationNotSupported };
  let handle;
  try {
    handle = await open(filePath, 'r');
  } catch {
    return { ok: false, code: U.notFound };
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return { ok: false, code: M.unsupportedType };
    if (stat.size > maxBytes) return { ok: false, code: U.tooLarge };
    const bytes = new Uint8Array(stat.size);
    let read = 0;
    while (read < stat.size) {
      const { bytesRead } = await handle.read(bytes, read, stat.size - read, read);
      if (bytesRead === 0) break;
      read += bytesRead;
    }
    const pdf = read >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
    if (!pdf) return { ok: false, code: M.unsupportedType };
    return { ok: true, name: displayName(filePath) ?? '', bytes: bytes.subarray(0, read) };
  } catch {
    return { ok: false, code: U.unreadable };
  } finally {
    await handle.close();
  }
}
