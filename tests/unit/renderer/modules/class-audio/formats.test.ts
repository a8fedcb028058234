// The formats and texts the class-audio pages share: durations, sizes, the tag's state and its menu's words.
import { describe, expect, it } from 'vitest';
import {
  formatClockDuration,
  formatStorageSize,
  savedMinutesText,
} from '../../../../../renderer/modules/class-audio/texts.js';
import { classAudioTagState } from '../../../../../renderer/modules/class-audio/tag.js';
import { tagMenuTexts } from '../../../../../renderer/modules/class-audio/tag-menu.js';
import type { ClassAudioStatus } from '../../../../../bridge/contract/class-audio.js';

describe('formatClockDuration', () => {
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [119.9, '1:59'],
    [3725, '1:02:05'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
    ['90', '0:00'],
  ])('%s s reads %s', (seconds, text) => expect(formatClockDuration(seconds)).toBe(text));
});

describe('formatStorageSize', () => {
  it.each([
    [0, '0 KB'],
    [999_999, '1000 KB'],
    [1_500_000, '1.5 MB'],
    [115_200_000, '115.2 MB'],
    [2_345_000_000, '2.35 GB'],
    [-10, '0 KB'],
  ])('%s bytes read %s', (bytes, text) => expect(formatStorageSize(bytes)).toBe(text));
});

it('names saved minutes below one and above', () => {
  expect(savedMinutesText(59)).toBe('saved_under_minute');
  // Without localization the short key stands for the text; the count goes in when the catalogue has it.
  expect(savedMinutesText(185)).toBe('saved_about_minutes');
});

const status = (fields: Partial<ClassAudioStatus>): ClassAudioStatus => ({
  saving: false,
  savedSeconds: 0,
  lowSpaceWarning: false,
  stopReason: null,
  ...fields,
});

describe('the tag state', () => {
  it.each([
    ['no status yet', null, 'tag_off', false, 'off'],
    [
      'saving with low space',
      status({ saving: true, lowSpaceWarning: true }),
      'tag_low_space',
      true,
      'saving',
    ],
    ['saving', status({ saving: true }), 'tag_saving', false, 'saving'],
    [
      'stopped by the user',
      status({ stopReason: 'user', savedSeconds: 20 }),
      'tag_stopped_user',
      false,
      'stoppedByUser',
    ],
    ['no room before anything was saved', status({ stopReason: 'lowSpace' }), 'tag_low_space', true, 'off'],
    [
      'no room after some audio',
      status({ stopReason: 'lowSpace', savedSeconds: 40 }),
      'tag_stopped',
      true,
      'stopped',
    ],
    [
      'a failed write',
      status({ stopReason: 'writeFailed', savedSeconds: 3 }),
      'tag_stopped',
      true,
      'stopped',
    ],
  ] as const)('%s', (_, given, key, failure, kind) =>
    expect(classAudioTagState(given)).toEqual({ key, failure, kind }),
  );
});

describe('the tag menu words', () => {
  it.each([
    ['saving', 'saving', status({ saving: true, savedSeconds: 30 }), true, 'menu_title_saving', 'msg_saving'],
    [
      'saving low',
      'saving',
      status({ saving: true, lowSpaceWarning: true, remainingSeconds: 20 }),
      true,
      'menu_title_saving',
      'msg_saving_low',
    ],
    [
      'stopped by the user',
      'stoppedByUser',
      status({ stopReason: 'user' }),
      true,
      'menu_title_stopped_user',
      'msg_stopped',
    ],
    [
      'out of room',
      'stopped',
      status({ stopReason: 'lowSpace' }),
      true,
      'menu_title_stopped',
      'msg_low_space',
    ],
    [
      'a failed write',
      'stopped',
      status({ stopReason: 'writeFailed' }),
      true,
      'menu_title_stopped',
      'msg_write_failed',
    ],
    ['a backlog', 'stopped', status({ stopReason: 'backlog' }), true, 'menu_title_stopped', 'msg_backlog'],
    ['off with room', 'off', null, true, 'menu_title_off', 'msg_off'],
    ['off without room', 'off', null, false, 'menu_title_off', 'msg_off_no_room'],
  ] as const)('%s', (_, kind, given, hasRoom, title, message) =>
    expect(tagMenuTexts(kind, given, hasRoom)).toEqual({ title, message }),
  );
});

describe('with the catalogue in place', () => {
  const page = window as unknown as Record<string, unknown>;
  const echo = {
    t: (key: string, params?: unknown) => (params ? `${key} ${JSON.stringify(params)}` : key + '!'),
  };

  it('counts at least one minute left, and whole saved minutes', () => {
    page['i18n'] = echo;
    try {
      const low = status({ saving: true, lowSpaceWarning: true, savedSeconds: 185, remainingSeconds: 20 });
      expect(tagMenuTexts('saving', low, true)).toEqual({
        title: 'classAudio.menu_title_saving {"saved":"classAudio.saved_about_minutes {\\"count\\":3}"}',
        message: 'classAudio.msg_saving_low {"count":1}',
      });
      expect(tagMenuTexts('saving', { ...low, remainingSeconds: 610 }, true).message).toBe(
        'classAudio.msg_saving_low {"count":10}',
      );
    } finally {
      delete page['i18n'];
    }
  });
});
