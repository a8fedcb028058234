// What the in-class AI puts into a prompt as data and reads back out of an answer. Data goes as JSON inside named
// blocks with every angle bracket escaped, so no text of a lecture or a student can close a block and speak as an
// instruction.

export function dataBlock(name: string, value: unknown): string {
  const json = JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
  return `<${name}>\n${json}\n</${name}>`;
}

/** The one JSON object of a model's answer, fences and chatter around it ignored; null when there is none. */
export function jsonAnswer(answer: string): Record<string, unknown> | null {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    const value: unknown = JSON.parse(answer.slice(start, end + 1));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
