// The conversation view `ConversationView`, which the session's message router and start call, and the one
// listener of its card actions, and the relabelling of its cards on a change of the interface language.
import '../../styles/conversation.css';
import { byId } from '../helpers.js';
import { handleCardActionClick } from './actions.js';
import { relabelCards } from './card.js';
import { isDeletedSid, onFinal, onPartial, onTranslation, reset } from './view.js';

export const ConversationView = { onPartial, onFinal, onTranslation, reset, isDeletedSid };

export function setupConversationView(): void {
  const workspace = byId('rtConversation');
  if (!workspace || workspace.dataset['cvBound'] === '1') return;
  workspace.dataset['cvBound'] = '1';
  workspace.addEventListener('click', handleCardActionClick);
  window.addEventListener('interfaceLang:changed', () => relabelCards(workspace));
}
