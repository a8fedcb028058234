// The online-course family from the main window: support, the list of applications, the capture's controls. A
// start names an application by its process id; the service captures it only if it listed that process itself.
import { z } from 'zod';
import {
  ONLINE_COURSE_CHANNELS as C,
  ONLINE_COURSE_ERRORS as E,
  type OnlineCourseEvents,
} from '../../bridge/contract/online-course.js';
import type { Events } from '../../bridge/contract/index.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import type { OnlineEmit } from '../services/online-course/capture-events.js';
import type { OnlineCourseService } from '../services/online-course/online-course-service.js';

const none = z.tuple([]);
const startRequest = z.object({
  bundleId: z.string().max(500),
  pid: z.int().positive(),
  appName: z.string().max(500),
  supportsTranslationTarget: z.literal(true),
});

const NOT_SIGNED_IN = { error: E.notSignedIn, message: 'sign in to translate an online course' };
const INVALID_START = { error: 'invalid_request', message: 'a start names one listed application' };

export function onlineCourseEvents(bridge: BridgeHost): OnlineEmit {
  return <K extends keyof OnlineCourseEvents>(channel: K, payload: OnlineCourseEvents[K]) =>
    void bridge.emit<K>(channel, payload as Events[K], 'main');
}

export function registerOnlineCourseHandlers(
  bridge: BridgeHost,
  service: OnlineCourseService,
  platform: NodeJS.Platform = process.platform,
): void {
  bridge.handle(C.checkSupport, none, () => service.checkSupport());
  bridge.handle(C.checkPermission, none, () => service.checkPermission());
  bridge.handle(C.enumerate, none, () => service.enumerate());
  bridge
    .forAccount(NOT_SIGNED_IN)
    .handle(C.start, z.tuple([startRequest]), (_context, request) => service.start(request), {
      invalidAnswer: INVALID_START,
    });
  // A capture outlives an expired sign-in, so its controls do not ask for one.
  bridge.handle(C.stop, none, () => service.stop());
  bridge.handle(C.pause, none, () => service.pause());
  bridge.handle(C.resume, none, () => service.resume());
  const notApplicable = {
    error: E.notApplicable,
    message:
      platform === 'linux'
        ? 'Linux asks for no permission to capture another application’s sound'
        : `capturing another application’s sound is not available on ${platform}`,
  };
  bridge.handle(C.openScreenRecordingSettings, none, () => notApplicable);
  bridge.handle(C.relaunch, none, () => notApplicable);
}
