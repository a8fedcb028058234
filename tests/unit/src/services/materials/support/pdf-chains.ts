// PDFs whose one content stream goes through a chain of filters, optionally under the standard security handler with
// an empty user password: the text stays readable by any reader, and the stream expands to the size asked.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { pdfOf } from './pdf-files.js';

export type ChainFilter =
  'FlateDecode' | 'ASCII85Decode' | 'ASCIIHexDecode' | 'LZWDecode' | 'RunLengthDecode';
export type Encryption = 'rc4-40' | 'rc4-128' | 'aes-128' | 'aes-256';

/** One step of a chain: the filter and, for Flate, rows of a PNG predictor it undoes after inflating. */
export interface ChainStep {
  filter: ChainFilter;
  predictorColumns?: number;
}

function asciiHex(data: Buffer): Buffer {
  return Buffer.from(`${data.toString('hex').replace(/(.{64})/g, '$1\n')}>`, 'latin1');
}

function ascii85(data: Buffer): Buffer {
  let out = '';
  for (let at = 0; at < data.length; at += 4) {
    const group = Buffer.alloc(4);
    data.copy(group, 0, at, at + 4);
    const count = Math.min(4, data.length - at);
    let value = group.readUInt32BE(0);
    if (value === 0 && count === 4) {
      out += 'z';
      continue;
    }
    const digits: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      digits.unshift(String.fromCharCode((value % 85) + 33));
      value = Math.floor(value / 85);
    }
    out += digits.slice(0, count + 1).join('');
  }
  return Buffer.from(`${out}~>`, 'latin1');
}

function lzw(data: Buffer): Buffer {
  const bytes: number[] = [];
  let [held, bits, width] = [0, 0, 9];
  const emit = (code: number) => {
    held = (held << width) | code;
    bits += width;
    while (bits >= 8) {
      bits -= 8;
      bytes.push((held >>> bits) & 0xff);
    }
    held &= (1 << bits) - 1;
  };
  let table = new Map<number, number>();
  let next = 258;
  emit(256);
  let current = data[0]!;
  for (const byte of data.subarray(1)) {
    const known = table.get(current * 256 + byte);
    if (known !== undefined) {
      current = known;
      continue;
    }
    emit(current);
    table.set(current * 256 + byte, next++);
    // Early change: one code sooner than the table needs it, as readers expect by default.
    if (next >= 1 << width && width < 12) width += 1;
    if (next >= 4094) {
      emit(256);
      [table, next, width] = [new Map(), 258, 9];
    }
    current = byte;
  }
  emit(current);
  emit(257);
  if (bits > 0) bytes.push((held << (8 - bits)) & 0xff);
  return Buffer.from(bytes);
}

function runLength(data: Buffer): Buffer {
  const out: number[] = [];
  for (let at = 0; at < data.length;) {
    let run = 1;
    while (run < 128 && data[at + run] === data[at]) run += 1;
    if (run > 1) {
      out.push(257 - run, data[at]!);
      at += run;
      continue;
    }
    const literal = data.subarray(at, Math.min(at + 128, data.length));
    out.push(literal.length - 1, ...literal);
    at += literal.length;
  }
  out.push(128);
  return Buffer.from(out);
}

/** Rows of `columns` bytes, each stored as its difference from the row above (PNG's "Up"). */
function upPredicted(data: Buffer, columns: number): Buffer {
  const rows = Math.ceil(data.length / columns);
  const padded = Buffer.alloc(rows * columns, ' ');
  data.copy(padded);
  const out = Buffer.alloc(rows * (columns + 1));
  for (let row = 0; row < rows; row += 1) {
    out[row * (columns + 1)] = 2;
    for (let x = 0; x < columns; x += 1) {
      const above = row > 0 ? padded[(row - 1) * columns + x]! : 0;
      out[row * (columns + 1) + 1 + x] = (padded[row * columns + x]! - above) & 0xff;
    }
  }
  return out;
}

function encoded(step: ChainStep, data: Buffer): Buffer {
  switch (step.filter) {
    case 'FlateDecode':
      return deflateSync(step.predictorColumns ? upPredicted(data, step.predictorColumns) : data, {
        level: 9,
      });
    case 'ASCII85Decode':
      return ascii85(data);
    case 'ASCIIHexDecode':
      return asciiHex(data);
    case 'LZWDecode':
      return lzw(data);
    case 'RunLengthDecode':
      return runLength(data);
  }
}

const PADDING = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');
const md5 = (...parts: Buffer[]) => parts.reduce((h, p) => h.update(p), createHash('md5')).digest();

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i += 1) {
    j = (j + s[i]! + key[i % key.length]!) & 0xff;
    [s[i], s[j]] = [s[j]!, s[i]!];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n += 1) {
    i = (i + 1) & 0xff;
    j = (j + s[i]!) & 0xff;
    [s[i], s[j]] = [s[j]!, s[i]!];
    out[n] = data[n]! ^ s[(s[i]! + s[j]!) & 0xff]!;
  }
  return out;
}

function aes(key: Buffer, data: Buffer): Buffer {
  const iv = randomBytes(16);
  const cipher = createCipheriv(key.length === 32 ? 'aes-256-cbc' : 'aes-128-cbc', key, iv);
  return Buffer.concat([iv, cipher.update(data), cipher.final()]);
}

interface Security {
  dict: string;
  encrypt(data: Buffer, object: number): Buffer;
}

const hex = (bytes: Buffer) => `<${bytes.toString('hex')}>`;

