// The Ed25519 key that signs the product's update packages; only its public half ships.
import { createPublicKey, type KeyObject } from 'node:crypto';
import { z } from 'zod';

/** The raw 32-byte public key, base64. */
export const BUILT_IN_UPDATE_PUBLIC_KEY = 'JzKvYqLmBD5pQdfrdVaHALi1Ynakmmism6maTeQEjVc=';

export const updatePublicKeySchema = z
  .string()
  .regex(/^[A-Za-z0-9+/]{43}=$/, 'must be a base64 Ed25519 public key of 32 bytes');

export function toPublicKey(base64: string): KeyObject {
  const x = Buffer.from(base64, 'base64').toString('base64url');
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x }, format: 'jwk' });
}
