// The release feed: a small JSON document naming the newest version, where its package is, its size and signature.
import { z } from 'zod';
import { isSemVer } from './semver.js';
import { updateUrlSchema } from './update-url.js';
import { fetchUpdateUrl, readBodyCapped } from './update-fetch.js';

const MAX_FEED_BYTES = 64 * 1024;
const FEED_TIMEOUT_MS = 15_000;
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

export const releaseFeedSchema = z.object({
  version: z.string().max(256).refine(isSemVer, 'must be a semantic version'),
  url: updateUrlSchema,
  size: z.int().positive().max(MAX_PACKAGE_BYTES),
  // Ed25519 signatures are 64 bytes.
  signature: z.string().regex(/^[A-Za-z0-9+/]{86}==$/, 'must be a base64 Ed25519 signature'),
});

export type ReleaseFeed = z.infer<typeof releaseFeedSchema>;

export async function readReleaseFeed(feedUrl: string): Promise<ReleaseFeed> {
  const response = await fetchUpdateUrl(feedUrl, AbortSignal.timeout(FEED_TIMEOUT_MS));
  const body = await readBodyCapped(response, MAX_FEED_BYTES);
  const parsed = releaseFeedSchema.safeParse(JSON.parse(body.toString('utf8')));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(
      `invalid release feed: ${issue ? `${issue.path.join('.')} ${issue.message}` : 'not accepted'}`,
    );
  }
  return parsed.data;
}
