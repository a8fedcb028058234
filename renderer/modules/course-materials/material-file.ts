// Files dropped on the course panel or pasted on the course page: never uploaded, only answered. A presentation is
// to be exported as PDF first, a PDF is to be imported with the button, anything else is not taken.
import { t } from '../../lib/page-services.js';
import { logMaterials } from './materials-bridge.js';
import type { MaterialsView } from './materials-view.js';

export type MaterialFileClass = 'presentation' | 'pdf' | 'other';

const HEAD_BYTES = 8;
const SIGNATURES: readonly [number[], 'pdf' | 'zip' | 'ole'][] = [
  [[0x25, 0x50, 0x44, 0x46, 0x2d], 'pdf'],
  [[0x50, 0x4b, 0x03, 0x04], 'zip'],
  [[0xd0, 0xcf, 0x11, 0xe0], 'ole'],
];
const PRESENTATION_EXTENSIONS = new Set(['ppt', 'pptx', 'pptm', 'pps', 'ppsx', 'pot', 'potx', 'key', 'odp']);
const PRESENTATION_TYPES = new Set([
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
  'application/vnd.openxmlformats-officedocument.presentationml.template',
  'application/vnd.apple.keynote',
  'application/x-iwork-keynote-sffkey',
  'application/vnd.oasis.opendocument.presentation',
]);
/** Treated like no extension: a name that says nothing of what is inside. */
const SAYS_NOTHING = 'bin';

export function fileExtension(name: unknown): string {
  const base = (typeof name === 'string' ? name : '').trim().toLowerCase().split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1) : '';
}

export function headKind(bytes: unknown): 'pdf' | 'zip' | 'ole' | null {
  const view =
    bytes instanceof Uint8Array
      ? bytes
      : bytes instanceof ArrayBuffer
        ? new Uint8Array(bytes)
        : new Uint8Array();
  for (const [signature, kind] of SIGNATURES) {
    if (view.length >= signature.length && signature.every((byte, i) => view[i] === byte)) return kind;
  }
  return null;
}

export async function readFileHead(file: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
  } catch {
    // A file the engine cannot read or encode is refused by the caller.
    return new Uint8Array();
  }
}

export function classifyMaterialFile(file: {
  name?: unknown;
  type?: unknown;
  head?: unknown;
}): MaterialFileClass {
  const extension = fileExtension(file.name);
  const type = typeof file.type === 'string' ? file.type.toLowerCase() : '';
  if (PRESENTATION_EXTENSIONS.has(extension) || PRESENTATION_TYPES.has(type)) return 'presentation';
  const kind = headKind(file.head);
  if (kind === 'pdf') return 'pdf';
  if ((kind === 'zip' || kind === 'ole') && (extension === '' || extension === SAYS_NOTHING))
    return 'presentation';
  return 'other';
}

export async function handleIncomingMaterialFiles(
  view: MaterialsView | null,
  files: readonly (File | null | undefined)[],
): Promise<boolean> {
  if (!view || !view.alive() || !view.entryAvailable()) return false;
  const given = files.filter((file): file is File => !!file);
  if (given.length === 0) return false;
  let answer: MaterialFileClass = 'other';
  for (const file of given) {
    const kind = classifyMaterialFile({ name: file.name, type: file.type, head: await readFileHead(file) });
    if (kind === 'presentation') {
      answer = 'presentation';
      break;
    }
    if (kind === 'pdf') answer = 'pdf';
  }
  if (!view.alive()) return true;
  logMaterials('incoming_file', { kind: answer });
  if (answer === 'presentation') view.setNotice(t('materials.err_ppt'), 'error');
  else if (answer === 'pdf') view.setNotice(t('materials.drop_hint'));
  else view.setNotice(t('materials.err_type'), 'error');
  return true;
}
