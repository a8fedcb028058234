// Fallback titles of the views and whether leaving one closes the course inspector; published as `ViewMetadata`.

export interface ViewMetadataOptions {
  title?: unknown;
  closeCourseInspectorOnLeave?: unknown;
}

export interface ViewMetadataRecord {
  id: string;
  title: string;
  closeCourseInspectorOnLeave: boolean;
}

export interface ViewMetadataApi {
  register(id: string, options?: ViewMetadataOptions): void;
  get(id: string): ViewMetadataRecord | null;
  getTitle(id: string, fallback?: (id: string) => unknown): string;
  shouldCloseCourseInspector(id: string): boolean;
}

declare global {
  interface Window {
    ViewMetadata?: ViewMetadataApi;
  }
}

const VIEW_ID = /^[A-Za-z0-9_-]{1,64}$/;

const BUILT_IN_VIEWS: Array<[string, ViewMetadataOptions]> = [
  ['realtime', { title: '实时翻译' }],
  ['online-course', { title: '网课翻译' }],
  ['multilingual-classroom', { title: '多语课堂' }],
  ['course', { title: '课程', closeCourseInspectorOnLeave: false }],
  ['archive', { title: '归档' }],
  ['session-detail', { title: '会话详情' }],
];

export function createViewMetadata(): ViewMetadataApi {
  const records = new Map<string, ViewMetadataRecord>();
  return {
    register(id, options) {
      if (typeof id !== 'string' || !VIEW_ID.test(id)) throw new Error(`Invalid view id: ${String(id)}`);
      const given = options ?? {};
      records.set(id, {
        id,
        title: typeof given.title === 'string' ? given.title : '',
        closeCourseInspectorOnLeave: given.closeCourseInspectorOnLeave !== false,
      });
    },
    get(id) {
      const record = records.get(id);
      return record ? { ...record } : null;
    },
    getTitle(id, fallback) {
      const title = records.get(id)?.title ?? '';
      if (title !== '') return title;
      if (typeof fallback !== 'function') return '';
      const text = fallback(id);
      return text === undefined || text === null ? '' : String(text);
    },
    shouldCloseCourseInspector(id) {
      const record = records.get(id);
      return record ? record.closeCourseInspectorOnLeave : id !== 'course';
    },
  };
}

export const ViewMetadata: ViewMetadataApi = createViewMetadata();
for (const [id, options] of BUILT_IN_VIEWS) ViewMetadata.register(id, options);

window.ViewMetadata = ViewMetadata;
