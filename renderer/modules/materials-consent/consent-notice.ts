// The upload notice of materials and photos: shown once before the first upload, its accepted version and time kept
// in the configuration; every asker while it is open shares its answer.
import type { AppApi } from '../../../bridge/app-api/index.js';

export const MATERIALS_CONSENT_VERSION = 1;
const VERSION_KEY = 'materialsConsentVersion';
const ACCEPTED_AT_KEY = 'materialsConsentAcceptedAt';
const MODAL_ID = 'materialsConsentModal';
const SOURCES = new Set(['document', 'photo']);

let open: Promise<boolean> | null = null;
/** Ends the open notice; a notice whose modal left the page was closed without an answer. */
let closeOpen: ((accepted: boolean) => void) | null = null;
let openOverlay: HTMLElement | null = null;

function bridge(): AppApi | null {
  const value: AppApi | undefined = window.appAPI;
  return value !== null && typeof value === 'object' ? value : null;
}

function read(key: string): unknown {
  try {
    return bridge()?.configGetSync(key);
  } catch {
    return undefined;
  }
}

export function status(): { acceptedVersion: number; acceptedAt: number | null } {
  const version = read(VERSION_KEY);
  const at = read(ACCEPTED_AT_KEY);
  return {
    acceptedVersion: typeof version === 'number' && Number.isFinite(version) && version >= 0 ? version : 0,
    acceptedAt: typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : null,
  };
}

async function write(key: string, value: unknown): Promise<void> {
  try {
    await bridge()?.configSet(key, value);
  } catch {
    // The notice simply shows again next time.
  }
}

export async function reset(): Promise<void> {
  await Promise.all([write(VERSION_KEY, 0), write(ACCEPTED_AT_KEY, null)]);
}

function log(event: string, fields: Record<string, unknown>): void {
  try {
    bridge()?.log.info('materials-consent', event, fields);
  } catch {
    // Logging never blocks the notice.
  }
}

export function ensure(options: { source?: unknown } = {}): Promise<boolean> {
  if (status().acceptedVersion >= MATERIALS_CONSENT_VERSION) return Promise.resolve(true);
  if (open && openOverlay && !openOverlay.isConnected) closeOpen?.(false);
  if (open) return open;
  const overlay = document.getElementById(MODAL_ID);
  const confirm = document.getElementById('mcConfirm');
  const cancel = document.getElementById('mcCancel');
  if (!overlay || !confirm || !cancel) return Promise.resolve(false);
  const source =
    typeof options.source === 'string' && SOURCES.has(options.source) ? options.source : 'document';
  open = new Promise<boolean>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!overlay.classList.contains('visible')) finish(false);
    });
    const onConfirm = () => {
      void Promise.all([
        write(ACCEPTED_AT_KEY, Date.now()),
        write(VERSION_KEY, MATERIALS_CONSENT_VERSION),
      ]).then(() => finish(true));
    };
    const onCancel = () => finish(false);
    const onBackdrop = (event: Event) => {
      if (event.target === overlay) finish(false);
    };
    let settled = false;
    function finish(accepted: boolean): void {
      if (settled) return;
      settled = true;
      observer.disconnect();
      confirm!.removeEventListener('click', onConfirm);
      cancel!.removeEventListener('click', onCancel);
      overlay!.removeEventListener('click', onBackdrop);
      overlay!.classList.remove('visible');
      open = null;
      closeOpen = null;
      openOverlay = null;
      log(accepted ? 'consent_accepted' : 'consent_dismissed', {
        source,
        version: MATERIALS_CONSENT_VERSION,
      });
      resolve(accepted);
    }
    closeOpen = finish;
    openOverlay = overlay;
    confirm.addEventListener('click', onConfirm);
    cancel.addEventListener('click', onCancel);
    overlay.addEventListener('click', onBackdrop);
    overlay.classList.add('visible');
    observer.observe(overlay, { attributes: true, attributeFilter: ['class'] });
    log('consent_shown', { source, version: MATERIALS_CONSENT_VERSION });
  });
  return open;
}
