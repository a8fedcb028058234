// What the model reads to title a session: its subtitles, spread over the whole class when they are too long to
// send whole, so that a title is not drawn from the first minutes alone.
import { cutToTokens, estimateTokens } from '../summaries/token-estimate.js';

interface SubtitleRecord {
  korean?: unknown;
  chinese?: unknown;
  gap?: unknown;
}

export function titleMaterial(records: readonly SubtitleRecord[], budget: number): string {
  const lines: string[] = [];
  for (const record of records) {
    if (record.gap === true) continue;
    const line = [record.korean, record.chinese]
      .filter((text): text is string => typeof text === 'string' && text.trim().length > 0)
      .map((text) => text.trim())
      .join(' / ');
    if (line) lines.push(line);
  }
  const whole = lines.join('\n');
  const cost = estimateTokens(whole);
  if (cost <= budget) return whole;
  const stride = Math.ceil(cost / budget);
  const sampled = lines.filter((_line, i) => i % stride === 0).join('\n');
  return cutToTokens(sampled, budget);
}
