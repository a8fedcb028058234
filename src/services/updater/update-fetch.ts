// HTTP GET for feeds and packages: every hop of a redirect must pass the same address rule as the first.
import { isAllowedUpdateUrl } from './update-url.js';

const MAX_REDIRECTS = 5;

export async function fetchUpdateUrl(url: string, signal: AbortSignal): Promise<Response> {
  let current = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    if (!isAllowedUpdateUrl(current)) throw new Error('refused an address that is neither https nor loopback');
    const response = await fetch(current, { redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      current = new URL(location, current).href;
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`HTTP ${response.status}`);
    }
    return response;
  }
  throw new Error('too many redirects');
}

/** The whole body, refused once it grows past `maxBytes`. */
export async function readBodyCapped(response: Response, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  if (!response.body) return Buffer.alloc(0);
  for await (const chunk of response.body) {
    total += chunk.byteLength;
    if (total > maxBytes) {
      await response.body.cancel();
      throw new Error(`response larger than ${maxBytes} bytes`);
    }
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}
