// The one look-up of what the window's shell publishes for modules at call time; each may be missing.
import type { VelquinLangApi } from '../../app/lang-facade.js';

interface ShellFacades {
  VelquinLang: VelquinLangApi;
}

export function shellFacade<K extends keyof ShellFacades>(name: K): ShellFacades[K] | undefined {
  const value = (window as unknown as Partial<ShellFacades>)[name];
  return value !== null && typeof value === 'object' ? value : undefined;
}
