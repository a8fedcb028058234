/*
 * Sends addresses through the object createExternalLinks returns and checks both the answer and
 * what reached the browser callback. The product pages and the two sign-in endpoints with a query
 * must pass; the other rows must answer not_allowed and leave the callback uncalled. A last case
 * makes the callback reject and expects open_failed.
 */
import { describe, expect, it } from 'vitest';
import { createExternalLinks, PRODUCT_PAGES } from '../../../../../src/shell/external-links.js';

const AUTH_ENDPOINT = 'https://accounts.example.com/o/oauth2/v2/auth';
const LOCAL_ENDPOINT = 'http://127.0.0.1:4010/auth';

function links(opener = async (_url: string) => {}) {
  return createExternalLinks({ endpoints: () => [AUTH_ENDPOINT, LOCAL_ENDPOINT], opener });
}

describe('external links', () => {
  it.each([
    [PRODUCT_PAGES.terms, true],
    [PRODUCT_PAGES.privacy, true],
    [`${AUTH_ENDPOINT}?client_id=x&state=y`, true],
    [`${LOCAL_ENDPOINT}?client_id=x`, true],
    // Near misses of the allowed pages.
    [`${PRODUCT_PAGES.terms}/../admin`, false],
    [PRODUCT_PAGES.terms.replace('https:', 'http:'), false],
    [`${PRODUCT_PAGES.terms}?next=https://evil.example`, false],
    ['https://velquin.app.evil.example/terms', false],
    ['https://user:pw@velquin.app/terms', false],
    [`${AUTH_ENDPOINT}/extra?client_id=x`, false],
    ['https://accounts.example.com/other', false],
    [AUTH_ENDPOINT.replace('https:', 'http:'), false],
    ['http://127.0.0.1:4011/auth', false],
    // Nothing but web addresses reaches the browser.
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['--help', false],
    ['', false],
  ])('%s allowed: %s', async (url, allowed) => {
    // A fresh array for each row, so an allowed address has to arrive exactly once.
    const opened: string[] = [];
    const answer = await links(async (u) => void opened.push(u)).open(url);
    expect(answer).toEqual(allowed ? { ok: true } : { ok: false, error: 'not_allowed' });
    // new URL runs for allowed rows alone: '--help' and the empty text do not parse and would make
    // the constructor throw here.
    expect(opened).toEqual(allowed ? [new URL(url).href] : []);
  });

  it('reports a browser that does not start', async () => {
    const failing = links(() => Promise.reject(new Error('ENOENT')));
    expect(await failing.open(PRODUCT_PAGES.terms)).toEqual({ ok: false, error: 'open_failed' });
  });
});
