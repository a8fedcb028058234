// The file name offered in the save dialog: one path segment that every desktop file system accepts.

const NAME_MAX_CHARS = 80;
const FALLBACK_NAME = 'session';
// Path separators, the characters Windows refuses, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** `base` made safe, then `ending` (for example "-transcript.txt"), which the main process chooses. */
export function safeFileName(base: string, ending: string): string {
  let name = base.replace(/\s+/g, ' ').replace(UNSAFE, '_');
  name = [...name].slice(0, NAME_MAX_CHARS).join('');
  // No hidden file, no "." or "..", no trailing dot or blank that Windows drops.
  name = name.replace(/^[\s.]+|[\s.]+$/g, '');
  if (!name) name = FALLBACK_NAME;
  if (RESERVED.test(name.split('.')[0] ?? '')) name = `_${name}`;
  return `${name}${ending}`;
}
