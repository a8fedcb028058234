// The last word on the renderer's markup: DOMPurify with an allow-list of exactly the elements the renderer writes.
import DOMPurify from 'dompurify';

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
let purifier: Purifier | null = null;

function currentPurifier(): Purifier | null {
  if (purifier?.isSupported) return purifier;
  if (typeof window === 'undefined' || !window.document) return null;
  purifier = DOMPurify(window);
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
