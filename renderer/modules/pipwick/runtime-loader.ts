// Loads the animation runtime once a page, on first need; a failed load is tried again by the next caller.
import type { PipwickRuntime } from './runtime.js';

let loading: Promise<PipwickRuntime> | null = null;

export function loadPipwickRuntime(): Promise<PipwickRuntime> {
  loading ??= Promise.all([import('@lottiefiles/dotlottie-web'), import('./dotlottie-adapter.js')]).then(
    ([lib, adapter]) => adapter.dotLottieRuntime(lib),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
