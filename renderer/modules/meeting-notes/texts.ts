// The notes module's text lookup: the catalogues when the localization module is loaded, else built-in
// Simplified Chinese fallbacks taken from the zh-CN catalogue (two of them worded for this module).
import { CATALOGUES } from '../../i18n/catalogues.js';
import { pageObject } from '../../publication/page-object.js';

const FALLBACK_KEYS: Readonly<Record<string, readonly string[]>> = {
  mai: ['err_busy', 'err_network', 'err_timeout', 'err_generic', 'err_refused', 'err_disabled', 'not_owned'],
  notes: [
    'placeholder_live', 'placeholder_detail', 'style_label', 'style_standard', 'style_concise', 'live_toggle',
    'live_toggle_hint', 'finalize_btn', 'refinalize_btn', 'confirm_refinalize', 'status_queued',
    'status_still_running', 'status_evaluating', 'status_progress', 'status_item_pending', 'status_done', 'loading',
    'sync_saved', 'sync_pending', 'sync_offline', 'sync_error', 'readonly_disabled', 'enhanced_title',
    'enhanced_empty_live', 'enhanced_empty_detail', 'copy', 'copied', 'edit', 'done_edit', 'edited_label',
    'collapse', 'expand', 'locate', 'personal_label', 'error_no_transcript', 'error_no_notes', 'finalize_failed',
    'finalize_offline', 'no_transcript_ended', 'copy_raw', 'discard', 'confirm_discard', 'not_lecture',
    'limit_reached', 'limit_chars', 'finalize_unsaved',
  ],
  materials: [
    'source_page', 'section_title', 'import_lecture', 'lecture_count', 'status_uploading',
    'status_waiting_recording', 'status_queued', 'status_parsing', 'status_ready', 'status_partial', 'status_failed',
    'status_reselect', 'retry', 'delete', 'delete_confirm', 'err_too_large', 'err_type', 'err_ppt', 'err_no_text',
    'err_encrypted', 'err_limit_reached', 'err_network', 'err_busy', 'err_upload_failed', 'untitled', 'drop_hint',
  ],
  photos: [
    'add', 'paste_hint', 'status_uploading', 'status_parsing', 'status_ready', 'status_failed',
    'status_pending_upload', 'delete_confirm', 'err_too_large', 'err_type', 'err_limit_reached', 'preview_close',
    'time_label',
  ],
  common: ['label_value'],
};

const OVERRIDES: Readonly<Record<string, string>> = {
  'materials.err_network': '无法连接到服务器，请检查网络',
  'photos.preview_close': '关闭',
};

function buildFallbacks(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const [namespace, keys] of Object.entries(FALLBACK_KEYS)) {
    const zh = CATALOGUES['zh-CN'][namespace];
    for (const key of keys) {
      const full = `${namespace}.${key}`;
      const text = OVERRIDES[full] ?? zh?.[key];
      if (text !== undefined) table.set(full, text);
    }
  }
  return table;
}

const FALLBACKS = buildFallbacks();
const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

export function fill(template: string, vars: Record<string, unknown> = {}): string {
  return template.replace(PLACEHOLDER, (_whole, name: string) => {
    const value = vars[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

export function lookupText(key: string, vars: Record<string, unknown> = {}): string {
  try {
    const i18n = pageObject('i18n');
    if (i18n && typeof i18n.t === 'function') {
      const text: unknown = i18n.t(key, vars);
      if (typeof text === 'string' && text !== '' && text !== key) return text;
    }
  } catch {
    // The fallback below serves.
  }
  const fallback = FALLBACKS.get(key);
  return fallback === undefined ? '' : fill(fallback, vars);
}
