// Views that modules plug into the tab switch, built lazily on their first activation; published as `ViewRegistry`.
import { appApi } from './app-api.js';

export interface ViewDefinition {
  mount(container: HTMLElement, api: unknown): void;
  activate(): void;
  deactivate(): void;
}

export interface ViewRecord extends ViewDefinition {
  mounted: boolean;
}

export interface ViewRegistryApi {
  register(id: string, view: ViewDefinition): void;
  get(id: string): ViewRecord | null;
  has(id: string): boolean;
  activateView(id: string): boolean;
  deactivateView(id: string): void;
}

declare global {
  interface Window {
    ViewRegistry?: ViewRegistryApi;
  }
}

export function createViewRegistry(): ViewRegistryApi {
  const views = new Map<string, ViewRecord>();
  return {
    register(id, view) {
      views.set(id, { ...view, mounted: false });
    },
    get(id) {
      return views.get(id) ?? null;
    },
    has(id) {
      return views.has(id);
    },
    activateView(id) {
      const view = views.get(id);
      if (!view) return false;
      const container = document.getElementById(`tab-${id}`);
      if (!container) return false;
      if (!view.mounted) {
        view.mount(container, appApi());
        // Marked only once mount returned: a failing mount is tried again, a failing activate is not re-mounted.
        view.mounted = true;
      }
      view.activate();
      return true;
    },
    deactivateView(id) {
      views.get(id)?.deactivate();
    },
  };
}

export const ViewRegistry: ViewRegistryApi = createViewRegistry();

window.ViewRegistry = ViewRegistry;
