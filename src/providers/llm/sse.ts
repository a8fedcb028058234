// Server-sent events read from a response body as the event-stream format defines them: fields per line, an
// event at each blank line, comments skipped, any of the three line endings.
export interface SseEvent {
  event: string;
  data: string;
}

/** Events in order; a last event that the close cut before its blank line still counts, as clients take it. */
export async function* readSse(body: ReadableStream<Uint8Array>): AsyncGenerator<SseEvent> {
  const decoder = new TextDecoder();
  const reader = body.getReader();
  let buffer = '';
  let event = '';
  let data: string[] = [];
  const take = (line: string): SseEvent | null => {
    if (line === '') {
      const dispatched = data.length > 0 ? { event: event || 'message', data: data.join('\n') } : null;
      event = '';
      data = [];
      return dispatched;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
    return null;
  };
  try {
    for (;;) {
      const { value, done } = await reader.read();
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      // A CR at the very end may be the first half of a CRLF still to come.
      const cut = done ? buffer.length : buffer.endsWith('\r') ? buffer.length - 1 : buffer.length;
      const lines = buffer.slice(0, cut).split(/\r\n|\r|\n/);
      buffer = lines.pop()! + buffer.slice(cut);
      for (const line of lines) {
        const dispatched = take(line);
        if (dispatched) yield dispatched;
      }
      if (done) break;
    }
    if (buffer) take(buffer);
    const last = take('');
    if (last) yield last;
  } finally {
    // Stopping early (the sentinel, an error) gives the connection back.
    reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
