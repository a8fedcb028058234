// Channel names: one form for all, and no two members on one channel except the pair of the message handler.
import { describe, expect, it } from 'vitest';
import { FAMILY_CHANNELS } from './channel-records.js';

/** Members that the bridge puts on one channel on purpose. */
const SHARED = new Map([['ws:message', ['offMessage', 'onMessage']]]);

const CHANNEL_FORM = /^[a-z]+(-[a-z]+)*:[a-z]+(-[a-z]+)*$/;

const entries = FAMILY_CHANNELS.flatMap((record) => Object.entries(record));

describe('bridge channels', () => {
  it('names every channel as an area, a colon and hyphenated lower-case words', () => {
    expect(entries.filter(([, channel]) => !CHANNEL_FORM.test(channel))).toEqual([]);
  });

  it('gives each member a channel of its own', () => {
    const byChannel = new Map<string, string[]>();
    for (const [name, channel] of entries) byChannel.set(channel, [...(byChannel.get(channel) ?? []), name]);
    const shared = [...byChannel].filter(([, names]) => names.length > 1);
    expect(new Map(shared.map(([channel, names]) => [channel, names.sort()]))).toEqual(SHARED);
  });
});
