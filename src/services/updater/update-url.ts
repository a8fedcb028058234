// Where update feeds and packages may come from: HTTPS anywhere, plain HTTP only on this machine.
import { z } from 'zod';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedUpdateUrl(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  // Credentials in the address would end up in logs.
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

export const updateUrlSchema = z
  .string()
  .max(2048)
  .refine(isAllowedUpdateUrl, 'must be an https address, or http on a loopback address');
