// Copying a card's answers as plain text: the root answer and each answered follow-up, with their replies.
import { announce } from './announce.js';
import { replyLabelKey } from './answer-view.js';
import { setModelText, tr } from './collaborators.js';
import { COPY_FEEDBACK_MS } from './constants.js';
import type { AnswerView, QuestionCard } from './types.js';

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** The text as the card shows it: in the user's Chinese variant unless the answer has a locale of its own. */
function shownText(value: string, locale: string | null): string {
  const probe = document.createElement('span');
  setModelText(probe, value, locale);
  return probe.textContent ?? '';
}

function pieces(view: AnswerView): string[] {
  const out = view.paragraphs.map((p) => shownText(p.text, view.answerLocale)).filter((t) => t.trim() !== '');
  if (!view.unable && view.reply?.text && replyLabelKey(view.reply)) out.push(view.reply.text);
  return out;
}

export function answerPlainText(card: QuestionCard): string {
  const all: string[] = [];
  if (card.status === 'answered' && card.answer) all.push(...pieces(card.answer));
  for (const turn of card.followups)
    if (turn.status === 'answered' && turn.answer) all.push(...pieces(turn.answer));
  return all.join('\n\n');
}

function setLabel(button: HTMLElement, label: string): void {
  button.setAttribute('aria-label', label);
  button.title = label;
}

export async function copyAnswer(button: HTMLElement, card: QuestionCard): Promise<void> {
  const value = answerPlainText(card);
  const clipboard = navigator.clipboard;
  if (!value || typeof clipboard?.writeText !== 'function') return;
  try {
    await clipboard.writeText(value);
  } catch {
    // The clipboard refused: nothing is marked as copied.
    return;
  }
  announce(tr('assist.copied'));
  if (!button.isConnected) return;
  button.classList.add('la-copied');
  setLabel(button, tr('assist.copied'));
  const running = timers.get(button);
  if (running) clearTimeout(running);
  timers.set(
    button,
    setTimeout(() => {
      button.classList.remove('la-copied');
      setLabel(button, tr('assist.copy_answer'));
      timers.delete(button);
    }, COPY_FEEDBACK_MS),
  );
}
