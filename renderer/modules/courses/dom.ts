// Small element builders: every text goes in as text, never as markup.

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The course body around the grid: the float layer, the fan and the drag mark it. */
export function courseBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#tab-course .course-body');
}

export function courseTabVisible(): boolean {
  return byId('tab-course')?.classList.contains('active') === true;
}
