// The one lookup of a window publication at call time, for a collaborator that loads later than its caller or
// belongs to a subsystem not built yet: undefined while it is missing, which callers take as "skip the step".
import type { LookUpName } from './look-ups.js';
import type { PageObjectName, PageObjects } from './page-objects.js';

export function pageObject<K extends LookUpName>(name: K): PageObjects[K] | undefined {
  const value: unknown = (window as unknown as Partial<Record<PageObjectName, unknown>>)[name];
  if (typeof value === 'function' || (typeof value === 'object' && value !== null))
    return value as PageObjects[K];
  return undefined;
}
