// Whether the transcript area shows rows or its empty state.
import { guarded } from '../guarded-calls.js';
import { pageObject } from '../../publication/page-object.js';
import { byId } from '../helpers.js';

/** The mode chrome does this when loaded; without it the area's own class is kept here. */
export function syncTranscriptChrome(filled: boolean): void {
  if (pageObject('syncRealtimeTranscriptChrome') !== undefined) {
    guarded('syncRealtimeTranscriptChrome', () => pageObject('syncRealtimeTranscriptChrome')?.(filled));
    return;
  }
  byId('rtBilingual')?.classList.toggle('is-empty', !filled);
}

export function hideListeningPlaceholder(): void {
  byId('rtEmptyState')?.classList.add('is-hidden');
}
