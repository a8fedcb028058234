// The ceremony's tracked timers and its sparkles: every pending step of a run can be cancelled at once.
import { shellState } from './shell-state.js';

export const SPARKLE_LIFETIME_MS = 2000;

export function scheduleSparkleTimer(action: () => void, delayMs: number): ReturnType<typeof setTimeout> {
  const handle = setTimeout(() => {
    const index = shellState._sparkleTimeouts.indexOf(handle);
    if (index !== -1) shellState._sparkleTimeouts.splice(index, 1);
    action();
  }, delayMs);
  shellState._sparkleTimeouts.push(handle);
  return handle;
}

export function clearSparkleTimers(): void {
  while (shellState._sparkleTimeouts.length > 0) clearTimeout(shellState._sparkleTimeouts.pop());
  for (const sparkle of document.querySelectorAll('.tarot-sparkle')) sparkle.remove();
}

/** Scatters `count` particles evenly around the card stage, each turned and thrown a little differently. */
export function spawnSparkles(host: Element, count: number, random: () => number = Math.random): void {
  const stage = host.querySelector('.tarot-flip-container');
  if (!stage) return;
  const box = stage.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  for (let i = 0; i < count; i += 1) {
    const sparkle = document.createElement('div');
    sparkle.className = 'tarot-sparkle';
    const angle = (2 * Math.PI * i) / count + (random() - 0.5) * 0.5;
    const distance = 80 + 100 * random();
    // Set through the style object: the page's policy refuses inline style attributes.
    sparkle.style.left = `${x}px`;
    sparkle.style.top = `${y}px`;
    sparkle.style.setProperty('--tx', `${Math.cos(angle) * distance}px`);
    sparkle.style.setProperty('--ty', `${Math.sin(angle) * distance}px`);
    sparkle.style.animationDelay = `${0.3 * random()}s`;
    host.appendChild(sparkle);
    scheduleSparkleTimer(() => sparkle.remove(), SPARKLE_LIFETIME_MS);
  }
}
