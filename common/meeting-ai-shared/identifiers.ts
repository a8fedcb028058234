// Lecture ids and bullet ids, made from the platform's cryptographic facility when it is there.
import { LECTURE_ID_RE } from './constants.js';

interface CryptoFacility {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

function cryptoFacility(): CryptoFacility | null {
  const facility = (globalThis as { crypto?: unknown }).crypto;
  return facility !== null && typeof facility === 'object' ? (facility as CryptoFacility) : null;
}

/**
 * Null when the facility is missing or throws; each caller decides what follows from that.
 */
function randomBytes(count: number): Uint8Array | null {
  const facility = cryptoFacility();
  if (typeof facility?.getRandomValues !== 'function') return null;
  try {
    // Called on the facility itself, since the platform's method throws when detached from its
    // object.
    return facility.getRandomValues(new Uint8Array(count));
  } catch {
    return null;
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function isLectureId(value: unknown): value is string {
  return typeof value === 'string' && LECTURE_ID_RE.test(value);
}

/** Null without cryptographic randomness: the session then has no lecture id. */
export function newLectureId(): string | null {
  const facility = cryptoFacility();
  if (typeof facility?.randomUUID === 'function') {
    try {
      // Lower case is needed because LECTURE_ID_RE accepts no capitals. An id that still fails the
      // check is passed over for one built from random bytes.
      const id = String(facility.randomUUID()).toLowerCase();
      if (isLectureId(id)) return id;
    } catch {
      // Made from random bytes below.
    }
  }
  const bytes = randomBytes(16);
  if (!bytes) return null;
  // The upper half of byte 6 becomes 4, the UUID version: 0xa7 turns into 0x47.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // The two top bits of byte 8 become 10, the UUID variant: 0xff turns into 0xbf, so the fourth
  // group begins with 8, 9, a or b.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const digits = hex(bytes);
  // Sixteen bytes give 32 digits, cut 8-4-4-4-12 as LECTURE_ID_RE expects.
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

/**
 * Unlike newLectureId this always yields an id: "b-" and twelve hex digits, from six random bytes
 * or, without them, from Math.random. Both ways give the same form.
 */
export function newBulletId(): string {
  const bytes = randomBytes(6);
  if (bytes) return `b-${hex(bytes)}`;
  let digits = '';
  for (let i = 0; i < 12; i += 1) digits += Math.floor(Math.random() * 16).toString(16);
  return `b-${digits}`;
}
