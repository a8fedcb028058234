// A window outlives a main process that dies, and can never reach the next one (another port, another launch
// secret). When the bridge says the main process is gone, what still runs here is stopped and the window says so,
// blocking everything behind the notice.
import { api } from './bridge.js';
import { renderConnectionStatusLabel } from './connection-label.js';
import { logger } from './logger.js';
import { state } from './state.js';
import { uiT } from './ui-text.js';

const NOTICE_ID = 'mainProcessLostNotice';
const hooks: Array<() => void | Promise<void>> = [];

/** A part of the window that keeps something running (a capture, a timer) stops it here. */
export function onMainProcessGone(hook: () => void | Promise<void>): void {
  hooks.push(hook);
}

export function watchMainProcess(): void {
  api()?.onMainProcessLost(() => void handleMainProcessGone());
}

async function handleMainProcessGone(): Promise<void> {
  const lectureRan = state.isRecording;
  console.warn('[shell] the main process is gone; this window can no longer reach it');
  renderConnectionStatusLabel('disconnected');
  showNotice(lectureRan);
  for (const hook of hooks) {
    try {
      await hook();
    } catch (error) {
      logger.warn('[shell] stop after the main process was lost failed', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

function paragraph(text: string): HTMLElement {
  const p = document.createElement('p');
  p.className = 'shell-lost-text';
  p.textContent = text;
  return p;
}

function showNotice(lectureRan: boolean): void {
  if (document.getElementById(NOTICE_ID)) return;
  // Nothing behind the notice can work any more: it takes neither clicks nor focus.
  for (const child of Array.from(document.body.children)) (child as HTMLElement).inert = true;
  const layer = document.createElement('div');
  layer.id = NOTICE_ID;
  layer.className = 'shell-lost-layer';
  const box = document.createElement('div');
  box.className = 'shell-lost-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${NOTICE_ID}Title`);
  box.tabIndex = -1;
  const title = document.createElement('h2');
  title.id = `${NOTICE_ID}Title`;
  title.className = 'shell-lost-title';
  title.textContent = uiT('common.main_process_lost_title');
  box.append(title);
  if (lectureRan) box.append(paragraph(uiT('common.main_process_lost_lecture')));
  box.append(paragraph(uiT('common.main_process_lost_body')));
  layer.append(box);
  document.body.append(layer);
  box.focus();
}
