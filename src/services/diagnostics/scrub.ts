// What must not leave the machine in a diagnostics package: e-mail addresses, the stored keys and tokens, bearer
// credentials and credentials or queries inside addresses.
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
const BEARER = /\b(Bearer|Token|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi;
const URL_IN_TEXT = /\bhttps?:\/\/[^\s"'<>]+/gi;
// Shorter secrets would match ordinary words in the log.
const MIN_SECRET_LENGTH = 6;

export const EMAIL_STAND_IN = '[email]';
export const REDACTED = '[redacted]';

export function scrubUrl(text: string): string {
  if (!URL.canParse(text)) return text;
  const url = new URL(text);
  if (!url.username && !url.password && !url.search && !url.hash) return text;
  url.username = '';
  url.password = '';
  url.search = '';
  url.hash = '';
  return url.toString();
}

export function scrubText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= MIN_SECRET_LENGTH) out = out.split(secret).join(REDACTED);
  }
  return out
    .replace(BEARER, (_match, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(URL_IN_TEXT, scrubUrl)
    .replace(EMAIL, EMAIL_STAND_IN);
}

/** Every text inside a record, scrubbed; the shape stays. */
export function scrubValue(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, secrets));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, scrubValue(item, secrets)]));
  }
  return value;
}
