// Steps of the detail handed to other features; a missing or failing one is a normal case and is skipped.
/** Runs a collaborator's step; its failure is written to the console when `log` is set, else ignored. */
export function guarded(run: () => unknown, log?: string): void {
  try {
    const result = run();
    if (result instanceof Promise)
      result.catch((error: unknown) => (log ? console.error(log, error) : undefined));
  } catch (error) {
    if (log) console.error(log, error);
  }
}
