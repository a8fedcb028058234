// The static binding: six passes over the elements that carry a data-i18n* attribute, each value being a key.

type Lookup = (key: string) => string;

const TEXT_PASSES: readonly (readonly [string, (element: Element, text: string) => void])[] = [
  ['data-i18n', (element, text) => (element.textContent = text)],
  ['data-i18n-placeholder', (element, text) => element.setAttribute('placeholder', text)],
  ['data-i18n-title', (element, text) => element.setAttribute('title', text)],
  ['data-i18n-aria', (element, text) => element.setAttribute('aria-label', text)],
  ['data-i18n-alt', (element, text) => element.setAttribute('alt', text)],
];

// Markup only ever comes from a catalogue text looked up without values; a key that no catalogue holds comes back
// as the attribute's own value, which is not ours to trust, so it is shown as text.
function setCatalogueMarkup(element: Element, key: string, text: string): void {
  if (text === key) element.textContent = text;
  else element.innerHTML = text;
}

function eachKeyed(
  root: ParentNode,
  attribute: string,
  visit: (element: Element, key: string) => void,
): void {
  for (const element of root.querySelectorAll(`[${attribute}]`)) {
    const key = element.getAttribute(attribute);
    if (key) visit(element, key);
  }
}

export function applyI18n(root: ParentNode, lookup: Lookup): void {
  for (const [attribute, write] of TEXT_PASSES) {
    eachKeyed(root, attribute, (element, key) => write(element, lookup(key)));
  }
  eachKeyed(root, 'data-i18n-html', (element, key) => setCatalogueMarkup(element, key, lookup(key)));
}
