// Narrows and orders the commands by the typed text: a substring match scores by its position, a match of the
// characters in order scores 30.

export interface Searchable {
  label: string;
  words: string;
}

export const SUBSEQUENCE_SCORE = 30;

function isSubsequence(query: string, text: string): boolean {
  let at = 0;
  for (const ch of query) {
    at = text.indexOf(ch, at);
    if (at === -1) return false;
    at += ch.length;
  }
  return true;
}

export function scoreCommand(command: Searchable, query: string): number {
  const text = `${command.label} ${command.words}`.toLowerCase();
  const position = text.indexOf(query);
  if (position !== -1) return 100 - position;
  return isSubsequence(query, text) ? SUBSEQUENCE_SCORE : -1;
}

export function filterCommands<T extends Searchable>(commands: readonly T[], rawQuery: string): T[] {
  const query = rawQuery.trim().toLowerCase();
  if (query === '') return commands.slice();
  return commands
    .map((command, index) => ({ command, index, score: scoreCommand(command, query) }))
    .filter((entry) => entry.score >= 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.command);
}
