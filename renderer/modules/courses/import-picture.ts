// A chosen picture read into base64 for the bridge and a data URL to show it.
import type { ImportSource } from './import-state.js';

const CHUNK = 0x8000;

export async function readPicture(file: File): Promise<ImportSource> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In pieces: one call with millions of arguments overflows the stack.
  for (let at = 0; at < bytes.length; at += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  const base64 = btoa(binary);
  return { base64, mime: file.type, url: `data:${file.type};base64,${base64}`, name: file.name };
}
