// Where a language-model key and lecture text may be sent: https anywhere, plain http only to this machine.
const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || IPV4_LOOPBACK.test(hostname);
}

/** Null when allowed, else why not. The address is parsed first, so "127.1" or "0x7f000001" count as loopback. */
export function baseUrlProblem(text: string): string | null {
  if (!URL.canParse(text)) return 'not an address';
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must be an https or http address';
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    return 'plain http is allowed only to this machine (localhost, 127.0.0.1, [::1])';
  }
  // Credentials in the address would be logged and shown; a query or fragment breaks the API paths.
  if (url.username || url.password) return 'must not carry a user name or password';
  if (url.search || url.hash) return 'must not carry a query or fragment';
  return null;
}
