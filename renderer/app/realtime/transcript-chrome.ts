// Whether the transcript area shows rows or its empty state.
import { syncRealtimeTranscriptChrome } from '../languages/index.js';
import { guarded } from '../../lib/guarded.js';
import { byId } from '../helpers.js';

export function syncTranscriptChrome(filled: boolean): void {
  guarded('[realtime] syncRealtimeTranscriptChrome', () => syncRealtimeTranscriptChrome(filled));
}

export function hideListeningPlaceholder(): void {
  byId('rtEmptyState')?.classList.add('is-hidden');
}
