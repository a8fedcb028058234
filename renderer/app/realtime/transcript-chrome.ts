// Whether the transcript area shows rows or its empty state.
import { byId } from '../helpers.js';
import { callWindow, hasWindowFunction } from './collaborators.js';

/** The mode chrome does this when loaded; without it the area's own class is kept here. */
export function syncTranscriptChrome(filled: boolean): void {
  if (hasWindowFunction('syncRealtimeTranscriptChrome')) {
    callWindow('syncRealtimeTranscriptChrome', filled);
    return;
  }
  byId('rtBilingual')?.classList.toggle('is-empty', !filled);
}

export function hideListeningPlaceholder(): void {
  byId('rtEmptyState')?.classList.add('is-hidden');
}
