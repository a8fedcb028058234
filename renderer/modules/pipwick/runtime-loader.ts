// Loads the animation runtime once a page, on first need; a failed load is tried again by the next caller.
import type * as DotLottieWeb from '@lottiefiles/dotlottie-web';

let loading: Promise<typeof DotLottieWeb> | null = null;

export function loadPipwickRuntime(): Promise<typeof DotLottieWeb> {
  loading ??= import('@lottiefiles/dotlottie-web').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
