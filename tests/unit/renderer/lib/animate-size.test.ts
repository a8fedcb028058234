import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAnimateSize } from '../../../../renderer/lib/animate-size.js';

let reduced = false;
let box = { width: 100, height: 50 };

interface FakeAnimation {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  playState: string;
  currentTime: number | null;
  cancel: ReturnType<typeof vi.fn>;
}

function sizedElement(): { el: HTMLElement; animations: FakeAnimation[] } {
  const el = document.createElement('div');
  const animations: FakeAnimation[] = [];
  el.getBoundingClientRect = () => ({ ...box }) as DOMRect;
  el.animate = vi.fn((frames: Keyframe[], options: KeyframeAnimationOptions) => {
    const anim: FakeAnimation = {
      frames,
      options,
      playState: 'running',
      currentTime: 0,
      cancel: vi.fn(() => {
        anim.playState = 'idle';
      }),
    };
    animations.push(anim);
    return anim as unknown as Animation;
  }) as unknown as HTMLElement['animate'];
  return { el, animations };
}

beforeEach(() => {
  reduced = false;
  box = { width: 100, height: 50 };
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' && reduced })),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('morph', () => {
  it.each([
    ['height', [{ height: '50px' }, { height: '80px' }]],
    ['width', [{ width: '100px' }, { width: '120px' }]],
    [
      'both',
      [
        { height: '50px', width: '100px' },
        { height: '80px', width: '120px' },
      ],
    ],
  ])('tweens the %s from the old to the new size, without fill', (property, frames) => {
    const { el, animations } = sizedElement();
    const anim = AppAnimateSize.morph(el, () => (box = { width: 120, height: 80 }), { property });
    expect(anim).toBe(animations[0]);
    expect(animations[0]?.frames).toEqual(frames);
    expect(animations[0]?.options).toEqual({
      duration: 300,
      easing: 'cubic-bezier(.25,.46,.45,.94)',
      fill: 'none',
    });
  });

  it.each([
    ['reduced motion', () => (reduced = true)],
    ['an unknown property', () => undefined, { property: 'depth' }],
    ['an element that cannot animate', (el: HTMLElement) => Object.assign(el, { animate: undefined })],
    [
      'a failing start',
      (el: HTMLElement) =>
        Object.assign(el, {
          animate: () => {
            throw new Error('no');
          },
        }),
    ],
  ])('with %s applies the change and returns nothing', (_name, setup, options?: object) => {
    const { el } = sizedElement();
    setup(el);
    const change = vi.fn(() => (box = { width: 1, height: 2 }));
    expect(AppAnimateSize.morph(el, change, options)).toBeUndefined();
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('without an element or a change function runs nothing', () => {
    const change = vi.fn();
    expect(AppAnimateSize.morph(null, change)).toBeUndefined();
    expect(AppAnimateSize.morph(sizedElement().el, 'not a function')).toBeUndefined();
    expect(change).not.toHaveBeenCalled();
  });
});

describe('observe', () => {
  let report: () => void = () => {};
  const disconnect = vi.fn();

  beforeEach(() => {
    disconnect.mockClear();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          report = callback;
        }
        observe(): void {}
        disconnect = disconnect;
      },
    );
  });

  it('tweens each size change from the remembered size', () => {
    const { el, animations } = sizedElement();
    AppAnimateSize.observe(el, { duration: 200 });
    box = { width: 100, height: 90 };
    report();
    expect(animations[0]?.frames).toEqual([{ height: '50px' }, { height: '90px' }]);
    expect(animations[0]?.options.duration).toBe(200);
  });

  it('a new change during a tween stops it and starts from the last remembered size', () => {
    const { el, animations } = sizedElement();
    AppAnimateSize.observe(el);
    box = { width: 100, height: 90 };
    report();
    box = { width: 100, height: 130 };
    report();
    expect(animations[0]?.cancel).toHaveBeenCalled();
    expect(animations[1]?.frames).toEqual([{ height: '90px' }, { height: '130px' }]);
  });

  it('a report caused only by the running tween lets the tween go on where it was', () => {
    const { el, animations } = sizedElement();
    AppAnimateSize.observe(el);
    box = { width: 100, height: 90 };
    report();
    (animations[0] as FakeAnimation).currentTime = 120;
    report();
    expect(animations[1]?.frames).toEqual(animations[0]?.frames);
    expect(animations[1]?.currentTime).toBe(120);
  });

  it('under reduced motion only remembers the new size', () => {
    const { el, animations } = sizedElement();
    AppAnimateSize.observe(el);
    reduced = true;
    box = { width: 100, height: 90 };
    report();
    reduced = false;
    box = { width: 100, height: 95 };
    report();
    expect(animations).toHaveLength(1);
    expect(animations[0]?.frames).toEqual([{ height: '90px' }, { height: '95px' }]);
  });

  it('the returned function stops watching and the running tween', () => {
    const { el, animations } = sizedElement();
    const stop = AppAnimateSize.observe(el);
    box = { width: 100, height: 90 };
    report();
    stop();
    expect(disconnect).toHaveBeenCalled();
    expect(animations[0]?.cancel).toHaveBeenCalled();
  });

  it('without an element or a resize observer returns a function that does nothing', () => {
    expect(() => AppAnimateSize.observe(null)()).not.toThrow();
    vi.stubGlobal('ResizeObserver', undefined);
    expect(() => AppAnimateSize.observe(sizedElement().el)()).not.toThrow();
    expect(window.AppAnimateSize).toBe(AppAnimateSize);
  });
});
