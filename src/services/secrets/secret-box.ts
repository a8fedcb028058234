// Secrets at rest (tokens, API keys) are sealed with AES-256-GCM under a key kept in a file only the user can read.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { writeFileAtomic } from '../../storage/atomic-write.js';

/**
 * AES-256 takes a key of exactly 32 bytes, so this size also serves as the check on an existing
 * key file.
 */
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const PREFIX = 'v1:';

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
}

/**
 * The key is read once and held by the returned box. A missing file gets a new random key, under
 * which nothing sealed with an earlier key can be opened.
 */
export function loadSecretBox(keyFile: string): SecretBox {
  let key: Buffer;
  if (existsSync(keyFile)) {
    key = readFileSync(keyFile);
    if (key.length !== KEY_BYTES) throw new Error('the secret key file is damaged');
    chmodSync(keyFile, 0o600);
  } else {
    key = randomBytes(KEY_BYTES);
    writeFileAtomic(keyFile, key, 0o600);
  }
  return {
    seal(plain) {
      // GCM must not reuse an IV under one key, so each call draws its own; sealing the same text
      // twice gives different results.
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      // Bytes 0-11 are the IV, 12-27 the tag, the ciphertext follows from 28. The tag exists only
      // after final().
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    open(sealed) {
      if (!sealed.startsWith(PREFIX)) throw new Error('not a sealed secret');
      const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      // The tag has to be set before final(), which throws if the data was altered or the key
      // differs.
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
        'utf8',
      );
    },
  };
}
