// Creates the conversation view once with the page and publishes it as `ConversationView`, where the session's
// message router and start look it up.
import '../../styles/conversation.css';
import { publishOnWindow } from '../../publication/publish.js';
import { byId } from '../helpers.js';
import { handleCardActionClick } from './actions.js';
import { isDeletedSid, onFinal, onPartial, onTranslation, reset } from './view.js';

export const ConversationView = { onPartial, onFinal, onTranslation, reset, isDeletedSid };

export const CONVERSATION_PUBLICATIONS = { ConversationView };

export function setupConversationView(): void {
  publishOnWindow(CONVERSATION_PUBLICATIONS);
  const workspace = byId('rtConversation');
  if (!workspace || workspace.dataset['cvBound'] === '1') return;
  workspace.dataset['cvBound'] = '1';
  workspace.addEventListener('click', handleCardActionClick);
}
