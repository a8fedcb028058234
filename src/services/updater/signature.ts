// Ed25519 check of a whole package before any of it is trusted.
import { verify } from 'node:crypto';
import { toPublicKey } from './release-key.js';

export function isSignedPackage(
  bytes: Uint8Array,
  signatureBase64: string,
  publicKeyBase64: string,
): boolean {
  const signature = Buffer.from(signatureBase64, 'base64');
  if (signature.length !== 64) return false;
  try {
    return verify(null, bytes, toPublicKey(publicKeyBase64), signature);
  } catch {
    return false;
  }
}
