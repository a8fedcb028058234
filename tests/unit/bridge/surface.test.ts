// The whole surface of `appAPI`: exactly these members, each of its kind, each on the channel its family declares.
import { describe, expect, it } from 'vitest';
import { createAppApi } from '../../../bridge/app-api/index.js';
import { MEMBER_CHANNELS } from './channel-records.js';
import { createFakeTransport, member, type FakeTransport } from './fake-transport.js';

type Kind = 'request' | 'blocking' | 'notice' | 'subscription' | 'handler' | 'constant' | 'page';

const SURFACE: Array<[Kind, string]> = [
  ['notice', 'reportError log.debug log.info log.warn log.error'],
  ['request', 'sttStart sttStop sttPause sttResume bidiRetranslate'],
  ['notice', 'sttSendAudio sttSetCourse'],
  ['handler', 'onMessage offMessage'],
  ['request', 'overlayEnter'],
  ['notice', 'overlayTranslation overlayRecState overlayReset overlayPauseState overlayTheme overlayLocale'],
  ['notice', 'notifyMainTheme'],
  ['subscription', 'onOverlayPause'],
  ['request', 'sessionSave sessionSaveSummary sessionList sessionRead sessionDelete sessionOpenDetail'],
  ['request', 'sessionRename sessionUpdateCourse sessionExportNote sessionListByCourse'],
  ['request', 'sessionTitle.start sessionTitle.status'],
  ['subscription', 'sessionTitle.onState'],
  ['request', 'summarize summaryJobStart summaryJobGet summaryJobCancel exportMarkdownFile'],
  ['request', 'meetingAi.capabilities meetingAi.liveStart meetingAi.liveEnd meetingAi.lectureEnsure'],
  ['request', 'meetingAi.notesGet meetingAi.notesSave meetingAi.notesEnhance meetingAi.notesFinalize'],
  ['request', 'meetingAi.notesDiscard meetingAi.briefStart meetingAi.briefGet meetingAi.jobGet'],
  ['request', 'meetingAi.jobCancel meetingAi.ask meetingAi.insights'],
  ['subscription', 'meetingAi.onNotesSync meetingAi.onState'],
  ['request', 'meetingAi.materialPickUpload meetingAi.materialList meetingAi.materialDelete'],
  ['request', 'meetingAi.materialRetry meetingAi.materialPage'],
  ['subscription', 'meetingAi.onMaterialsSync'],
  ['request', 'meetingAi.photoAddBuffer meetingAi.photoConvertHeic meetingAi.photoList'],
  ['request', 'meetingAi.photoThumb meetingAi.photoFull meetingAi.photoDelete'],
  ['subscription', 'meetingAi.onPhotosSync'],
  ['request', 'lessonAgent.status lessonAgent.pack lessonAgent.chat lessonAgent.quiz lessonAgent.hint'],
  [
    'request',
    'lessonAgent.grade lessonAgent.cancel lessonAgent.conversationsList lessonAgent.conversationSave',
  ],
  ['request', 'lessonAgent.quizzesList lessonAgent.quizSave lessonAgent.notesList lessonAgent.noteAdd'],
  ['request', 'lessonAgent.noteUpdate lessonAgent.noteRemove lessonAgent.lessonDelete'],
  ['subscription', 'lessonAgent.onEvent'],
  [
    'request',
    'assistant.status assistant.ask assistant.cancel assistant.consent assistant.conversationsList',
  ],
  [
    'request',
    'assistant.conversationGet assistant.conversationDelete assistant.memorySet assistant.dataDelete',
  ],
  ['subscription', 'assistant.onTurn'],
  ['request', 'reviewPackStart reviewPackGet reviewPackCancel reviewPackSaveArtifact'],
  ['request', 'artifactList artifactGet artifactSave artifactDelete artifactByCourse artifactBySession'],
  ['request', 'artifactExport'],
  ['request', 'coursePack.status coursePack.days coursePack.start coursePack.wait coursePack.acknowledge coursePack.cancel'],
  ['request', 'coursePack.list coursePack.resolveCitation coursePack.progressGet coursePack.progressSet'],
  ['subscription', 'coursePack.onProgress'],
  ['constant', 'timetableImportVersion'],
  ['request', 'courseList courseGet courseSave courseDelete courseDetectCurrent courseAiImport'],
  ['request', 'courseAiImportImage courseSessions courseExamPrep'],
  ['request', 'configGetAll configSet configInterfaceLangNotice getSttPresets getLlmPresets'],
  ['request', 'setLlmPreset setSttPreset testStt testLlm realtimePowerProfileGet'],
  ['blocking', 'configGetSync'],
  ['request', 'authLogin authRegister authGetMe authLogout authIsLoggedIn authWebLoginStart'],
  ['request', 'authWebLoginCancel authWebLoginConsume getAppVersion openExternal'],
  ['subscription', 'onAuthWebLogin onAuthExpired'],
  ['request', 'updater.checkNow updater.installNow updater.isSupported updater.isStoreManaged'],
  ['request', 'cloudSync.status cloudSync.setEnabled cloudSync.syncNow cloudSync.uploadHistory'],
  ['request', 'cloudSync.cancelHistoryUpload cloudSync.historyUploadState cloudSync.ensureSessionBody'],
  ['request', 'cloudSync.setStorage cloudSync.testStorage'],
  ['subscription', 'cloudSync.onArchivesChanged cloudSync.onHistoryProgress'],
  ['request', 'classAudio.preClass classAudio.consentConfirm classAudio.courseSet classAudio.courses'],
  ['request', 'classAudio.begin classAudio.stopSaving classAudio.status classAudio.linkArchive'],
  ['request', 'classAudio.info classAudio.list classAudio.delete classAudio.deleteAll classAudio.export'],
  ['request', 'classAudio.exportCancel classAudio.reveal'],
  ['subscription', 'classAudio.onStatus classAudio.onExportProgress'],
  ['request', 'onlineCourse.checkSupport onlineCourse.checkPermission onlineCourse.enumerate'],
  ['request', 'onlineCourse.start onlineCourse.stop onlineCourse.pause onlineCourse.resume'],
  ['subscription', 'onlineCourse.onAsr onlineCourse.onTranslation onlineCourse.onTranslationError'],
  [
    'subscription',
    'onlineCourse.onTargetFallback onlineCourse.onStatus onlineCourse.onError onlineCourse.onApps',
  ],
  ['request', 'onlineCourse.openScreenRecordingSettings onlineCourse.relaunch'],
  ['request', 'diagExport'],
  ['notice', 'diagRendererFailureLabel diagRendererTranslationReset'],
  ['page', 'onMainProcessLost'],
];

