// What the configuration keeps of the sync storage: the address in the open, the credentials sealed.
import { z } from 'zod';
import { baseUrlProblem } from '../presets/base-url.js';

export const CONTROL_OR_SPACE = /[\s\p{Cc}]/u;
export const spaceName = z
  .string()
  .regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/, 'letters, digits, ".", "_" or "-", up to 64');
export const address = z
  .string()
  .max(2048)
  .refine(
    (value) => baseUrlProblem(value) === null,
    'must be an https address (plain http only to this machine), without a user name, query or fragment',
  );
export const plain = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine((value) => !/\p{Cc}/u.test(value), 'must not hold control characters');
export const secret = z
  .string()
  .max(8192)
  .refine((value) => !CONTROL_OR_SPACE.test(value), 'must not hold spaces or control characters');

/** What the configuration keeps in the open. */
export const storedStorageSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('s3'),
    space: spaceName,
    endpoint: address,
    region: plain(64),
    bucket: z.string().regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'not a bucket name'),
    pathStyle: z.boolean(),
  }),
  z.strictObject({ kind: z.literal('webdav'), space: spaceName, url: address, username: plain(256) }),
]);
export type StoredStorage = z.infer<typeof storedStorageSchema>;

/** Sealed at rest; a window sees only that they are kept. */
export const credentialsSchema = z.union([
  z.strictObject({ accessKeyId: z.string().min(1).max(256), secretAccessKey: z.string().min(1).max(8192) }),
  z.strictObject({ password: z.string().min(1).max(8192) }),
]);
export type StoredCredentials = z.infer<typeof credentialsSchema>;
