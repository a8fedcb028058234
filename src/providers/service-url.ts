// The address of an outside service's operation: the configured base keeps its own path (a proxy's `/openai/v1`,
// a gateway's `/speech`) and the documented path of the operation goes after it.

/** `base` with `path` appended; a base that already ends in the path's first segment (`…/v1`) does not get it twice. */
export function serviceUrl(base: string, path = ''): URL {
  const url = new URL(base);
  const kept = url.pathname.split('/').filter(Boolean);
  const added = path.split('/').filter(Boolean);
  if (added.length > 0 && kept.at(-1) === added[0]) added.shift();
  url.pathname = `/${[...kept, ...added].join('/')}`;
  return url;
}
