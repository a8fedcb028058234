// The upload notice's dialog and the one open request every asker shares until it settles.
import {
  CLOSE_WAYS,
  decideFromClose,
  modalLib,
  type CloseWay,
  type ModalLib,
} from '../../lib/consent-dialog.js';
import { isAccepted, logConsent, storeAcceptance, VERSION } from './consent-store.js';
import { tr } from './materials-text.js';
import { serviceName } from './service-name.js';

export const MODAL_ID = 'materialsConsentModal';
/** The attribute that carries a notice text's key; the notice fills it in itself, with the service's name. */
const KEY_ATTRIBUTE = 'data-i18n-mc';

export type ConsentSource = 'document' | 'photo';

interface OpenRequest {
  source: ConsentSource;
  element: HTMLElement;
  confirming: boolean;
  settled: boolean;
  observer: MutationObserver | null;
  promise: Promise<boolean>;
  settle: (via: CloseWay) => void;
}

let pendingConsent: OpenRequest | null = null;
// Bound once per button element, so a dialog drawn again gets its listeners too.
const boundButtons = new WeakSet<Element>();

function dialog(): HTMLElement | null {
  return document.getElementById(MODAL_ID);
}

function hideDialog(): void {
  const lib = modalLib();
  if (dialog() && typeof lib?.hideModal === 'function') lib.hideModal(MODAL_ID);
  else dialog()?.classList.remove('visible');
}

async function confirmConsent(): Promise<void> {
  const request = pendingConsent;
  if (!request || request.confirming) return;
  request.confirming = true;
  const saved = await storeAcceptance(Date.now());
  if (!saved) logConsent('consent_not_saved', { version: VERSION });
  request.settle(CLOSE_WAYS.confirm);
  hideDialog();
}

function cancelConsent(): void {
  const request = pendingConsent;
  if (request && !request.confirming) request.settle(CLOSE_WAYS.cancel);
  hideDialog();
}

function bindButtons(): void {
  const confirm = document.getElementById('mcConfirm');
  const cancel = document.getElementById('mcCancel');
  if (!confirm || !cancel || boundButtons.has(confirm)) return;
  boundButtons.add(confirm);
  confirm.addEventListener('click', () => void confirmConsent());
  cancel.addEventListener('click', cancelConsent);
}

function localise(element: HTMLElement, service: string): void {
  for (const node of element.querySelectorAll<HTMLElement>(`[${KEY_ATTRIBUTE}]`)) {
    const key = node.getAttribute(KEY_ATTRIBUTE) ?? '';
    if (key.startsWith('materials.')) node.textContent = tr(key, { service });
  }
}

/** Any hide that did not come from the buttons (Escape, other code) answers "not accepted". */
function watchHide(request: OpenRequest, element: HTMLElement): void {
  if (typeof MutationObserver !== 'function') return;
  request.observer = new MutationObserver(() => {
    if (element.classList.contains('visible') || request.settled) return;
    request.settle(CLOSE_WAYS.closed);
    hideDialog();
  });
  request.observer.observe(element, { attributes: true, attributeFilter: ['class'] });
}

function openRequest(source: ConsentSource, element: HTMLElement): OpenRequest {
  let resolve: (accepted: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((done) => (resolve = done));
  const request: OpenRequest = {
    source,
    element,
    confirming: false,
    settled: false,
    observer: null,
    promise,
    settle(via) {
      if (request.settled) return;
      request.settled = true;
      request.observer?.disconnect();
      request.observer = null;
      if (pendingConsent === request) pendingConsent = null;
      const accepted = decideFromClose(via);
      logConsent(accepted ? 'consent_accepted' : 'consent_declined', { source, version: VERSION, via });
      resolve(accepted);
    },
  };
  return request;
}

async function show(request: OpenRequest, element: HTMLElement, lib: ModalLib): Promise<void> {
  const service = await serviceName();
  if (request.settled) return;
  localise(element, service);
  watchHide(request, element);
  logConsent('consent_shown', { source: request.source, version: VERSION });
  lib.showModal?.(MODAL_ID);
  if (!element.classList.contains('visible')) request.settle(CLOSE_WAYS.notShown);
}

export function ensure(options?: { source?: unknown }): Promise<boolean> {
  try {
    if (isAccepted()) return Promise.resolve(true);
    // A request whose dialog left the page was closed without an answer.
    if (pendingConsent && !pendingConsent.element.isConnected) pendingConsent.settle(CLOSE_WAYS.closed);
    if (pendingConsent) return pendingConsent.promise;
    const source: ConsentSource = options?.source === 'photo' ? 'photo' : 'document';
    const element = dialog();
    const lib = modalLib();
    if (!element || typeof lib?.showModal !== 'function') {
      logConsent('consent_unavailable', { source, version: VERSION });
      return Promise.resolve(false);
    }
    const request = openRequest(source, element);
    pendingConsent = request;
    bindButtons();
    show(request, element, lib).catch(() => request.settle(CLOSE_WAYS.notShown));
    return request.promise;
  } catch {
    // A collaborator that fails counts as none.
    return Promise.resolve(false);
  }
}
