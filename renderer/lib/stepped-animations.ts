// Looping decorations drawn a few times a second instead of at every frame. While any CSS animation runs, the
// browser renders every frame, and a change of the page (a new live row, a streamed translation) then waits for the
// next screen refresh instead of being drawn at once. The style sheet declares these loops paused; this timer seeks
// them in steps, and stops once none is left on the page.

const ANIMATION_STEP_MS = 200;

type Loop = Pick<CSSAnimation, 'animationName' | 'effect' | 'currentTime'>;

function loopsOf(names: ReadonlySet<string>): Loop[] {
  return document
    .getAnimations()
    .filter((a): a is Animation & Loop => names.has((a as Partial<Loop>).animationName ?? ''));
}

/** Moves every loop of `names` to where the page's clock has it; answers whether there was any. */
export function stepAnimations(names: ReadonlySet<string>, now: number): boolean {
  const loops = loopsOf(names);
  for (const loop of loops) {
    const duration = Number(loop.effect?.getTiming().duration);
    if (duration > 0) loop.currentTime = now % duration;
  }
  return loops.length > 0;
}

/** Steps the loops of `names` from the moment one of them starts; answers the uninstall. */
export function installSteppedAnimations(
  names: ReadonlySet<string>,
  stepMs: number = ANIMATION_STEP_MS,
): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const tick = (): void => {
    if (!stepAnimations(names, performance.now())) stop();
  };
  const onStart = (event: AnimationEvent): void => {
    if (timer || !names.has(event.animationName)) return;
    tick();
    timer = setInterval(tick, stepMs);
  };
  document.addEventListener('animationstart', onStart, true);
  return () => {
    document.removeEventListener('animationstart', onStart, true);
    stop();
  };
}