function security(kind: Encryption, id: Buffer): Security {
  const permissions = -4;
  const p = Buffer.alloc(4);
  p.writeInt32LE(permissions);
  const owner = randomBytes(32);
  if (kind === 'aes-256') {
    const fileKey = randomBytes(32);
    const [validation, keySalt] = [randomBytes(8), randomBytes(8)];
    const sha = (salt: Buffer) => revision6Hash(salt);
    const user = Buffer.concat([sha(validation), validation, keySalt]);
    const wrap = createCipheriv('aes-256-cbc', sha(keySalt), Buffer.alloc(16)).setAutoPadding(false);
    const userKey = Buffer.concat([wrap.update(fileKey), wrap.final()]);
    return {
      dict:
        `<< /Filter /Standard /V 5 /R 6 /Length 256 /P ${permissions} /O ${hex(randomBytes(48))} /OE ${hex(randomBytes(32))} ` +
        `/U ${hex(user)} /UE ${hex(userKey)} /Perms ${hex(randomBytes(16))} ` +
        '/CF << /StdCF << /CFM /AESV3 /Length 32 /AuthEvent /DocOpen >> >> /StmF /StdCF /StrF /StdCF >>',
      encrypt: (data) => aes(fileKey, data),
    };
  }
  const revision = kind === 'rc4-40' ? 2 : kind === 'rc4-128' ? 3 : 4;
  const length = revision === 2 ? 5 : 16;
  let key = md5(PADDING, owner, p, id).subarray(0, length);
  if (revision >= 3) for (let i = 0; i < 50; i += 1) key = md5(key).subarray(0, length);
  let user: Buffer;
  if (revision === 2) user = rc4(key, PADDING);
  else {
    let check = rc4(key, md5(PADDING, id));
    for (let i = 1; i <= 19; i += 1) check = rc4(Buffer.from(key.map((b) => b ^ i)), check);
    user = Buffer.concat([check, Buffer.alloc(16)]);
  }
  const objectKey = (object: number, salt: boolean) =>
    md5(
      key,
      Buffer.from([object & 0xff, (object >> 8) & 0xff, 0, 0, 0]),
      ...(salt ? [Buffer.from('sAlT')] : []),
    ).subarray(0, Math.min(16, length + 5));
  const base = `/Filter /Standard /P ${permissions} /O ${hex(owner)} /U ${hex(user)}`;
  if (kind === 'aes-128')
    return {
      dict: `<< ${base} /V 4 /R 4 /Length 128 /CF << /StdCF << /CFM /AESV2 /Length 16 /AuthEvent /DocOpen >> >> /StmF /StdCF /StrF /StdCF >>`,
      encrypt: (data, object) => aes(objectKey(object, true), data),
    };
  return {
    dict: `<< ${base} /V ${revision === 2 ? 1 : 2} /R ${revision} /Length ${length * 8} >>`,
    encrypt: (data, object) => rc4(objectKey(object, false), data),
  };
}

function revision6Hash(salt: Buffer): Buffer {
  let k = createHash('sha256').update(salt).digest();
  for (let round = 0; ; round += 1) {
    const cipher = createCipheriv('aes-128-cbc', k.subarray(0, 16), k.subarray(16, 32)).setAutoPadding(false);
    const e = Buffer.concat([cipher.update(Buffer.concat(Array(64).fill(k))), cipher.final()]);
    const sum = [...e.subarray(0, 16)].reduce((a, b) => a + b, 0);
    k = createHash(['sha256', 'sha384', 'sha512'][sum % 3]!)
      .update(e)
      .digest();
    if (round >= 63 && e[e.length - 1]! <= round - 31) return k.subarray(0, 32);
  }
}

/** How the stream is written: more entries in its dictionary, another end of the keyword's line. */
export interface StreamShape {
  dictExtra?: string;
  lineEnd?: string;
}

/**
 * One page showing `words`, its content padded with spaces to `expanded` bytes and encoded through `chain` (the
 * first step is the first a reader undoes), under `encryption` when given.
 */
export function chainedPdf(
  words: string,
  expanded: number,
  chain: ChainStep[],
  encryption?: Encryption,
  shape: StreamShape = {},
): Uint8Array {
  const shown = Buffer.from(`BT /F1 14 Tf 72 720 Td (${words}) Tj ET\n`, 'latin1');
  let data: Buffer = Buffer.concat([shown, Buffer.alloc(Math.max(0, expanded - shown.length), ' ')]);
  for (const step of [...chain].reverse()) data = encoded(step, data);
  const id = randomBytes(16);
  const secured = encryption ? security(encryption, id) : null;
  const CONTENT = 5;
  if (secured) data = secured.encrypt(data, CONTENT);
  const filters = chain.map((step) => `/${step.filter}`).join(' ');
  const parms = chain
    .map((step) => (step.predictorColumns ? `<< /Predictor 12 /Columns ${step.predictorColumns} >>` : 'null'))
    .join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${CONTENT} 0 R >>`,
    `<< /Length ${data.length} /Filter [${filters}] /DecodeParms [${parms}] ${shape.dictExtra ?? ''}>>\n` +
      `stream${shape.lineEnd ?? '\n'}${data.toString('latin1')}\nendstream`,
    ...(secured ? [secured.dict] : []),
  ];
  return pdfOf(objects, `${secured ? '/Encrypt 6 0 R ' : ''}/ID [${hex(id)} ${hex(id)}] `);
}
