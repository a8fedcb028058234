// The detail header's More menu in the real markup: announced as a menu of items, reached and left by keyboard.
import { beforeEach, describe, expect, it } from 'vitest';
import { setupSessionDetailActionGroups } from '../../../../../renderer/app/session-detail/action-groups.js';
import { el, loadPage } from '../page-fixture.js';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const menu = () => document.querySelector<HTMLElement>('.session-detail-more-menu')!;
const more = () => el('sessionDetailMoreBtn');

function press(target: Element, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(async () => {
  loadPage();
  setupSessionDetailActionGroups();
  await settle();
});

describe('the More menu', () => {
  it('holds menu items only, also an item added after it was built, and the action kept outside is none', async () => {
    const regenerate = document.createElement('button');
    regenerate.id = 'sessionDetailReviewPackRegenBtn';
    menu().append(regenerate);
    await settle();
    expect(Array.from(menu().children).map((item) => item.getAttribute('role'))).toEqual(
      Array.from(menu().children).map(() => 'menuitem'),
    );
    expect(menu().children.length).toBeGreaterThan(1);
    expect(el('sessionDetailSelectBtn').hasAttribute('role')).toBe(false);
    expect(more().getAttribute('aria-haspopup')).toBe('menu');
  });

  it('opens on its first item, moves with the arrow keys, and Escape closes it alone with the focus on its button', () => {
    more().click();
    const items = Array.from(menu().children) as HTMLElement[];
    expect(document.activeElement).toBe(items[0]);
    press(items[0]!, 'ArrowDown');
    expect(document.activeElement).toBe(items[1]);
    press(items[1]!, 'ArrowUp');
    press(items[0]!, 'ArrowUp');
    expect(document.activeElement).toBe(items.at(-1));
    let heard = false;
    document.addEventListener('keydown', () => (heard = true), { once: true });
    const escape = press(document.activeElement!, 'Escape');
    expect([menu().hidden, more().getAttribute('aria-expanded'), escape.defaultPrevented, heard]).toEqual([
      true,
      'false',
      true,
      false,
    ]);
    expect(document.activeElement).toBe(more());
  });

  it('Escape with the menu closed is left to the rest of the window', () => {
    more().focus();
    expect(press(more(), 'Escape').defaultPrevented).toBe(false);
  });
});
