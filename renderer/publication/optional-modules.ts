// The faces of the feature modules that later subsystems publish on the window (courses, the in-class AI, online
// courses, class audio, study): not built yet, so the window looks each one up at call time and does nothing when
// it is missing. What the window calls of each is declared here, once; members may be missing too.

export interface CourseModuleFace {
  loadCourses?: () => Promise<unknown>;
  resetForAccount?: () => void;
  renderGrid?: () => void;
  closeInspector?: () => void;
  getCourses?: () => unknown;
  getCourseById?: (id: string) => unknown;
}

export interface MeetingBriefFace {
  showForSession?: (filename: string) => void;
  start?: (options: Record<string, unknown>) => unknown;
  hide?: () => void;
}


export interface LessonAskFace {
  bind?: (filename: string, session: unknown) => unknown;
  unbind?: () => void;
}

export interface CourseMaterialsFace {
  mountReadonly?: (options: Record<string, unknown>) => unknown;
}

export interface ClassAudioFace {
  bindDetail?: (filename: string, session: unknown) => void;
  unbindDetail?: () => void;
  exportMenuLabel?: () => unknown;
  startExport?: () => unknown;
  syncToolbarTag?: () => void;
  refreshPreClass?: () => void;
}

export interface OnlineCourseModuleFace {
  isCapturing?: () => boolean;
  archiveSync?: () => void;
  archiveAsync?: () => unknown;
}

export interface StudyAssistantFace {
  refreshEntry?: (options: { refresh?: boolean }) => Promise<unknown>;
}

/** The notice of uploads (materials, photos), shaped like the recording notice. */
export interface MaterialsConsentFace {
  VERSION?: unknown;
  status?: () => unknown;
  reset?: () => Promise<unknown>;
  ensure?: (options: { source: string }) => Promise<unknown>;
}

export interface OptionalModules {
  CourseModule: CourseModuleFace;
  MeetingBrief: MeetingBriefFace;
  LessonAsk: LessonAskFace;
  CourseMaterials: CourseMaterialsFace;
  ClassAudio: ClassAudioFace;
  OnlineCourseModule: OnlineCourseModuleFace;
  StudyAssistant: StudyAssistantFace;
  MaterialsConsent: MaterialsConsentFace;
}
