// The standard security handler of PDF for a file that opens without a password (an empty user password): the file
// key, and each stream's bytes as a reader decrypts them, so what they expand to can be measured like any other.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { bytesOf, dictOf, nameOf, type PdfValue } from './pdf-syntax.js';

const PADDING = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');

type Method = 'rc4' | 'aes128' | 'aes256' | 'none';

export interface StreamDecryptor {
  decrypt(data: Buffer, object: number, generation: number): Buffer;
}

function md5(...parts: Buffer[]): Buffer {
  const hash = createHash('md5');
  for (const part of parts) hash.update(part);
  return hash.digest();
}

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = new Uint8Array(256).map((_, i) => i);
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

function aesDecrypt(key: Buffer, data: Buffer): Buffer {
  if (data.length < 32 || data.length % 16 !== 0) return Buffer.alloc(0);
  const decipher = createDecipheriv(
    key.length === 32 ? 'aes-256-cbc' : 'aes-128-cbc',
    key,
    data.subarray(0, 16),
  );
  const plain = Buffer.concat([decipher.setAutoPadding(false).update(data.subarray(16)), decipher.final()]);
  // The padding says how many bytes it took; a wrong one leaves the bytes as they are, as a lenient reader does.
  const padding = plain[plain.length - 1]!;
  return padding >= 1 && padding <= 16 ? plain.subarray(0, plain.length - padding) : plain;
}

function methodOf(encrypt: Map<string, PdfValue>, version: number): Method {
  if (version < 4) return 'rc4';
  const filter = nameOf(encrypt.get('StmF')) ?? 'Identity';
  if (filter === 'Identity') return 'none';
  const crypt = dictOf(dictOf(encrypt.get('CF'))?.get(filter));
  switch (nameOf(crypt?.get('CFM'))) {
    case 'V2':
      return 'rc4';
    case 'AESV2':
      return 'aes128';
    case 'AESV3':
      return 'aes256';
    default:
      return 'none';
  }
}

/** The file key for an empty user password (revisions 2 to 4), or null when the file needs a password. */
function legacyKey(encrypt: Map<string, PdfValue>, firstId: Buffer, revision: number): Buffer | null {
  const owner = bytesOf(encrypt.get('O'));
  const user = bytesOf(encrypt.get('U'));
  const permissions = encrypt.get('P');
  if (!owner || !user || typeof permissions !== 'number') return null;
  const length =
    revision === 2 ? 5 : Math.min(16, Math.max(5, Math.floor(Number(encrypt.get('Length') ?? 40) / 8)));
  const p = Buffer.alloc(4);
  p.writeInt32LE(permissions | 0);
  const metadata =
    revision >= 4 && encrypt.get('EncryptMetadata') === false ? [Buffer.from('ffffffff', 'hex')] : [];
  let key = md5(PADDING, owner.subarray(0, 32), p, firstId, ...metadata).subarray(0, length);
  if (revision >= 3) for (let i = 0; i < 50; i += 1) key = md5(key).subarray(0, length);
  // The user entry proves the password: the padding under the key (revision 2), or the hash of it and the id.
  if (revision === 2) return rc4(key, PADDING).equals(user.subarray(0, 32)) ? key : null;
  let check = rc4(key, md5(PADDING, firstId));
  for (let i = 1; i <= 19; i += 1) check = rc4(Buffer.from(key.map((byte) => byte ^ i)), check);
  return check.equals(user.subarray(0, 16)) ? key : null;
}

/** The hash of revision 6: rounds of AES and SHA-2 chosen by the data itself. */
function revision6Hash(salt: Buffer): Buffer {
  let k = createHash('sha256').update(salt).digest();
  for (let round = 0; ; round += 1) {
    const k1 = Buffer.concat(Array.from({ length: 64 }, () => k));
    const cipher = createCipheriv('aes-128-cbc', k.subarray(0, 16), k.subarray(16, 32)).setAutoPadding(false);
    const e = Buffer.concat([cipher.update(k1), cipher.final()]);
    let sum = 0;
    for (let i = 0; i < 16; i += 1) sum += e[i]!;
    k = createHash(['sha256', 'sha384', 'sha512'][sum % 3]!)
      .update(e)
      .digest();
    if (round >= 63 && e[e.length - 1]! <= round - 31) return k.subarray(0, 32);
  }
}

/** The file key for an empty user password (revisions 5 and 6), or null when the file needs a password. */
function aes256Key(encrypt: Map<string, PdfValue>, revision: number): Buffer | null {
  const user = bytesOf(encrypt.get('U'));
  const userKey = bytesOf(encrypt.get('UE'));
  if (!user || user.length < 48 || !userKey || userKey.length < 32) return null;
  const hash = (salt: Buffer) =>
    revision === 5 ? createHash('sha256').update(salt).digest() : revision6Hash(salt);
  if (!hash(user.subarray(32, 40)).equals(user.subarray(0, 32))) return null;
  const decipher = createDecipheriv(
    'aes-256-cbc',
    hash(user.subarray(40, 48)),
    Buffer.alloc(16),
  ).setAutoPadding(false);
  return Buffer.concat([decipher.update(userKey.subarray(0, 32)), decipher.final()]);
}

/**
 * How streams of a file under the standard handler are decrypted with an empty password; null when the file needs
 * a password (the reader refuses it then) or uses a handler of its own.
 */
export function emptyPasswordDecryptor(
  encrypt: Map<string, PdfValue>,
  firstId: Buffer,
): StreamDecryptor | null {
  if (nameOf(encrypt.get('Filter')) !== 'Standard') return null;
  const version = Number(encrypt.get('V') ?? 0);
  const revision = Number(encrypt.get('R') ?? 0);
  const method = methodOf(encrypt, version);
  if (revision >= 5) {
    const key = aes256Key(encrypt, revision);
    if (!key) return null;
    return { decrypt: (data) => (method === 'none' ? data : aesDecrypt(key, data)) };
  }
  const key = legacyKey(encrypt, firstId, revision);
  if (!key) return null;
  return {
    decrypt(data, object, generation) {
      if (method === 'none') return data;
      const id = Buffer.from(
        [object, object >> 8, object >> 16, generation, generation >> 8].map((b) => b & 0xff),
      );
      const salt = method === 'aes128' ? [Buffer.from('sAlT', 'latin1')] : [];
      const objectKey = md5(key, id, ...salt).subarray(0, Math.min(16, key.length + 5));
      return method === 'aes128' ? aesDecrypt(objectKey, data) : rc4(objectKey, data);
    },
  };
}
