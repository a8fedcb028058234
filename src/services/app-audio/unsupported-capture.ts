// The platform capture where no implementation exists yet: it says so everywhere and captures nothing.
import type { PlatformCapture } from './platform-capture.js';

export function createUnsupportedCapture(platform: string): PlatformCapture {
  const message = `capturing another application's sound is not available on ${platform}`;
  return {
    checkSupport: async () => ({ supported: false, reason: 'unsupported_platform', message }),
    listApps: async () => ({ ok: false, error: 'unsupported', reason: 'unsupported_platform', message }),
    watchApps: () => () => undefined,
    open: async () => ({ ok: false, error: 'unsupported', message }),
    close: async () => undefined,
  };
}
