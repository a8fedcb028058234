// The face of the two-way conversation view: what the rest of the window uses of it.
export { ConversationView, setupConversationView } from './setup.js';
