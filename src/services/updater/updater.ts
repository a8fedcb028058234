// The updater: reads the release feed, downloads a newer package in the background, checks its signature, stages
// it, and on request puts it in place and relaunches. Every step is reported as an updater event.
import { accessSync, constants, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  CHECK_SKIP_REASONS,
  UPDATER_ERROR_REASONS,
  type CheckNowAnswer,
  type CheckSkipReason,
  type InstallNowAnswer,
  type UpdaterErrorReason,
  type UpdaterEvent,
} from '../../../bridge/contract/updater.js';
import type { Logger } from '../log/logger.js';
import { downloadPackage } from './download.js';
import { installStagedBuild } from './install.js';
import { readReleaseFeed, type ReleaseFeed } from './release-feed.js';
import { BUILT_IN_UPDATE_PUBLIC_KEY } from './release-key.js';
import { compareSemVer } from './semver.js';
import { isSignedPackage } from './signature.js';
import { unpackPackage } from './unpack.js';
import { isAllowedUpdateUrl } from './update-url.js';

export interface UpdaterDeps {
  /** The installation's folder, holding `dist/` and `package.json`. */
  appRoot: string;
  dataDir: string;
  currentVersion: string;
  config: { get(key: string): unknown };
  emit(event: UpdaterEvent): void;
  /** Tells the main window the application quits and waits (bounded) for its save. */
  beforeQuit(): Promise<void>;
  relaunch(): void;
  log: Logger;
}

export interface Updater {
  isSupported(): boolean;
  checkNow(): CheckNowAnswer;
  installNow(): Promise<InstallNowAnswer>;
}

type Phase = 'idle' | 'busy' | 'downloaded' | 'installing';

export function createUpdater(deps: UpdaterDeps): Updater {
  const packageFile = path.join(deps.dataDir, 'updates', 'package.tar.gz');
  // Beside the live build, so that installing is a rename within one file system.
  const stagingDir = path.join(deps.appRoot, '.update-staging');
  const previousDir = path.join(deps.appRoot, '.update-previous');
  let phase: Phase = 'idle';
  let readyVersion: string | null = null;

  function feedUrl(): string | null {
    const value = deps.config.get('updateFeedUrl');
    return typeof value === 'string' && isAllowedUpdateUrl(value) ? value : null;
  }

  function publicKey(): string {
    const value = deps.config.get('updatePublicKey');
    return typeof value === 'string' ? value : BUILT_IN_UPDATE_PUBLIC_KEY;
  }

  function isSupported(): boolean {
    if (!feedUrl()) return false;
    try {
      accessSync(deps.appRoot, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  }

  function skipped(reason: CheckSkipReason): CheckNowAnswer {
    return { ok: true, skipped: true, reason };
  }

  function fail(reason: UpdaterErrorReason, message: string, error: unknown): void {
    phase = 'idle';
    deps.log.warn('updater', message, { message: messageOf(error) });
    deps.emit({ event: 'error', reason });
  }

  function checkNow(): CheckNowAnswer {
    // Every skip sends an event (or the running check will), so a window waiting on its button always hears back.
    switch (phase) {
      case 'busy':
        return skipped(CHECK_SKIP_REASONS.inProgress);
      case 'downloaded':
        deps.emit({ event: 'downloaded', ...(readyVersion ? { version: readyVersion } : {}) });
        return skipped(CHECK_SKIP_REASONS.downloaded);
      case 'installing':
        deps.emit({ event: 'installing', ...(readyVersion ? { version: readyVersion } : {}) });
        return skipped(CHECK_SKIP_REASONS.installing);
      case 'idle':
        break;
    }
    const url = feedUrl();
    if (!url || !isSupported()) {
      deps.emit({ event: 'error', reason: UPDATER_ERROR_REASONS.unsupported });
      return skipped(CHECK_SKIP_REASONS.unsupported);
    }
    phase = 'busy';
    runCheck(url).catch((error: unknown) =>
      fail(UPDATER_ERROR_REASONS.checkFailed, 'update check broke', error),
    );
    return { ok: true, skipped: false };
  }

  async function runCheck(url: string): Promise<void> {
    deps.emit({ event: 'checking' });
    let feed: ReleaseFeed;
    try {
      feed = await readReleaseFeed(url);
      if (compareSemVer(feed.version, deps.currentVersion) <= 0) {
        phase = 'idle';
        deps.emit({ event: 'not-available' });
        return;
      }
    } catch (error) {
      fail(UPDATER_ERROR_REASONS.checkFailed, 'update check failed', error);
      return;
    }
    deps.log.info('updater', 'update available', { version: feed.version });
    deps.emit({ event: 'available', version: feed.version });
    try {
      await stagePackage(feed);
    } catch (error) {
      rmSync(stagingDir, { recursive: true, force: true });
      fail(UPDATER_ERROR_REASONS.downloadFailed, 'update download failed', error);
      return;
    } finally {
      // Staged or refused, the package file has served its purpose.
      rmSync(packageFile, { force: true });
    }
    phase = 'downloaded';
    readyVersion = feed.version;
    deps.log.info('updater', 'update downloaded', { version: feed.version });
    deps.emit({ event: 'downloaded', version: feed.version });
  }

  async function stagePackage(feed: ReleaseFeed): Promise<void> {
    await downloadPackage({
      url: feed.url,
      size: feed.size,
      target: packageFile,
      onProgress: (percent) => deps.emit({ event: 'progress', percent }),
    });
    const bytes = await readFile(packageFile);
    if (!isSignedPackage(bytes, feed.signature, publicKey()))
      throw new Error('package signature does not match');
    // The signed manifest must agree with the unsigned feed, or an old signed package could pass as new.
    const packaged = unpackPackage(bytes, stagingDir);
    if (packaged !== feed.version)
      throw new Error(`package holds ${packaged}, the feed names ${feed.version}`);
  }

  async function installNow(): Promise<InstallNowAnswer> {
    if (phase !== 'downloaded' || !readyVersion) {
      return { ok: false, reason: UPDATER_ERROR_REASONS.notDownloaded, message: 'no update is downloaded' };
    }
    const version = readyVersion;
    phase = 'installing';
    deps.emit({ event: 'installing', version });
    try {
      await deps.beforeQuit();
      installStagedBuild(stagingDir, deps.appRoot, previousDir);
    } catch (error) {
      readyVersion = null;
      rmSync(stagingDir, { recursive: true, force: true });
      fail(UPDATER_ERROR_REASONS.installFailed, 'update install failed', error);
      return { ok: false, reason: UPDATER_ERROR_REASONS.installFailed, message: messageOf(error) };
    }
    deps.log.info('updater', 'update installed; relaunching', { version });
    // After the answer has gone out: relaunching ends this process.
    setImmediate(deps.relaunch);
    return { ok: true };
  }

  return { isSupported, checkNow, installNow };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
