// The detail header's More menu: the rarely used actions move into it, so the frequent ones stay in view.
import { byId } from '../helpers.js';
import { uiT } from '../ui-text.js';

/** The one action kept outside the menu, directly before the More button. */
const KEPT_OUTSIDE = 'sessionDetailSelectBtn';
const MENU_ACTIONS = ['sessionDetailExportBtn', 'sessionDetailSummaryBtn', 'sessionDetailDeleteBtn'];
const VARIANTS = ['session-detail-action--primary', 'session-detail-action--neutral'];

const ITEM_ROLE = 'menuitem';

function menuItems(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.children).filter(
    (item): item is HTMLElement => item instanceof HTMLElement && !item.hidden,
  );
}

/** Arrow keys move between the items, Home and End go to the ends: the keys a menu answers to. */
function moveFocus(menu: HTMLElement, key: string): boolean {
  const items = menuItems(menu);
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next =
    key === 'ArrowDown'
      ? (at + 1) % items.length
      : key === 'ArrowUp'
        ? (at - 1 + items.length) % items.length
        : key === 'Home'
          ? 0
          : key === 'End'
            ? items.length - 1
            : -1;
  if (next === -1) return false;
  items[next]?.focus();
  return true;
}

function buildMore(): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.className = 'session-detail-more';
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'sessionDetailMoreBtn';
  button.className = 'session-detail-action session-detail-more-btn';
  button.setAttribute('aria-expanded', 'false');
  button.setAttribute('aria-haspopup', 'menu');
  const label = document.createElement('span');
  label.className = 'session-detail-action-label';
  label.setAttribute('data-i18n', 'copilot.more_actions');
  label.textContent = uiT('copilot.more_actions');
  button.append(label);
  const menu = document.createElement('div');
  menu.className = 'session-detail-more-menu';
  menu.setAttribute('role', 'menu');
  menu.hidden = true;
  wrapper.append(button, menu);
  const setOpen = (open: boolean): void => {
    menu.hidden = !open;
    button.setAttribute('aria-expanded', open ? 'true' : 'false');
  };
  button.addEventListener('click', () => {
    const opening = menu.hidden;
    setOpen(opening);
    if (opening) menuItems(menu)[0]?.focus();
  });
  // Choosing an item ends the menu's job.
  menu.addEventListener('click', () => setOpen(false));
  wrapper.addEventListener('keydown', (event) => {
    if (menu.hidden) return;
    if (event.key === 'Escape') {
      // The menu is the topmost thing open: Escape closes it alone and the focus goes back to its button.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      button.focus();
    } else if (menu.contains(event.target as Node) && moveFocus(menu, event.key)) {
      event.preventDefault();
    }
  });
  document.addEventListener('click', (event) => {
    if (!menu.hidden && event.target instanceof Node && !wrapper.contains(event.target)) setOpen(false);
  });
  // Every item is announced as one, also the ones other parts add later (the review pack's regenerate).
  new MutationObserver(() => {
    for (const item of Array.from(menu.children)) {
      if (item.getAttribute('role') !== ITEM_ROLE) item.setAttribute('role', ITEM_ROLE);
    }
  }).observe(menu, { childList: true });
  return wrapper;
}

export function setupSessionDetailActionGroups(): void {
  const container = document.querySelector('.session-detail-actions');
  if (!container) return;
  const wrapper = container.querySelector<HTMLElement>('.session-detail-more') ?? buildMore();
  const menu = wrapper.querySelector('.session-detail-more-menu');
  if (!menu) return;
  const reviewPack = byId('sessionDetailReviewPackBtn');
  if (reviewPack && reviewPack.parentElement === container) {
    if (wrapper.nextElementSibling !== reviewPack) container.insertBefore(wrapper, reviewPack);
  } else if (!container.contains(wrapper)) {
    container.append(wrapper);
  }
  const kept = byId(KEPT_OUTSIDE);
  if (kept) {
    kept.classList.remove('session-detail-more-item');
    if (kept.getAttribute('role') === ITEM_ROLE) kept.removeAttribute('role');
    kept.classList.add('session-detail-action--neutral');
    if (kept.nextElementSibling !== wrapper) container.insertBefore(kept, wrapper);
  }
  for (const id of MENU_ACTIONS) {
    const action = byId(id);
    if (!action || menu.contains(action)) continue;
    action.classList.add('session-detail-more-item');
    action.classList.remove(...VARIANTS);
    menu.append(action);
  }
  if (!document.querySelector('.session-detail-more')) {
    console.warn('[session-detail] More menu wrapper missing after setupSessionDetailActionGroups');
  }
}
