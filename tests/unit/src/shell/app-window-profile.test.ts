// The app windows carry no browser bubbles: Chromium has no launch switch that turns off the translate bar or the
// password manager, so each page refuses translation itself, and each profile's preferences turn off the password
// manager and translation before every launch, keeping the browser's own keys.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppWindow } from '../../../../src/shell/browser.js';

const RENDERER = path.resolve(import.meta.dirname, '../../../../renderer');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-profile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function preferences(profile: string): Record<string, Record<string, unknown>> {
  return JSON.parse(readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8'));
}

async function launch(profile: string): Promise<void> {
  const child = openAppWindow({
    browser: '/bin/true',
    url: 'http://127.0.0.1:9/index.html',
    profileDir: profile,
  });
  await new Promise((resolve) => child.once('exit', resolve));
}

describe('app window launch', () => {
  // Also over a browser of the profile that was started before these preferences were written.
  it.each(['index.html', 'overlay.html', 'crash.html'])('%s refuses the browser’s translation', (page) => {
    const html = readFileSync(path.join(RENDERER, page), 'utf8');
    expect(html).toMatch(/<meta name="google" content="notranslate"/);
  });

  it.each(['main', 'overlay'])(
    'writes the %s profile’s preferences, keeping the browser’s own keys',
    async (name) => {
      const profile = path.join(dir, name);
      mkdirSync(path.join(profile, 'Default'), { recursive: true });
      writeFileSync(
        path.join(profile, 'Default', 'Preferences'),
        JSON.stringify({
          browser: { window_placement: { left: 10 } },
          profile: { exit_type: 'Crashed', password_manager_enabled: true },
          translate: { enabled: true, blocked_languages: ['ko'] },
          credentials_enable_service: true,
        }),
      );
      await launch(profile);
      expect(preferences(profile)).toEqual({
        browser: { window_placement: { left: 10 } },
        profile: { exit_type: 'Crashed', password_manager_enabled: false },
        translate: { enabled: false, blocked_languages: ['ko'] },
        credentials_enable_service: false,
      });
    },
  );

  it.each([
    ['a fresh profile', null],
    ['preferences the browser could not finish writing', '{"profile": {'],
  ])('starts %s with the three keys', async (_name, content) => {
    const profile = path.join(dir, 'main');
    if (content !== null) {
      mkdirSync(path.join(profile, 'Default'), { recursive: true });
      writeFileSync(path.join(profile, 'Default', 'Preferences'), content);
    }
    await launch(profile);
    expect(preferences(profile)).toEqual({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      translate: { enabled: false },
    });
  });
});
