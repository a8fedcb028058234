// A module object that the page under test has published, typed as its owner publishes it: a test that calls a
// member the owner no longer has does not compile.
export function published<K extends keyof Window>(name: K): NonNullable<Window[K]> {
  const value = window[name];
  if (value === undefined || value === null) throw new Error(`${String(name)} is not published`);
  return value;
}
