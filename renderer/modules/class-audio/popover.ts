// The small menus of class audio (the pre-class menu, the tag menu): one at a time, closed by a second click on
// their anchor or a press anywhere else.
const POPOVER_CLASS = 'ca-popover';
const EDGE_PX = 8;
const GAP_PX = 6;

let outsideWatch: ((event: MouseEvent) => void) | null = null;

export function closeClassAudioPopovers(): void {
  for (const open of document.querySelectorAll(`.${POPOVER_CLASS}`)) open.remove();
  if (outsideWatch) document.removeEventListener('mousedown', outsideWatch, true);
  outsideWatch = null;
}

export function openClassAudioPopover(
  anchor: HTMLElement,
  fill: (popover: HTMLElement) => void,
  align: 'center' | 'right',
): HTMLElement | null {
  const wasOpen = [...document.querySelectorAll<HTMLElement>(`.${POPOVER_CLASS}`)].some(
    (open) => open.dataset['anchor'] === anchor.id,
  );
  closeClassAudioPopovers();
  if (wasOpen) return null;
  const popover = document.createElement('div');
  popover.className = POPOVER_CLASS;
  popover.setAttribute('role', 'dialog');
  popover.dataset['anchor'] = anchor.id;
  fill(popover);
  document.body.append(popover);
  place(popover, anchor, align);
  const watch = (event: MouseEvent): void => {
    const target = event.target as Node | null;
    if (target && (popover.contains(target) || anchor.contains(target))) return;
    closeClassAudioPopovers();
  };
  // From the next tick, so the press that opened the menu does not close it.
  setTimeout(() => {
    if (!popover.isConnected) return;
    outsideWatch = watch;
    document.addEventListener('mousedown', watch, true);
  }, 0);
  return popover;
}

function place(popover: HTMLElement, anchor: HTMLElement, align: 'center' | 'right'): void {
  const box = anchor.getBoundingClientRect();
  const width = popover.offsetWidth;
  let left = align === 'right' ? box.right - width : box.left + box.width / 2 - width / 2;
  left = Math.min(Math.max(EDGE_PX, left), Math.max(EDGE_PX, window.innerWidth - EDGE_PX - width));
  popover.style.left = `${Math.round(left)}px`;
  popover.style.top = `${Math.round(box.bottom + GAP_PX)}px`;
}

/** A popover row: a button with the popover item style. */
export function popoverItem(label: string, extraClass: string, onPick: () => void): HTMLButtonElement {
  const item = document.createElement('button');
  item.type = 'button';
  item.className = extraClass ? `ca-popover-item ${extraClass}` : 'ca-popover-item';
  item.textContent = label;
  item.addEventListener('click', () => {
    closeClassAudioPopovers();
    onPick();
  });
  return item;
}
