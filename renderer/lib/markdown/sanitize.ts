// The last word on the renderer's markup: DOMPurify with an allow-list of exactly the elements the renderer writes.
// The login screen renders no Markdown, so DOMPurify comes with the application's chunk (load-sanitizer.ts).
import type DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'h2',
  'h3',
  'h4',
  'p',
  'br',
  'ul',
  'li',
  'hr',
  'strong',
  'em',
  'table',
  'tr',
  'th',
  'td',
];
const ALLOWED_ATTR = ['class'];

type Purifier = ReturnType<typeof DOMPurify>;
let createPurifier: typeof DOMPurify | null = null;
let purifier: Purifier | null = null;

export function installSanitizer(create: typeof DOMPurify): void {
  createPurifier = create;
  purifier = null;
}

function currentPurifier(): Purifier | null {
  if (purifier?.isSupported) return purifier;
  if (!createPurifier || typeof window === 'undefined' || !window.document) return null;
  purifier = createPurifier(window);
  return purifier.isSupported ? purifier : null;
}

/** The sanitised HTML, or the HTML as it is when the page has no sanitizer to offer. */
export function sanitizeHtml(html: string): string {
  const sanitizer = currentPurifier();
  if (!sanitizer) return html;
  return sanitizer.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
