// Tweens an element's height and/or width from its old to its new size; published as `AppAnimateSize`.

export type SizeProperty = 'height' | 'width' | 'both';

export interface SizeTweenOptions {
  duration?: number;
  easing?: string;
  property?: SizeProperty | string;
}

export interface AppAnimateSizeApi {
  morph(
    el: HTMLElement | null | undefined,
    change: unknown,
    options?: SizeTweenOptions,
  ): Animation | undefined;
  observe(el: HTMLElement | null | undefined, options?: SizeTweenOptions): () => void;
}

declare global {
  interface Window {
    AppAnimateSize?: AppAnimateSizeApi;
  }
}

const DEFAULTS = { duration: 300, easing: 'cubic-bezier(.25,.46,.45,.94)', property: 'height' };

interface Box {
  width: number;
  height: number;
}

function measure(el: HTMLElement): Box {
  const rect = el.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    // An engine without the query takes the default.
    return false;
  }
}

function canAnimate(el: HTMLElement): boolean {
  return typeof el.animate === 'function';
}

function keyframes(from: Box, to: Box, property: string): Keyframe[] | null {
  const height = property === 'height' || property === 'both';
  const width = property === 'width' || property === 'both';
  if (!height && !width) return null;
  const frame = (box: Box): Keyframe => ({
    ...(height ? { height: `${box.height}px` } : {}),
    ...(width ? { width: `${box.width}px` } : {}),
  });
  return [frame(from), frame(to)];
}

function start(el: HTMLElement, frames: Keyframe[], opts: typeof DEFAULTS): Animation | undefined {
  try {
    // No fill: once the tween ends the element keeps its natural size.
    return el.animate(frames, { duration: opts.duration, easing: opts.easing, fill: 'none' });
  } catch {
    // An engine without animations shows the end state at once.
    return undefined;
  }
}

export function morph(
  el: HTMLElement | null | undefined,
  change: unknown,
  options?: SizeTweenOptions,
): Animation | undefined {
  if (!el || typeof change !== 'function') return undefined;
  const opts = { ...DEFAULTS, ...options };
  const before = measure(el);
  change();
  const after = measure(el);
  if (prefersReducedMotion() || !canAnimate(el)) return undefined;
  const frames = keyframes(before, after, opts.property);
  return frames ? start(el, frames, opts) : undefined;
}

function noop(): void {}

function sameBox(a: Box, b: Box): boolean {
  return a.width === b.width && a.height === b.height;
}

export function observe(el: HTMLElement | null | undefined, options?: SizeTweenOptions): () => void {
  if (!el || typeof ResizeObserver !== 'function') return noop;
  const opts = { ...DEFAULTS, ...options };
  let remembered = measure(el);
  let running: Animation | undefined;
  let runningFrames: Keyframe[] | null = null;

  const onResize = (): void => {
    if (prefersReducedMotion() || !canAnimate(el)) {
      remembered = measure(el);
      return;
    }
    // A running tween changes the size itself, so the natural size is measured without it.
    const interrupted = running?.playState === 'running' ? running : undefined;
    const elapsed = interrupted?.currentTime ?? null;
    interrupted?.cancel();
    const next = measure(el);
    if (sameBox(next, remembered)) {
      // Only the tween moved the size: let it go on where it was.
      if (interrupted && runningFrames) {
        running = start(el, runningFrames, opts);
        if (running && elapsed !== null) running.currentTime = elapsed;
      }
      return;
    }
    runningFrames = keyframes(remembered, next, opts.property);
    remembered = next;
    running = runningFrames ? start(el, runningFrames, opts) : undefined;
  };

  const observer = new ResizeObserver(onResize);
  observer.observe(el);
  return () => {
    try {
      observer.disconnect();
      running?.cancel();
    } catch {
      // Nothing to stop.
    }
  };
}

export const AppAnimateSize: AppAnimateSizeApi = { morph, observe };

window.AppAnimateSize = AppAnimateSize;
