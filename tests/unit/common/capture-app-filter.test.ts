// Which playing applications are offered for an online class, and under which names.
import { describe, expect, it } from 'vitest';
import {
  CAPTURE_DENY_WORDS,
  CAPTURE_DISPLAY_NAMES,
  CAPTURE_ID_PREFIXES,
  CAPTURE_SHORT_NAMES,
  filterCaptureApps,
} from '../../../common/capture-app-filter.js';

const app = (pid: number, bundleId: string, name: string) => ({ pid, bundleId, name });

describe('the tables', () => {
  it('keep their sizes and the places of the names others rely on', () => {
    expect(CAPTURE_DENY_WORDS).toHaveLength(11);
    expect(Object.keys(CAPTURE_DISPLAY_NAMES)).toHaveLength(24);
    expect(CAPTURE_ID_PREFIXES).toHaveLength(19);
    expect(CAPTURE_SHORT_NAMES).toHaveLength(22);
    expect(CAPTURE_DENY_WORDS.slice(0, 3)).toEqual(['autofill', 'loginwindow', 'universalcontrol']);
    expect([1, 3, 5, 10].map((i) => CAPTURE_SHORT_NAMES[i])).toEqual(['chrome', 'edge', 'arc', 'vivaldi']);
    for (const prefix of ['com.apple.safari', 'com.operasoftware.opera', 'com.colliderli.iina'])
      expect(CAPTURE_ID_PREFIXES).toContain(prefix);
  });

  it('hold only lower-case keys, prefixes and short names, as they are compared', () => {
    for (const word of [
      ...Object.keys(CAPTURE_DISPLAY_NAMES),
      ...CAPTURE_ID_PREFIXES,
      ...CAPTURE_SHORT_NAMES,
    ])
      expect(word).toBe(word.toLowerCase());
  });
});

describe('the filter', () => {
  it.each([
    [
      'an identifier of the display table, under its display name',
      app(1, 'msedge', 'msedge'),
      'Microsoft Edge',
    ],
    ['a display-table identifier in another letter case', app(2, 'VLC', 'vlc'), 'VLC'],
    [
      'an identifier that only differs from a prefix in letter case',
      app(3, 'Com.Apple.Safari', 'Safari'),
      'Safari',
    ],
    ['a Linux executable with a suffix after a prefix', app(4, 'firefox-esr', 'Firefox'), 'Firefox'],
    ['a name equal to a short name in another letter case', app(5, 'pacat', 'VIVALDI'), 'VIVALDI'],
    ['a short name as the identifier when there is no name', app(6, 'mpv', ''), ''],
  ])('keeps %s', (_, given, shown) => {
    expect(filterCaptureApps([given])).toEqual([{ ...given, name: shown }]);
  });

  it.each([
    ['a system process by a deny word inside its name', app(1, 'chrome', 'Chrome AutoFill helper')],
    ['an application no table names', app(2, 'rhythmbox', 'Rhythmbox')],
    ['a name that only contains a short name', app(3, 'pacat', 'Firefox Nightly Helper')],
    ['an entry with neither identifier nor name', { pid: 4, bundleId: '', name: '' }],
  ])('drops %s', (_, given) => {
    expect(filterCaptureApps([given])).toEqual([]);
  });

  it('keeps the order received, leaves the input untouched and takes an absent list as empty', () => {
    const input = [app(3, 'vlc', 'vlc'), app(1, 'gnome-shell', 'gnome-shell'), app(2, 'chrome', 'Chromium')];
    const kept = filterCaptureApps(input);
    expect(kept.map((a) => [a.pid, a.name])).toEqual([
      [3, 'VLC'],
      [2, 'Google Chrome'],
    ]);
    expect(input[0]!.name).toBe('vlc');
    expect(filterCaptureApps(undefined)).toEqual([]);
    expect(filterCaptureApps(null)).toEqual([]);
  });
});
