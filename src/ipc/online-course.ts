// The online-course family from the main window: support, the list of applications, the capture's controls. A
// start names an application by its process id; the service captures it only if it listed that process itself.
import { z } from 'zod';
import {
  ONLINE_COURSE_CHANNELS as C,
  ONLINE_COURSE_ERRORS as E,
  type OnlineCourseEvents,
  type OnlineCourseRequests,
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
  const starting = bridge.forAccount(NOT_SIGNED_IN);
  const notApplicable = {
    error: E.notApplicable,
    message:
      platform === 'linux'
        ? 'Linux asks for no permission to capture another application’s sound'
        : `capturing another application’s sound is not available on ${platform}`,
  };
  bridge.register<OnlineCourseRequests>({
    [C.checkSupport]: { schema: none, handle: () => service.checkSupport() },
    [C.checkPermission]: { schema: none, handle: () => service.checkPermission() },
    [C.enumerate]: { schema: none, handle: () => service.enumerate() },
    [C.start]: starting.handler({
      schema: z.tuple([startRequest]),
      handle: (_context, request) => service.start(request),
      options: {
        invalidAnswer: INVALID_START,
      },
    }),
    // A capture outlives an expired sign-in, so its controls do not ask for one.
    [C.stop]: { schema: none, handle: () => service.stop() },
    [C.pause]: { schema: none, handle: () => service.pause() },
    [C.resume]: { schema: none, handle: () => service.resume() },
    [C.openScreenRecordingSettings]: { schema: none, handle: () => notApplicable },
    [C.relaunch]: { schema: none, handle: () => notApplicable },
  });
}
