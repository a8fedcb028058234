// A WebDAV server behind a proxy a test can make fail or misanswer, shared by a file's tests, and the devices they
// open on it, all ended after the file.
import { test } from '@playwright/test';
import {
  startFailingProxy,
  startWebDav,
  type FailingProxy,
  type RunningServer,
} from '../../fakes/sync-storage.js';
import { removeDataDir, type AppProcess } from './app-process.js';

export interface FailingStorageRig {
  readonly proxy: FailingProxy;
  /** The devices a test opens (`newDevice` adds them). */
  readonly apps: AppProcess[];
}

export function useFailingWebDav(): FailingStorageRig {
  let webdav: RunningServer;
  let proxy: FailingProxy;
  const apps: AppProcess[] = [];
  test.beforeAll(async () => {
    webdav = await startWebDav();
    proxy = await startFailingProxy(webdav.url);
  });
  test.afterAll(async () => {
    for (const app of apps.splice(0)) {
      await app.stop();
      removeDataDir(app.dataDir);
    }
    await proxy.close();
    await webdav.close();
  });
  return {
    get proxy() {
      return proxy;
    },
    apps,
  };
}
