// The login screen loads without the application behind it: the feature modules and the application's own features
// come as chunks the first time the application is entered, and the window's names are published then. A failed
// load is tried again at the next entry.
import { logger } from './logger.js';
import type * as AppFeatureFace from './app-features.js';

type AppFeatures = typeof AppFeatureFace;

let loading: Promise<AppFeatures> | null = null;
let loaded: AppFeatures | null = null;

async function load(): Promise<AppFeatures> {
  const [, features] = await Promise.all([import('../feature-modules.js'), import('./app-features.js')]);
  features.publishWindow();
  loaded = features;
  return features;
}

/** The application's features once they were loaded; before the first entry there is nothing of theirs to touch. */
export function enteredFeatures(): AppFeatures | null {
  return loaded;
}

export function loadAppFeatures(): Promise<AppFeatures> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    logger.error('[startup] application features failed to load', {
      message: error instanceof Error ? error.message : String(error),
    });
    throw error;
  });
  return loading;
}
