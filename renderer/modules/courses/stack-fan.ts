// The fan-out picker of a stack: its courses fly out of the deck as large cards on a ring over the page; the one
// picked opens in the inspector and stays the deck's front card.
import { openCourseInspector } from './course-inspector.js';
import { courseBody, el } from './dom.js';
import { CARD_HEIGHT, CARD_WIDTH, fanPlaces, round } from './fan-layout.js';
import { timetableFloatLayer } from './float-layer.js';
import { prefersReducedMotion, settleAnimation } from './motion.js';
import { paintCourseColor } from './palette.js';
import { page, type FanCard, type GridContext, type OpenFan, type TimetableMember } from './page-state.js';
import { slotWeeksText } from './texts.js';
import { applyStackOrder, stackKey } from './stack-order.js';
import { hideTimetableTooltip } from './tooltip.js';

const OPEN_MS = 560;
const OPEN_STAGGER_MS = 32;
const CLOSE_MS = 260;
const CLOSE_STAGGER_MS = 14;
const CLOSE_LIMIT_MS = 600;

function frontCard(stack: HTMLElement): HTMLElement | null {
  return stack.querySelector<HTMLElement>(':scope > .timetable-block.is-front');
}

function centreIn(rect: DOMRect, layer: DOMRect): { x: number; y: number; sx: number; sy: number } {
  return {
    x: rect.left + rect.width / 2 - layer.left,
    y: rect.top + rect.height / 2 - layer.top,
    sx: round(rect.width / CARD_WIDTH, 3),
    sy: round(rect.height / CARD_HEIGHT, 3),
  };
}

function cardFace(card: HTMLElement, member: TimetableMember): void {
  const head = el('div', 'tt-swatch-card-head');
  head.append(
    el('span', 'tt-swatch-card-dot'),
    el('span', 'tt-swatch-card-time', `${member.start}–${member.end}`),
  );
  const meta = [slotWeeksText(member), member.course.room].filter(Boolean).join(' · ');
  card.append(
    head,
    el('div', 'tt-swatch-card-name', member.course.name),
    el('div', 'tt-swatch-card-meta', meta),
  );
}

export function openStackFan(
  stack: HTMLElement,
  members: TimetableMember[],
  grid: GridContext,
  keyboard: boolean,
): void {
  const layer = timetableFloatLayer();
  const front = frontCard(stack);
  if (!layer || !front || page.drag) return;
  closeStackFan(true);
  hideTimetableTooltip();
  const box = layer.getBoundingClientRect();
  const origin = centreIn(front.getBoundingClientRect(), box);
  const first = members.find((member) => member.key === front.dataset['key']) ?? members[0]!;
  const ordered = [first, ...members.filter((member) => member !== first)];
  const places = fanPlaces(ordered.length, box.width, box.height, origin.x, origin.y);
  const reduced = prefersReducedMotion();

  const fan = el('div', 'tt-swatch');
  const backdrop = el('div', 'tt-swatch-backdrop');
  fan.append(backdrop);
  const cards: FanCard[] = ordered.map((member, i) => {
    const place = places[i]!;
    const card = el('button', 'tt-swatch-card');
    card.type = 'button';
    paintCourseColor(card, member.course.color);
    card.style.left = `${place.x - CARD_WIDTH / 2}px`;
    card.style.top = `${place.y - CARD_HEIGHT / 2}px`;
    card.style.zIndex = String(ordered.length - i);
    card.style.transform = `rotate(${place.rotation.toFixed(2)}deg)`;
    cardFace(card, member);
    card.addEventListener('click', () => pickStackFanCard(stack, members, member, grid));
    fan.append(card);
    if (!reduced) {
      card.animate(
        [
          {
            transform: `translate(${round(origin.x - place.x, 1)}px, ${round(origin.y - place.y, 1)}px) scale(${origin.sx}, ${origin.sy})`,
            opacity: 0,
          },
          { opacity: 1, offset: 0.25 },
          { transform: `rotate(${place.rotation.toFixed(2)}deg)`, opacity: 1 },
        ],
        {
          duration: OPEN_MS,
          delay: i * OPEN_STAGGER_MS,
          easing: 'cubic-bezier(0.2, 0.9, 0.3, 1)',
          fill: 'backwards',
        },
      );
    }
    return { el: card, x: place.x, y: place.y, key: member.key };
  });
  layer.append(fan);
  stack.classList.add('is-swatch-source');
  courseBody()?.classList.add('swatch-open');

  const keyHandler = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    closeStackFan(false);
    if (keyboard) frontCard(stack)?.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', keyHandler, true);
  backdrop.addEventListener('click', () => closeStackFan(false));
  backdrop.addEventListener('wheel', () => closeStackFan(true), { passive: true });
  page.openFan = { fan, layer, stack, cards, keyHandler };
  if (keyboard) cards[0]?.el.focus({ preventScroll: true });
}

export function pickStackFanCard(
  stack: HTMLElement,
  members: TimetableMember[],
  member: TimetableMember,
  grid: GridContext,
): void {
  page.frontMap.set(stackKey(members), member.key);
  applyStackOrder(stack, member.key);
  openCourseInspector(member.course.id, grid.sessionCounts);
  closeStackFan(false);
}

function finish(open: OpenFan): void {
  open.fan.remove();
  // Back without a fade: the deck reappears in place while its cards are still out of sight.
  open.stack.classList.add('tt-no-transition');
  open.stack.classList.remove('is-swatch-source');
  void open.stack.offsetWidth;
  open.stack.classList.remove('tt-no-transition');
}

/** Forgets the fan at once, so a new fan may open while the old cards still fly back. */
export function closeStackFan(atOnce: boolean): void {
  const open = page.openFan;
  if (!open) return;
  page.openFan = null;
  document.removeEventListener('keydown', open.keyHandler, true);
  courseBody()?.classList.remove('swatch-open');
  if (atOnce || prefersReducedMotion() || !open.stack.isConnected) {
    finish(open);
    return;
  }
  open.fan.classList.add('is-closing');
  const target = frontCard(open.stack) ?? open.stack;
  const to = centreIn(target.getBoundingClientRect(), open.layer.getBoundingClientRect());
  const targetKey = target.dataset['key'];
  const n = open.cards.length;
  const settling = open.cards.map((card, i) => {
    const kept = card.key === targetKey;
    if (kept) card.el.style.zIndex = String(n + 1);
    const animation = card.el.animate(
      [
        { transform: getComputedStyle(card.el).transform, opacity: 1 },
        {
          transform: `translate(${round(to.x - card.x, 1)}px, ${round(to.y - card.y, 1)}px) rotate(0deg) scale(${to.sx}, ${to.sy})`,
          opacity: kept ? 1 : 0,
        },
      ],
      {
        duration: CLOSE_MS,
        delay: (n - 1 - i) * CLOSE_STAGGER_MS,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'forwards',
      },
    );
    return settleAnimation(animation, CLOSE_LIMIT_MS);
  });
  void Promise.all(settling).then(() => finish(open));
}
