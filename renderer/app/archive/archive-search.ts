// The archive page's filters: by how a session was made, and by a query over its name, excerpt and course name.
type Session = Record<string, unknown>;

export function sourceOf(session: Session): string {
  return typeof session['source'] === 'string' && session['source'] ? session['source'] : 'realtime';
}

export function filterBySource(sessions: readonly Session[], source: string): Session[] {
  return source === 'all' ? [...sessions] : sessions.filter((session) => sourceOf(session) === source);
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** The stored name is searched, not the converted display name. */
export function filterByQuery(
  sessions: readonly Session[],
  query: string,
  courses: readonly unknown[],
): Session[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...sessions];
  const courseNames = new Map<unknown, string>();
  for (const course of courses) {
    const record = course as Session | null;
    if (record && typeof record === 'object') courseNames.set(record['id'], lower(record['name']));
  }
  return sessions.filter(
    (session) =>
      lower(session['name']).includes(needle) ||
      lower(session['preview']).includes(needle) ||
      (courseNames.get(session['courseId']) ?? '').includes(needle),
  );
}
