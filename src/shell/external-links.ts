// Opens addresses in the user's own browser, but only those on the allow-list: the product's terms and privacy
// pages and the sign-in page of the configured provider. Every other address is refused.
import { spawn } from 'node:child_process';
import { PRODUCT_PAGES, type OpenExternalAnswer } from '../../bridge/contract/account.js';

/** Opens one address; rejects when no browser could be started. */
export type UrlOpener = (url: string) => Promise<void>;

export type OpenAnswer = OpenExternalAnswer;

export { PRODUCT_PAGES };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface ExternalLinksOptions {
  /** Pages allowed as they stand, query and fragment included. */
  pages?: readonly string[];
  /** Endpoints allowed with any query: the sign-in page of the configured provider, read at each call. */
  endpoints?: () => readonly string[];
  opener?: UrlOpener;
}

export interface ExternalLinks {
  isAllowed(url: string): boolean;
  open(url: string): Promise<OpenAnswer>;
}

function runOpener(program: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [url], { stdio: 'ignore', detached: true, shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/**
 * The user's browser: the program named by BROWSER when it starts, else xdg-open. The address is the program's one
 * argument and no shell stands in between, so nothing in it is ever read as a command.
 */
export async function openWithSystemBrowser(url: string): Promise<void> {
  const chosen = process.env['BROWSER']?.trim();
  if (chosen) {
    try {
      await runOpener(chosen, url);
      return;
    } catch {
      // A BROWSER that does not start is no reason to give up on the desktop's own opener.
    }
  }
  await runOpener('xdg-open', url);
}

function parse(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.username || url.password ? null : url;
  } catch {
    return null;
  }
}

/** https everywhere; plain http only for a provider on this machine. */
function endpointMatches(url: URL, endpointText: string): boolean {
  const endpoint = parse(endpointText);
  if (!endpoint || url.origin !== endpoint.origin || url.pathname !== endpoint.pathname) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

export function createExternalLinks(options: ExternalLinksOptions = {}): ExternalLinks {
  const pages = options.pages ?? Object.values(PRODUCT_PAGES);
  const opener = options.opener ?? openWithSystemBrowser;

  function isAllowed(text: string): boolean {
    const url = parse(text);
    if (!url) return false;
    if (url.protocol === 'https:' && pages.includes(url.href)) return true;
    return (options.endpoints?.() ?? []).some((endpoint) => endpointMatches(url, endpoint));
  }

  return {
    isAllowed,
    async open(text) {
      if (!isAllowed(text)) return { ok: false, error: 'not_allowed' };
      try {
        await opener(new URL(text).href);
        return { ok: true };
      } catch {
        return { ok: false, error: 'open_failed' };
      }
    },
  };
}
