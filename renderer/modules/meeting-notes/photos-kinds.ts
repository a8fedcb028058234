// Sorting incoming files by kind: the bytes decide between pictures and documents, the name and type catch
// presentations first (a slide deck must be exported, never read as a picture).

export const FILE_KINDS = {
  jpeg: 'jpeg',
  png: 'png',
  heic: 'heic',
  pdf: 'pdf',
  ppt: 'ppt',
  other: 'other',
} as const;
export type FileKind = (typeof FILE_KINDS)[keyof typeof FILE_KINDS];

export interface FileClasses {
  images: File[];
  ppt: number;
  pdf: number;
  other: number;
}

const PRESENTATION_NAME = /\.(ppt|pptx|pps|ppsx|ppsm|pptm|key|odp)$/i;
const PRESENTATION_TYPE = /powerpoint|presentation|keynote/i;
const PICTURE_NAME = /\.(png|jpe?g|heic|heif)$/i;
const PDF_NAME = /\.pdf$/i;
/** The image brands of HEIF: still pictures and sequences, HEVC-coded or generic. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((value, i) => bytes[at + i] === value);
}

function asBytes(value: unknown): Uint8Array {
  return value instanceof Uint8Array ? value : new Uint8Array(0);
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function brandAt(bytes: Uint8Array, at: number): string {
  let brand = '';
  for (let i = at; i < at + 4; i++) brand += String.fromCharCode(bytes[i] ?? 0);
  return brand;
}

export function sniffKind(bytes: unknown, name: unknown, type: unknown): FileKind {
  const head = asBytes(bytes);
  const fileName = asText(name);
  const mime = asText(type);
  if (PRESENTATION_NAME.test(fileName)) return FILE_KINDS.ppt;
  if (startsWith(head, [0xff, 0xd8, 0xff])) return FILE_KINDS.jpeg;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return FILE_KINDS.png;
  if (startsWith(head, [0x66, 0x74, 0x79, 0x70], 4) && HEIF_BRANDS.has(brandAt(head, 8)))
    return FILE_KINDS.heic;
  if (startsWith(head, [0x25, 0x50, 0x44, 0x46, 0x2d])) return FILE_KINDS.pdf;
  const container = startsWith(head, [0x50, 0x4b, 0x03, 0x04]) || startsWith(head, [0xd0, 0xcf, 0x11, 0xe0]);
  if (container && PRESENTATION_TYPE.test(mime)) return FILE_KINDS.ppt;
  return FILE_KINDS.other;
}

export function classifyFiles(files: unknown): FileClasses {
  const classes: FileClasses = { images: [], ppt: 0, pdf: 0, other: 0 };
  const list: unknown[] = Array.isArray(files)
    ? files
    : files !== null && typeof files === 'object' && typeof (files as ArrayLike<unknown>).length === 'number'
      ? Array.from(files as ArrayLike<unknown>)
      : [];
  for (const file of list) {
    if (file === null || typeof file !== 'object') continue;
    const name = asText((file as { name?: unknown }).name);
    const type = asText((file as { type?: unknown }).type);
    if (PRESENTATION_NAME.test(name) || PRESENTATION_TYPE.test(type)) classes.ppt++;
    else if (type.startsWith('image/') || PICTURE_NAME.test(name)) classes.images.push(file as File);
    else if (type === 'application/pdf' || PDF_NAME.test(name)) classes.pdf++;
    else classes.other++;
  }
  return classes;
}

function side(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function fitSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const w = side(width);
  const h = side(height);
  const scale = Math.min(1, maxSide / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}
