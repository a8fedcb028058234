// An input put in place of a title for renaming: Enter commits, Escape restores, leaving the field ends the edit.
const RENAME_MAX_LENGTH = 100;

/** Replaces the title's content with an input; `done` gets the trimmed value, or the old text after Escape. */
export function openInlineRenameInput(
  title: HTMLElement,
  oldText: string,
  className: string,
  done: (value: string) => void,
): void {
  const input = document.createElement('input');
  input.type = 'text';
  input.className = className;
  input.maxLength = RENAME_MAX_LENGTH;
  input.value = oldText;
  title.replaceChildren(input);
  input.focus();
  input.select();
  input.addEventListener('click', (event) => event.stopPropagation());
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      input.blur();
    } else if (event.key === 'Escape') {
      input.value = oldText;
      input.blur();
    }
  };
  const onLeave = (): void => {
    input.removeEventListener('keydown', onKey);
    input.removeEventListener('blur', onLeave);
    done(input.value.trim());
  };
  input.addEventListener('keydown', onKey);
  input.addEventListener('blur', onLeave);
}
