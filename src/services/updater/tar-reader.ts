// A small, strict tar reader: plain files and folders only, every path relative and inside the archive.
// The whole archive is read before anything is written, so a refused one leaves nothing behind.

const BLOCK = 512;

export interface TarEntry {
  /** Normalised relative path, segments joined by "/". */
  path: string;
  type: 'file' | 'directory';
  executable: boolean;
  data: Buffer;
}

export class TarRefusedError extends Error {}

export function readTar(archive: Buffer): TarEntry[] {
  const entries: TarEntry[] = [];
  let offset = 0;
  let longName: string | null = null;
  while (offset + BLOCK <= archive.length) {
    const header = archive.subarray(offset, offset + BLOCK);
    if (header.every((byte) => byte === 0)) return entries;
    checkChecksum(header);
    const size = octal(header, 124, 12);
    const dataStart = offset + BLOCK;
    if (dataStart + size > archive.length) throw new TarRefusedError('archive is truncated');
    const data = archive.subarray(dataStart, dataStart + size);
    offset = dataStart + Math.ceil(size / BLOCK) * BLOCK;
    const flag = String.fromCharCode(header[156] ?? 0);
    switch (flag) {
      case 'x':
        longName = paxPath(data) ?? longName;
        continue;
      case 'L':
        longName = text(data, 0, data.length);
        continue;
      case 'g':
        continue;
      case '0':
      case '\0':
      case '7':
      case '5': {
        const name = longName ?? headerName(header);
        longName = null;
        const entryPath = safeEntryPath(name);
        if (entryPath === '') continue;
        const type = flag === '5' ? 'directory' : 'file';
        entries.push({ path: entryPath, type, executable: (octal(header, 100, 8) & 0o111) !== 0, data });
        continue;
      }
      case '1':
      case '2':
        throw new TarRefusedError(`links are not allowed: ${headerName(header)}`);
      default:
        throw new TarRefusedError(`entry type ${JSON.stringify(flag)} is not allowed`);
    }
  }
  throw new TarRefusedError('archive has no end marker');
}

/** "" for the archive's own root ("./"); throws for anything that could leave the destination. */
export function safeEntryPath(name: string): string {
  if (name.includes('\0') || name.includes('\\'))
    throw new TarRefusedError(`unsafe path: ${JSON.stringify(name)}`);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new TarRefusedError(`absolute path: ${name}`);
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new TarRefusedError(`path leaves the archive: ${name}`);
  return segments.join('/');
}

function headerName(header: Buffer): string {
  const name = text(header, 0, 100);
  const magic = text(header, 257, 6);
  const prefix = magic === 'ustar' ? text(header, 345, 155) : '';
  return prefix ? `${prefix}/${name}` : name;
}

function text(block: Buffer, start: number, length: number): string {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return field.subarray(0, end === -1 ? field.length : end).toString('utf8');
}

function octal(block: Buffer, start: number, length: number): number {
  if (((block[start] ?? 0) & 0x80) !== 0) throw new TarRefusedError('base-256 sizes are not supported');
  const digits = text(block, start, length).trim();
  if (digits === '') return 0;
  if (!/^[0-7]+$/.test(digits)) throw new TarRefusedError('damaged header');
  return parseInt(digits, 8);
}

function checkChecksum(header: Buffer): void {
  let sum = 0;
  for (let i = 0; i < BLOCK; i += 1) sum += i >= 148 && i < 156 ? 0x20 : (header[i] ?? 0);
  if (octal(header, 148, 8) !== sum) throw new TarRefusedError('header checksum does not match');
}

/** The `path` record of a pax extended header ("<length> path=<value>\n" records). */
function paxPath(data: Buffer): string | null {
  let found: string | null = null;
  let offset = 0;
  while (offset < data.length) {
    const space = data.indexOf(0x20, offset);
    if (space === -1) break;
    const length = parseInt(data.subarray(offset, space).toString('ascii'), 10);
    if (!Number.isInteger(length) || length <= 0 || offset + length > data.length) {
      throw new TarRefusedError('damaged pax header');
    }
    const record = data.subarray(space + 1, offset + length - 1).toString('utf8');
    const equals = record.indexOf('=');
    if (record.slice(0, equals) === 'path') found = record.slice(equals + 1);
    offset += length;
  }
  return found;
}
