// The face of the application shell (the files at the top of renderer/app): the helpers it publishes on the window.
export { renderConnectionStatusLabel } from './connection-label.js';
export { VelquinMicrophone } from './microphone-facade.js';
export { showAlert, showModal } from './modal-helpers.js';
export { refreshDynamicI18n } from './relabel.js';
export { formatRelativeDate } from './relative-date.js';
export { syncSidebarNavHighlight } from './tabs.js';
