// The speech session with what hangs on it: the account's sign-out, the class audio kept beside it, the recovery of
// a journal a crash left open, the online course's capture and the archive's handlers.
import { SESSION_MESSAGE_CHANNEL, SESSION_MESSAGE_TYPES } from '../../bridge/contract/session-messages.js';
import { registerAccountHandlers } from '../ipc/account.js';
import { registerArchiveHandlers, registerExportHandlers } from '../ipc/archive.js';
import { classAudioEvents, registerClassAudioHandlers } from '../ipc/class-audio.js';
import { onlineCourseEvents, registerOnlineCourseHandlers } from '../ipc/online-course.js';
import { registerSpeechHandlers } from '../ipc/speech-session.js';
import { createPlatformCapture } from '../services/app-audio/index.js';
import { sessionSaveDeps } from '../services/archive/session-save.js';
import { ClassAudioService } from '../services/class-audio/class-audio-service.js';
import { OnlineCourseService } from '../services/online-course/online-course-service.js';
import { lectureOrOnlineCourse } from '../services/online-course/running-session.js';
import { onlineTargetChoice } from '../services/online-course/target-choice.js';
import { consentAccepted, createSpeechPipeline } from '../services/speech/speech-pipeline.js';
import type { ArchiveServices } from './archive-services.js';
import type { ServiceContext } from './service-context.js';
import type { SpeechFollowers } from './speech-followers.js';

export type SpeechServices = ReturnType<typeof startSpeech>;

export function startSpeech(
  { options, login, accountId }: ServiceContext,
  { archive, retrieval }: ArchiveServices,
  followers: SpeechFollowers,
) {
  const { dataDir, log, bridge } = options;
  const { db, config, accounts } = login;
  const pipeline = createSpeechPipeline({
    db,
    archive,
    config,
    log,
    accountId,
    send: (message) => {
      bridge.emit(SESSION_MESSAGE_CHANNEL, message, 'main');
      if (message.type === SESSION_MESSAGE_TYPES.sessionEnded) followers.sessionEnded(message.sessionId);
    },
    journalObserver: retrieval.journalObserver,
    glossary: (sessionId) => followers.glossary(sessionId),
  });
  retrieval.followArchive(archive, pipeline.journal);
  login.useSpeech(pipeline);
  registerAccountHandlers(bridge, accounts, {
    beforeSignOut: () => pipeline.endSessionOfOtherAccount(null),
  });
  accounts.accounts.startExpiryWatch(options.authCheckIntervalMs);
  const emitClassAudio = classAudioEvents(bridge);
  const classAudio = new ClassAudioService({
    db,
    dataDir,
    log,
    speech: pipeline.service,
    journal: pipeline.journal,
    archive,
    signedInAccount: accountId,
    emitStatus: (event) => emitClassAudio('class-audio:status-changed', event),
  });
  pipeline.service.tapAudio((sessionId, frame) => classAudio.onAudio(sessionId, frame));
  // A journal left open by a crash becomes an archived session before any window can ask for the list; the audio
  // kept of that lecture goes with it.
  const recoveredAtStart = pipeline.recover((session, filename) =>
    classAudio.linkRecovered(session, filename),
  );
  classAudio.recoverInterrupted();
  registerSpeechHandlers(bridge, pipeline);
  const onlineCourse = new OnlineCourseService({
    capture: createPlatformCapture({ log }),
    speech: (send) => pipeline.captureService(send),
    realtimeRunning: () => pipeline.service.runningSessionId() !== null,
    consentAccepted: () => consentAccepted(config),
    target: () => onlineTargetChoice(config, () => accounts.accounts.me()),
    emit: onlineCourseEvents(bridge),
    log,
  });
  registerOnlineCourseHandlers(bridge, onlineCourse);
  registerArchiveHandlers(
    bridge,
    archive,
    sessionSaveDeps(archive, lectureOrOnlineCourse(pipeline, onlineCourse)),
  );
  registerExportHandlers(bridge, archive, { dataDir, log });
  const audioExport = registerClassAudioHandlers(bridge, classAudio, { dataDir, log });
  return { pipeline, classAudio, audioExport, onlineCourse, recoveredAtStart };
}
