import { describe, expect, it } from 'vitest';
import { compareSemVer, isSemVer } from '../../../../../src/services/updater/semver.js';

describe('semantic version precedence', () => {
  it.each([
    ['0.1.0', '0.2.0', -1],
    ['0.10.0', '0.9.0', 1],
    ['1.0.0', '0.99.99', 1],
    ['2.0.0', '2.0.0', 0],
    // Build metadata never counts.
    ['1.0.0+build.7', '1.0.0+build.9', 0],
    ['1.0.0-alpha', '1.0.0', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['9007199254740993.0.0', '9007199254740992.0.0', 1],
  ])('%s against %s', (a, b, expected) => {
    expect(Math.sign(compareSemVer(a, b))).toBe(expected);
    expect(Math.sign(compareSemVer(b, a))).toBe(-expected || 0);
  });

  it.each(['1.0', 'v1.0.0', '01.0.0', '1.0.0-', '1.0.0-01', '1.0.0 ', '', '1.0.0/../x'])(
    'refuses %j',
    (text) => {
      expect(isSemVer(text)).toBe(false);
      expect(() => compareSemVer(text, '1.0.0')).toThrow();
    },
  );
});
