// The notice modal and the one open notice every asker shares until it settles.
import { CLOSE_WAYS, decideFromClose, modalLib, type CloseWay } from '../../lib/consent-dialog.js';
import { CONSENT_VERSION, isAccepted, logConsent, storeAcceptance } from './consent-store.js';

export const MODAL_ID = 'recordingConsentModal';

const KNOWN_SOURCES = new Set(['realtime', 'multilingual', 'online-course']);
const DEFAULT_SOURCE = 'unknown';

interface OpenNotice {
  source: string;
  overlay: HTMLElement;
  confirming: boolean;
  settled: boolean;
  observer: MutationObserver | null;
  promise: Promise<boolean>;
  resolve: (accepted: boolean) => void;
}

let open: OpenNotice | null = null;
// The buttons bound so far: once per element, so markup drawn again gets its listeners too.
const boundButtons = new WeakSet<Element>();

function modal(): HTMLElement | null {
  return document.getElementById(MODAL_ID);
}

function hide(): void {
  const lib = modalLib();
  if (typeof lib?.hideModal === 'function') lib.hideModal(MODAL_ID);
  else modal()?.classList.remove('visible');
}

function settle(notice: OpenNotice, way: CloseWay): void {
  if (notice.settled) return;
  notice.settled = true;
  notice.observer?.disconnect();
  notice.observer = null;
  if (open === notice) open = null;
  const accepted = decideFromClose(way);
  logConsent(accepted ? 'consent_accepted' : 'consent_dismissed', {
    source: notice.source,
    version: CONSENT_VERSION,
    via: way,
  });
  notice.resolve(accepted);
}

async function confirm(): Promise<void> {
  const notice = open;
  if (!notice || notice.confirming) return;
  notice.confirming = true;
  await storeAcceptance(CONSENT_VERSION, Date.now());
  settle(notice, CLOSE_WAYS.confirm);
  hide();
}

function cancel(): void {
  const notice = open;
  if (notice && !notice.confirming) settle(notice, CLOSE_WAYS.cancel);
  hide();
}

function bindButtons(overlay: HTMLElement): void {
  const confirmButton = document.getElementById('rcConfirm');
  const cancelButton = document.getElementById('rcCancel');
  if (!confirmButton || !cancelButton || boundButtons.has(confirmButton)) return;
  boundButtons.add(confirmButton);
  confirmButton.addEventListener('click', () => void confirm());
  cancelButton.addEventListener('click', cancel);
  // A click on the backdrop itself closes the notice like Escape does.
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) hide();
  });
}

/** Any hide that did not come from the buttons (Escape, the backdrop, other code) answers "not accepted" at once. */
function watchHide(notice: OpenNotice, overlay: HTMLElement): void {
  if (typeof MutationObserver !== 'function') return;
  notice.observer = new MutationObserver(() => {
    if (overlay.classList.contains('visible') || notice.settled || notice.confirming) return;
    settle(notice, CLOSE_WAYS.closed);
    hide();
  });
  notice.observer.observe(overlay, { attributes: true, attributeFilter: ['class'] });
}

function newNotice(source: string, overlay: HTMLElement): OpenNotice {
  let resolve: (accepted: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((done) => (resolve = done));
  return { source, overlay, confirming: false, settled: false, observer: null, promise, resolve };
}

export function ensure(options: { source?: unknown } = {}): Promise<boolean> {
  if (isAccepted(CONSENT_VERSION)) return Promise.resolve(true);
  // A notice whose modal left the page was closed without an answer.
  if (open && !open.overlay.isConnected) settle(open, CLOSE_WAYS.closed);
  if (open) return open.promise;
  const overlay = modal();
  const lib = modalLib();
  if (!overlay || typeof lib?.showModal !== 'function') {
    // Fails closed: without its notice a recording must not start.
    logConsent('consent_unavailable', { version: CONSENT_VERSION });
    return Promise.resolve(false);
  }
  const source =
    typeof options.source === 'string' && KNOWN_SOURCES.has(options.source) ? options.source : DEFAULT_SOURCE;
  const notice = newNotice(source, overlay);
  open = notice;
  bindButtons(overlay);
  watchHide(notice, overlay);
  logConsent('consent_shown', { source, version: CONSENT_VERSION });
  lib.showModal(MODAL_ID);
  if (!overlay.classList.contains('visible')) settle(notice, CLOSE_WAYS.notShown);
  return notice.promise;
}
