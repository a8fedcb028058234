// The JSON object inside a model's answer: models wrap it in a code fence or a sentence now and then.

/** The object, or null when the answer holds none that parses. */
export function jsonObjectOf(answer: string): Record<string, unknown> | null {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(answer)?.[1];
  for (const candidate of [fenced, answer]) {
    if (candidate === undefined) continue;
    const start = candidate.indexOf('{');
    const end = candidate.lastIndexOf('}');
    if (start < 0 || end <= start) continue;
    try {
      const parsed: unknown = JSON.parse(candidate.slice(start, end + 1));
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as Record<string, unknown>;
    } catch {
      // The next candidate may still hold it.
    }
  }
  return null;
}
