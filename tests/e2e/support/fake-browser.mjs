// Plays the user's system browser: the main process runs it (through BROWSER) with the address to open as its one
// argument. It writes what it did, one JSON line a step, to FAKE_BROWSER_JOURNAL. FAKE_BROWSER_MODE says what the
// user does: "record" opens the page and does nothing more; "sign-in" goes through the provider (its redirects,
// with its cookies) and loads the application's loopback redirect; "forge-state" loads that redirect with another
// state first, then the genuine one.
import { randomBytes } from 'node:crypto';
import { appendFileSync } from 'node:fs';

const MAX_HOPS = 20;

const [address = ''] = process.argv.slice(2);
const journal = process.env.FAKE_BROWSER_JOURNAL ?? '';
const mode = process.env.FAKE_BROWSER_MODE ?? 'sign-in';

function note(entry) {
  appendFileSync(journal, `${JSON.stringify(entry)}\n`);
}

/** Follows the provider's redirects as a browser does, until one leaves the provider: the callback address. */
async function callbackAddress(start) {
  const provider = new URL(start).origin;
  const cookies = new Map();
  let url = start;
  for (let hop = 0; hop < MAX_HOPS; hop += 1) {
    const response = await fetch(url, {
      redirect: 'manual',
      headers: { cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') },
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    const location = response.headers.get('location');
    if (!location)
      throw new Error(`the provider stopped at ${new URL(url).pathname} with ${response.status}`);
    url = new URL(location, url).href;
    if (new URL(url).origin !== provider) return url;
  }
  throw new Error('too many redirects');
}

async function load(step, url) {
  try {
    const response = await fetch(url);
    note({ step, status: response.status });
  } catch (error) {
    note({ step, refused: error instanceof Error ? error.message : String(error) });
  }
}

async function main() {
  note({ step: 'opened', url: address });
  if (mode === 'record') return;
  const callback = await callbackAddress(address);
  if (mode === 'forge-state') {
    const forged = new URL(callback);
    forged.searchParams.set('state', randomBytes(16).toString('base64url'));
    await load('forged', forged.href);
  }
  await load('callback', callback);
}

main().catch((error) => {
  note({ step: 'failed', message: error instanceof Error ? error.message : String(error) });
  process.exitCode = 1;
});
