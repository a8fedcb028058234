// Entering the application after a sign-in, a registration or the welcome ceremony: the start-up registers how, so
// the sign-in screens need not import the start-up that shows them.
let enter: (() => Promise<void>) | null = null;

export function setAppEntry(run: () => Promise<void>): void {
  enter = run;
}

export function enterApp(): Promise<void> {
  if (!enter) return Promise.reject(new Error('the application entry is not set up'));
  return enter();
}
