import { shellState } from '../../../../renderer/app/shell-state.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installReadyUpdate,
  onCheckUpdateClick,
  onSidebarUpdateEntryClick,
} from '../../../../renderer/app/update-actions.js';
import { handleUpdaterEvent } from '../../../../renderer/app/update-prompts.js';
import { el, fakeBridge, loadPage, settle } from './page-fixture.js';

// Without the localization object every text is its key, and the parameters are left out.
const entry = () => el('sidebarUpdateEntry');
const check = () => el('settingsCheckUpdate') as HTMLButtonElement;
const chip = () => el('updateReadyChip') as HTMLButtonElement;

function looks(): string[] {
  return ['is-visible', 'is-downloading', 'is-error'].filter((name) => entry().classList.contains(name));
}

beforeEach(() => {
  loadPage();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('handleUpdaterEvent', () => {
  it.each([
    ['checking', {}, 'update.checking_short', ['is-downloading'], true, 'none'],
    [
      'available',
      { version: '2.0.0' },
      'update.download_version',
      ['is-visible', 'is-downloading'],
      true,
      'flex',
    ],
    [
      'progress',
      { percent: 40 },
      'update.downloading_percent',
      ['is-visible', 'is-downloading'],
      true,
      'flex',
    ],
    ['preparing', {}, 'update.preparing_download', ['is-visible', 'is-downloading'], true, 'flex'],
    ['not-available', {}, 'update.up_to_date', [], false, 'none'],
    ['downloaded', { version: '2.0.0' }, 'update.downloaded_restart', ['is-visible'], false, 'flex'],
    [
      'error',
      { reason: 'download-failed' },
      'update.err_download_failed',
      ['is-visible', 'is-error'],
      false,
      'flex',
    ],
    // A build without updates says so in the shown entry too, in the error look.
    ['error', { reason: 'unsupported' }, 'update.err_unsupported', ['is-visible', 'is-error'], false, 'flex'],
  ])('%s labels the check button and sets the entry look', (event, fields, label, classes, busy, display) => {
    entry().style.display = 'none';
    handleUpdaterEvent({ event, ...fields });
    expect(check().textContent).toBe(label);
    expect(check().disabled).toBe(busy);
    expect((entry() as HTMLButtonElement).disabled).toBe(busy);
    expect(looks()).toEqual(classes);
    expect(entry().style.display).toBe(display);
  });

  it.each([
    ['unsupported', 'update.err_unsupported'],
    ['download-failed', 'update.err_download_failed'],
    ['install-failed', 'update.err_install_failed'],
    ['not-downloaded', 'update.err_not_downloaded'],
    ['something-else', 'update.err_check_failed'],
    [undefined, 'update.err_check_failed'],
  ])('an error of reason %s shows %s on the button and the entry', (reason, key) => {
    handleUpdaterEvent({ event: 'error', reason });
    expect(check().textContent).toBe(key);
    expect(el('sidebarUpdateText').textContent).toBe(key);
  });

  it('the chip shows only while downloaded or installing, and any later event hides it', () => {
    handleUpdaterEvent({ event: 'downloaded', version: '2.0.0' });
    expect(chip().hidden).toBe(false);
    expect(chip().disabled).toBe(false);
    expect(shellState._updateDownloadedReady).toBe(true);
    handleUpdaterEvent({ event: 'checking' });
    expect(chip().hidden).toBe(true);
    expect(shellState._updateDownloadedReady).toBe(false);
    expect(shellState._latestUpdateVersion).toBe('2.0.0');
  });

  it('a progress without a numeric percent keeps both labels but shows the downloading look', () => {
    handleUpdaterEvent({ event: 'available', version: '2.0.0' });
    el('sidebarUpdateText').textContent = 'before';
    handleUpdaterEvent({ event: 'progress' });
    expect(el('sidebarUpdateText').textContent).toBe('before');
    expect(check().textContent).toBe('update.download_version');
    expect(looks()).toEqual(['is-visible', 'is-downloading']);
  });

  it('checking after an error keeps the entry shown and swaps the error look for the downloading look', () => {
    handleUpdaterEvent({ event: 'error' });
    handleUpdaterEvent({ event: 'checking' });
    expect(entry().style.display).toBe('flex');
    expect(looks()).toEqual(['is-visible', 'is-downloading']);
  });

  it('an unknown event changes nothing and is not remembered', () => {
    handleUpdaterEvent({ event: 'downloaded', version: '1.2.3' });
    handleUpdaterEvent({ event: 'exploded' });
    expect(shellState._lastUpdaterEvent).toEqual({ event: 'downloaded', version: '1.2.3' });
    expect(chip().hidden).toBe(false);
  });
});

function updaterBridge(updater: Record<string, unknown>) {
  return loadPage(fakeBridge({ updater }));
}

type UpdaterMembers = Record<string, () => Promise<unknown>>;

describe('onCheckUpdateClick', () => {
  it.each<[string, UpdaterMembers, string | null]>([
    [
      'a started check',
      { isSupported: async () => true, checkNow: async () => ({ ok: true, skipped: false }) },
      null,
    ],
    // A benign skip is settled by the main process's own event; it must not claim updates are unsupported.
    [
      'a skip while a check runs',
      {
        isSupported: async () => true,
        checkNow: async () => ({ ok: true, skipped: true, reason: 'in-progress' }),
      },
      null,
    ],
    [
      'a skip because updating is impossible',
      {
        isSupported: async () => true,
        checkNow: async () => ({ ok: true, skipped: true, reason: 'unsupported' }),
      },
      'unsupported',
    ],
    [
      'an installation that cannot update',
      { isSupported: async () => false, isStoreManaged: async () => false },
      'unsupported',
    ],
    ['a bridge without the support query', {}, 'check-failed'],
    ['a failing request', { isSupported: async () => Promise.reject(new Error('down')) }, 'check-failed'],
  ])('%s', async (_name, updater, reason) => {
    updaterBridge(updater);
    await onCheckUpdateClick();
    if (reason === null) {
      expect(shellState._lastUpdaterEvent).toBeNull();
      expect(check().textContent).toBe('update.checking_short');
      expect(check().disabled).toBe(true);
    } else {
      expect(shellState._lastUpdaterEvent).toEqual({ event: 'error', reason });
      expect(check().disabled).toBe(false);
    }
  });

  it('a store-managed installation says so on the button and remembers no event', async () => {
    updaterBridge({ isSupported: async () => false, isStoreManaged: async () => true });
    await onCheckUpdateClick();
    expect(check().textContent).toBe('update.store_managed');
    expect(check().disabled).toBe(false);
    expect(shellState._lastUpdaterEvent).toBeNull();
  });
});

describe('installReadyUpdate', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['ok', async () => ({ ok: true }), { event: 'installing', version: '2.0.0' }],
    [
      'no download',
      async () => ({ ok: false, reason: 'not-downloaded' }),
      { event: 'error', reason: 'not-downloaded' },
    ],
    [
      'another failure',
      async () => ({ ok: false, reason: 'install-failed' }),
      { event: 'error', reason: 'install-failed' },
    ],
    ['no answer', async () => undefined, { event: 'error', reason: 'install-failed' }],
    [
      'a thrown request',
      async () => Promise.reject(new Error('gone')),
      { event: 'error', reason: 'install-failed' },
    ],
  ])('%s', async (_name, installNow, last) => {
    updaterBridge({ installNow: vi.fn(installNow) });
    handleUpdaterEvent({ event: 'downloaded', version: '2.0.0' });
    await installReadyUpdate();
    expect(shellState._lastUpdaterEvent).toEqual(last);
  });

  it('does nothing unless an update is downloaded, and a second click while installing sends nothing', async () => {
    const installNow = vi.fn(() => new Promise(() => undefined));
    updaterBridge({ installNow });
    await installReadyUpdate();
    expect(installNow).not.toHaveBeenCalled();
    handleUpdaterEvent({ event: 'downloaded', version: '2.0.0' });
    void installReadyUpdate();
    void installReadyUpdate();
    expect(installNow).toHaveBeenCalledTimes(1);
    expect(chip().disabled).toBe(true);
  });
});

describe('the sidebar entry', () => {
  it('installs a downloaded update, does nothing while installing, and otherwise checks like the button', async () => {
    const installNow = vi.fn(async () => ({ ok: true }));
    const isSupported = vi.fn(async () => false);
    updaterBridge({ installNow, isSupported });
    check().addEventListener('click', () => void onCheckUpdateClick());
    handleUpdaterEvent({ event: 'error', reason: 'download-failed' });
    onSidebarUpdateEntryClick();
    await settle();
    expect(isSupported).toHaveBeenCalledTimes(1);
    handleUpdaterEvent({ event: 'downloaded', version: '2.0.0' });
    onSidebarUpdateEntryClick();
    await settle();
    expect(installNow).toHaveBeenCalledTimes(1);
    onSidebarUpdateEntryClick();
    await settle();
    expect(installNow).toHaveBeenCalledTimes(1);
    expect(isSupported).toHaveBeenCalledTimes(1);
  });
});
