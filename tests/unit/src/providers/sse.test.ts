// The event-stream reader against bodies cut at awkward places: each chunking of the same text gives the same events.
import { describe, expect, it } from 'vitest';
import { readSse, type SseEvent } from '../../../../src/providers/llm/sse.js';
import { serviceUrl } from '../../../../src/providers/service-url.js';

function body(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

async function events(chunks: string[]): Promise<SseEvent[]> {
  const seen: SseEvent[] = [];
  for await (const event of readSse(body(chunks))) seen.push(event);
  return seen;
}

describe('server-sent events', () => {
  it.each<[string, string[], SseEvent[]]>([
    [
      'LF lines, one event each',
      ['data: {"a":1}\n\ndata: [DONE]\n\n'],
      [
        { event: 'message', data: '{"a":1}' },
        { event: 'message', data: '[DONE]' },
      ],
    ],
    ['a CRLF cut between its CR and LF', ['data: x\r', '\n\r\n'], [{ event: 'message', data: 'x' }]],
    [
      'CR alone ends lines too',
      ['data: x\r\rdata: y\r\r'],
      [
        { event: 'message', data: 'x' },
        { event: 'message', data: 'y' },
      ],
    ],
    [
      'comments and unknown fields are skipped',
      [': ping\nid: 3\nretry: 10\ndata: x\n\n'],
      [{ event: 'message', data: 'x' }],
    ],
    [
      'data lines join with a line break; the event name is kept',
      ['event: error\ndata: a\ndata: b\n\n'],
      [{ event: 'error', data: 'a\nb' }],
    ],
    [
      'a last event without its blank line still counts',
      ['data: [DONE]'],
      [{ event: 'message', data: '[DONE]' }],
    ],
    ['a blank line with no data is no event', ['\n\n\n'], []],
  ])('%s', async (_name, chunks, expected) => {
    expect(await events(chunks)).toEqual(expected);
  });

  it('reads a multibyte letter split across chunks at the byte level', async () => {
    const bytes = new TextEncoder().encode('data: 译文\n\n');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.subarray(0, 8));
        controller.enqueue(bytes.subarray(8));
        controller.close();
      },
    });
    const seen: SseEvent[] = [];
    for await (const event of readSse(stream)) seen.push(event);
    expect(seen).toEqual([{ event: 'message', data: '译文' }]);
  });
});

describe('service addresses', () => {
  it.each([
    ['https://api.deepgram.com', 'v1/listen', 'https://api.deepgram.com/v1/listen'],
    ['https://host/speech', 'v1/listen', 'https://host/speech/v1/listen'],
    ['https://host/speech/', 'v1/listen', 'https://host/speech/v1/listen'],
    ['https://api.deepgram.com/v1', 'v1/listen', 'https://api.deepgram.com/v1/listen'],
    ['https://host/openai/v1', 'v1', 'https://host/openai/v1'],
    ['http://127.0.0.1:8000', 'v1', 'http://127.0.0.1:8000/v1'],
    ['https://host/compatible-mode/v1', '', 'https://host/compatible-mode/v1'],
  ])('%s + %s → %s', (base, path, expected) => {
    expect(serviceUrl(base, path).toString()).toBe(expected);
  });
});
