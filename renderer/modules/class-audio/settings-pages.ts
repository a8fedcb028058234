// The class-audio card's rows open their sub-page over the settings modal; its back button closes it.
import { hideDialog, showDialog } from './modal.js';
import { renderClassAudioSettingsCard } from './settings-card.js';
import { renderClassAudioCourses } from './settings-courses.js';
import { renderClassAudioStorage } from './settings-storage.js';
import { t } from './texts.js';

const MODAL_ID = 'caSettingsModal';
type SubPage = 'courses' | 'storage';

function openSubPage(page: SubPage): void {
  for (const view of document.querySelectorAll<HTMLElement>(`#${MODAL_ID} [data-ca-view]`)) {
    view.hidden = view.dataset['caView'] !== page;
  }
  const title = document.getElementById('caSettingsTitle');
  if (title) title.textContent = t(page === 'courses' ? 'settings_courses' : 'settings_storage');
  showDialog(MODAL_ID);
  void (page === 'courses' ? renderClassAudioCourses() : renderClassAudioStorage());
}

export function wireClassAudioSettings(): void {
  document.getElementById('caSettingsCoursesRow')?.addEventListener('click', () => openSubPage('courses'));
  document.getElementById('caSettingsStorageRow')?.addEventListener('click', () => openSubPage('storage'));
  document.getElementById('caSettingsBack')?.addEventListener('click', () => {
    hideDialog(MODAL_ID);
    void renderClassAudioSettingsCard();
  });
  // The sidebar's settings button, and the voice-translation tab of the settings, redraw the card's values.
  document
    .getElementById('settingsBtn')
    ?.addEventListener('click', () => void renderClassAudioSettingsCard());
  document
    .querySelector('#settingsModal .settings-tab[data-panel="stt"]')
    ?.addEventListener('click', () => void renderClassAudioSettingsCard());
}
