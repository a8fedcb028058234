// The platform capture of this operating system.
import { createLinuxCapture, type LinuxCaptureOptions } from './linux/linux-capture.js';
import type { PlatformCapture } from './platform-capture.js';
import { createUnsupportedCapture } from './unsupported-capture.js';

export * from './platform-capture.js';

/**
 * An explicit `platform` wins over the running one. Any value but 'linux', such as 'darwin', gets
 * the unsupported capture, which is handed that value; `options` reach only the Linux one.
 */
export function createPlatformCapture(
  options: LinuxCaptureOptions & { platform?: NodeJS.Platform },
): PlatformCapture {
  const platform = options.platform ?? process.platform;
  return platform === 'linux' ? createLinuxCapture(options) : createUnsupportedCapture(platform);
}
