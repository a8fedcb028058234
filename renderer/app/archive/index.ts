// The face of the archive: the sidebar's session list and its cache, the archive page, a session's menu, rename and delete: what the rest of the window uses of it.
export { emitSessionChanged, settleChange } from './archive-answers.js';
export { ArchiveModule } from './archive-module.js';
export { setupArchive } from './archive-setup.js';
export { openInlineRenameInput } from './inline-rename-input.js';
export { getCachedSessionList, invalidateSessionListCache } from './session-list-cache.js';
export { openArchivePage } from './open-archive.js';
export { formatDetailDate, sessionNameView, writeName } from './session-display.js';
export {
  dismissSessionContextMenu,
  showDeleteConfirm,
  showSessionContextMenu,
  startInlineRename,
} from './session-menu.js';
export { handlePastSessionClick } from './sidebar-clicks.js';
export { renderPastSessions } from './sidebar-list.js';
