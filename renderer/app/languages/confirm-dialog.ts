// Asks whether a German lecture may go on with Chinese subtitles. Whatever closes the dialog other than the continue
// button counts as a cancel, so a German lecture that needs the answer never starts without it.
import { pageObject } from '../../publication/page-object.js';
import { byId } from '../helpers.js';

const MODAL_ID = 'lectureLangConfirmModal';
const VISIBLE = 'visible';

export function confirmLectureLanguageTarget(): Promise<boolean> {
  const modal = byId(MODAL_ID);
  const lib = pageObject('AppLib');
  if (!modal || !lib) return Promise.resolve(false);
  return new Promise((resolve) => {
    const cancel = byId('lectureLangConfirmCancel');
    const confirm = byId('lectureLangConfirmContinue');
    let settled = false;
    const watcher = new MutationObserver(() => {
      if (!modal.classList.contains(VISIBLE)) settle(false);
    });
    const onCancel = () => settle(false);
    const onContinue = () => settle(true);
    function settle(answer: boolean): void {
      if (settled) return;
      settled = true;
      watcher.disconnect();
      cancel?.removeEventListener('click', onCancel);
      confirm?.removeEventListener('click', onContinue);
      lib?.hideModal(MODAL_ID);
      resolve(answer);
    }
    cancel?.addEventListener('click', onCancel);
    confirm?.addEventListener('click', onContinue);
    lib.showModal(MODAL_ID);
    if (!modal.classList.contains(VISIBLE)) {
      settle(false);
      return;
    }
    watcher.observe(modal, { attributes: true, attributeFilter: ['class'] });
  });
}
