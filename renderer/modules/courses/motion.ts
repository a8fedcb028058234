// Motion helpers of the course page: the reduced-motion preference and a bounded wait for an animation.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Ends when the animation finished or was cancelled, or after `limitMs`, whichever comes first. */
export function settleAnimation(animation: Animation | null, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    if (!animation) return done();
    animation.finished.then(done, done);
  });
}
