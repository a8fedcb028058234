// Putting wanted children in place with the fewest moves: an element already in its place is never touched, so
// focus, the caret and an input method's composition inside it survive a render.
function childAt(parent: Element, position: number, ignore: Element | null): Element | null {
  const children = parent.children;
  const ignoredAt = ignore ? Array.prototype.indexOf.call(children, ignore) : -1;
  const at = ignoredAt >= 0 && ignoredAt <= position ? position + 1 : position;
  return children[at] ?? null;
}

export function reconcileChildren(
  parent: Element,
  elements: readonly Element[],
  options: { ignore?: Element | null } = {},
): void {
  const ignore = options.ignore ?? null;
  const wanted = new Set(elements);
  for (const child of [...parent.children]) if (!wanted.has(child) && child !== ignore) child.remove();
  elements.forEach((element, i) => {
    const reference = childAt(parent, i, ignore);
    if (reference !== element) parent.insertBefore(element, reference);
  });
}

export function placeFold(list: Element, fold: Element, hasFold: boolean, before: Element | null): void {
  if (!hasFold) {
    fold.remove();
    return;
  }
  if (before && before.parentElement === list) {
    if (before.previousElementSibling !== fold) list.insertBefore(fold, before);
  } else if (list.lastElementChild !== fold) list.appendChild(fold);
}
