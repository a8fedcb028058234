// Where the focus goes after a photo or material was deleted: the delete button of the item now in its place (the
// one before it when it was last), else the add or import button.

function usable(button: HTMLButtonElement | null): button is HTMLButtonElement {
  return button !== null && button.isConnected && !button.disabled && !button.hidden;
}

export function focusAfterDelete(
  idsBefore: readonly string[],
  removedId: string,
  deleteButtonOf: (id: string) => HTMLButtonElement | null,
  fallback: HTMLButtonElement | null,
): void {
  const position = idsBefore.indexOf(removedId);
  const remaining = idsBefore.filter((id) => id !== removedId);
  const next =
    remaining.length === 0
      ? null
      : (remaining[Math.min(Math.max(position, 0), remaining.length - 1)] ?? null);
  const button = next !== null ? deleteButtonOf(next) : null;
  if (usable(button)) button.focus();
  else if (usable(fallback)) fallback.focus();
}