const MEMBERS: Array<[path: string, kind: Kind]> = SURFACE.flatMap(([kind, names]) =>
  names.split(' ').map((path): [string, Kind] => [path, kind]),
);

const DECLARED_CHANNEL = new Map(
  MEMBER_CHANNELS.flatMap(([group, record]) =>
    Object.entries(record).map(([name, channel]) => [group ? `${group}.${name}` : name, channel] as const),
  ),
);

const bytes = new Uint8Array(8);
/** Argument lists tried in turn until a member accepts one; enough for every member's checks. */
const VALID_ARGUMENTS: unknown[][] = [
  [],
  [() => {}],
  [{}],
  ['a'],
  ['a', 'b'],
  ['a', 1],
  ['a', { markdown: 'm' }],
  [{ filename: 'f' }],
  [{ bytes }],
  [bytes],
];

function flatten(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null ? flatten(value, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}

/** Calls the member on a fresh bridge with the first argument list that passes its checks and sends something. */
function callWithValidArguments(path: string): { transport: FakeTransport; result: unknown } {
  for (const args of VALID_ARGUMENTS) {
    const transport = createFakeTransport();
    transport.syncValue = { stored: true };
    try {
      const result = member(createAppApi(transport), path)(...args);
      if (transport.sent.length > 0) return { transport, result };
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
    }
  }
  throw new Error(`no argument list made ${path} send`);
}

describe('appAPI surface', () => {
  it('has exactly the 205 members', () => {
    const api = createAppApi(createFakeTransport());
    expect(MEMBERS).toHaveLength(205);
    expect(flatten(api).sort()).toEqual(MEMBERS.map(([path]) => path).sort());
  });

  it('gives the weekly timetable import version as a constant', () => {
    expect(createAppApi(createFakeTransport()).timetableImportVersion).toBe(2);
  });

  it('declares a channel for every member that travels, and for nothing else', () => {
    const travelling = MEMBERS.filter(([, kind]) => kind !== 'constant' && kind !== 'page').map(([path]) => path);
    expect([...DECLARED_CHANNEL.keys()].sort()).toEqual(travelling.sort());
  });

  it.each(MEMBERS.filter(([, kind]) => ['request', 'blocking', 'notice'].includes(kind)))(
    '%s sends on its declared channel and hands the answer back untouched',
    (path, kind) => {
      const { transport, result } = callWithValidArguments(path);
      const expectedKind = kind === 'blocking' ? 'requestSync' : kind;
      expect(transport.sent).toEqual([
        expect.objectContaining({ kind: expectedKind, channel: DECLARED_CHANNEL.get(path) }),
      ]);
      if (kind === 'request') expect(result).toBe(transport.answers[0]);
      if (kind === 'blocking') expect(result).toBe(transport.syncValue);
      if (kind === 'notice') expect(result).toBeUndefined();
    },
  );

  it.each(MEMBERS.filter(([, kind]) => kind === 'subscription'))(
    '%s listens on its declared channel',
    (path) => {
      const transport = createFakeTransport();
      const channel = DECLARED_CHANNEL.get(path) ?? '';
      member(createAppApi(transport), path)(() => {});
      expect(transport.listenerCount(channel)).toBe(1);
      expect(transport.sent).toEqual([]);
    },
  );
});
