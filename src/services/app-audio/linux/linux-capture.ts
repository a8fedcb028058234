// The platform capture on Linux, over PulseAudio or PipeWire's PulseAudio service.
import type { Logger } from '../../log/logger.js';
import type {
  CaptureApp,
  CaptureHandlers,
  ListAppsResult,
  OpenCaptureResult,
  PlatformCapture,
} from '../platform-capture.js';
import { LinuxAppCapture } from './app-capture.js';
import { AppLister, type LinuxApp, type ListFailure } from './app-lister.js';
import { ownProcessCheck, processAlive } from './process-probe.js';
import { PulseTools } from './pulse-tools.js';
import { checkLinuxSupport } from './support.js';

export interface LinuxCaptureOptions {
  log: Logger;
  /** The environment the PulseAudio clients run in (PULSE_SERVER, XDG_RUNTIME_DIR, PATH). */
  env?: NodeJS.ProcessEnv;
  /** Streams of this process and its descendants are ours and never listed. */
  ownRootPid?: number;
  noStreamGraceMs?: number;
}

/**
 * Leaves `streams` out, so stream indexes stay inside the Linux code.
 */
function publicApp({ pid, bundleId, name }: LinuxApp): CaptureApp {
  return { pid, bundleId, name };
}

/**
 * `error` is the same for both kinds of failure; `reason` tells a missing pactl from a server that
 * gives no list.
 */
function failedList(failure: ListFailure): ListAppsResult {
  const reason = failure.kind === 'tools_missing' ? 'capture_tools_missing' : 'sound_server_unavailable';
  return { ok: false, error: 'unsupported', reason, message: failure.message, detail: failure.detail };
}

/**
 * Listing, watching and the open captures share one lister, so a single `pactl subscribe` serves
 * them all.
 */
export function createLinuxCapture(options: LinuxCaptureOptions): PlatformCapture {
  const tools = new PulseTools(options.env);
  const lister = new AppLister({ tools, isOwn: ownProcessCheck(options.ownRootPid), log: options.log });
  const captures = new Set<LinuxAppCapture>();

  return {
    checkSupport: () => checkLinuxSupport(tools, options.log),

    async listApps() {
      const listing = await lister.list();
      return listing.ok ? { ok: true, apps: listing.apps.map(publicApp) } : failedList(listing.failure);
    },

    watchApps(listener) {
      let last = '';
      return lister.watch((apps) => {
        const shown = apps.map(publicApp);
        const key = JSON.stringify(shown);
        // The lister also calls when only streams change: going from [5] to [5, 9] leaves `shown`
        // the same and stops here. `last` starts as '', which no JSON equals, so even an empty
        // first list is passed on.
        if (key === last) return;
        last = key;
        listener(shown);
      });
    },

    async open(app: CaptureApp, handlers: CaptureHandlers): Promise<OpenCaptureResult> {
      const listing = await lister.list();
      if (!listing.ok) return { ok: false, error: 'unsupported', message: listing.failure.message };
      // The pid alone is not enough, since the system can give it to another program after the
      // caller's list was made.
      const entry = listing.apps.find(
        (listed) => listed.pid === app.pid && listed.bundleId === app.bundleId && listed.name === app.name,
      );
      // A stream can still be listed when its process has exited or is a zombie.
      if (!entry || !(await processAlive(entry.pid)))
        return { ok: false, error: 'app_not_listed', message: 'the application is no longer playing sound' };
      const capture: LinuxAppCapture = new LinuxAppCapture({
        app: entry,
        handlers,
        lister,
        record: (index) => tools.record(index),
        processAlive,
        log: options.log,
        noStreamGraceMs: options.noStreamGraceMs,
        // Runs only after an await inside the capture's finish, so `capture` is assigned and
        // already in the set by then.
        onFinished: () => captures.delete(capture),
      });
      captures.add(capture);
      return { ok: true, capture };
    },

    async close() {
      // A capture already ending returns its running promise; one closed here gets no `ended`
      // call. The lister goes last, once the recorders have stopped.
      await Promise.all([...captures].map((capture) => capture.close()));
      await lister.close();
    },
  };
}
