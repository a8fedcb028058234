// The utility library of the main window, published as `AppLib`: element look-ups, escaping, Markdown and modals.
import { escapeHtml } from './escape-html.js';
import { renderMarkdown } from './markdown/render-markdown.js';
import { hideModalElement, showAlertModal, showModalElement } from './modal.js';
import './../styles/window-services.css';

export interface AppLibApi {
  $(selector: string): Element | null;
  $$(selector: string): Element[];
  escapeHtml(value: unknown): string;
  renderMarkdown(markdown?: unknown): string;
  showModal(id: string): void;
  hideModal(id: string): void;
  showAlert(title: string, message: string): void;
}

declare global {
  interface Window {
    AppLib?: AppLibApi;
  }
}

export function $(selector: string): Element | null {
  return document.querySelector(selector);
}

export function $$(selector: string): Element[] {
  return Array.from(document.querySelectorAll(selector));
}

export { escapeHtml, renderMarkdown };

// Members stay writable: the accessibility aids wrap the two modal operations and the application script adds its own.
export const AppLib: AppLibApi = {
  $,
  $$,
  escapeHtml,
  renderMarkdown,
  showModal: showModalElement,
  hideModal: hideModalElement,
  showAlert: showAlertModal,
};

window.AppLib = AppLib;
