// The main process's clock for what depends on the time of day (the current course). Tests fix it with
// VELQUIN_NOW, a date-time text read like `new Date(text)`: local time when it names no zone.
export type Clock = () => Date;

export function clockFromEnv(env: NodeJS.ProcessEnv = process.env): Clock {
  const fixed = env.VELQUIN_NOW;
  if (!fixed) return () => new Date();
  const instant = new Date(fixed);
  if (Number.isNaN(instant.getTime())) throw new Error(`VELQUIN_NOW is not a date-time: ${fixed}`);
  return () => new Date(instant.getTime());
}
