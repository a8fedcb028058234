import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSteppedAnimations, stepAnimations } from '../../../../renderer/lib/stepped-animations.js';

interface FakeLoop {
  animationName?: string;
  currentTime: number | null;
  effect: { getTiming(): { duration: number | string } } | null;
}

let onPage: FakeLoop[] = [];

function loop(name: string | undefined, duration: number | string = 1600): FakeLoop {
  return { animationName: name, currentTime: 0, effect: { getTiming: () => ({ duration }) } };
}

function startAnimation(name: string): void {
  const event = new Event('animationstart', { bubbles: true }) as Event & { animationName: string };
  Object.defineProperty(event, 'animationName', { value: name });
  document.body.dispatchEvent(event);
}

const NAMES = new Set(['breathe', 'blink']);

beforeEach(() => {
  onPage = [];
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
  (document as unknown as { getAnimations(): unknown[] }).getAnimations = () => onPage;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stepAnimations', () => {
  it('seeks only the named loops to the clock, within their own duration', () => {
    const breathe = loop('breathe', 1600);
    const blink = loop('blink', 1000);
    const other = loop('spin', 1000);
    const transition = loop(undefined, 1000);
    onPage = [breathe, blink, other, transition];
    expect(stepAnimations(NAMES, 3700)).toBe(true);
    expect([breathe.currentTime, blink.currentTime, other.currentTime, transition.currentTime]).toEqual([
      500, 700, 0, 0,
    ]);
  });

  it.each([
    ['no animation on the page', [], false],
    ['only loops of other names', [loop('spin')], false],
    ['a named loop without a duration', [loop('breathe', 'auto')], true],
  ])('answers for %s', (_case, loops, answer) => {
    onPage = loops;
    expect(stepAnimations(NAMES, 100)).toBe(answer);
  });
});

describe('installSteppedAnimations', () => {
  let uninstall: () => void = () => {};
  afterEach(() => uninstall());

  it('steps from the start of a named loop until none is left, and starts again with the next', () => {
    uninstall = installSteppedAnimations(NAMES, 200);
    vi.advanceTimersByTime(150);
    const breathe = loop('breathe');
    onPage = [breathe];
    startAnimation('breathe');
    const seen = [breathe.currentTime];
    vi.advanceTimersByTime(200);
    seen.push(breathe.currentTime);
    vi.advanceTimersByTime(200);
    seen.push(breathe.currentTime);
    expect(seen).toEqual([150, 350, 550]);

    onPage = [];
    vi.advanceTimersByTime(200);
    expect(vi.getTimerCount()).toBe(0);

    const blink = loop('blink', 1000);
    onPage = [blink];
    startAnimation('blink');
    expect(blink.currentTime).toBe(750);
    vi.advanceTimersByTime(400);
    expect(blink.currentTime).toBe(150);
  });

  it('keeps one timer however many loops start, and ignores other animations', () => {
    uninstall = installSteppedAnimations(NAMES, 200);
    onPage = [loop('spin')];
    startAnimation('spin');
    expect(vi.getTimerCount()).toBe(0);
    onPage = [loop('breathe'), loop('blink')];
    startAnimation('breathe');
    startAnimation('blink');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops stepping once uninstalled', () => {
    uninstall = installSteppedAnimations(NAMES, 200);
    onPage = [loop('breathe')];
    startAnimation('breathe');
    uninstall();
    expect(vi.getTimerCount()).toBe(0);
    startAnimation('breathe');
    expect(vi.getTimerCount()).toBe(0);
  });
});
