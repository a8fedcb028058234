// Entry of the main process: `node dist/main/src/main.js [--no-window] [--data-dir DIR] [--port N]`, and the
// settings an installer gives (`--browser-path`, `--oidc-issuer`, ...: see cli-args.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startApp, type LoginReady, type RunningApp } from './app.js';
import { findBrowser, NO_BROWSER_MESSAGE } from './shell/browser.js';
import { parseCliArgs } from './shell/cli-args.js';
import { guardProcess } from './shell/process-guard.js';
import { resolveDataDir } from './shell/data-dir.js';
import type { RunningServer } from './shell/server.js';
import type { WindowManager } from './shell/window-manager.js';

async function main(): Promise<void> {
  let args;
  let settings: Array<[key: string, value: unknown]> = [];
  try {
    args = parseCliArgs(process.argv.slice(2));
    if (args.config.length > 0)
      settings = (await import('./shell/cli-settings.js')).checkedSettings(args.config);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const dataDir = resolveDataDir(args.dataDir);
  let windows: WindowManager | null = null;
  const starting = startApp({
    dataDir,
    port: args.port,
    settings,
    // Without a window the pages are opened by someone else: tell them where as soon as they can be served.
    onServing: args.noWindow ? printPageUrls : undefined,
    // The window opens once its login screen can be answered; the browser's own start covers the rest's loading.
    onLoginReady: args.noWindow ? undefined : (ready) => void openMainWindow(ready),
    restOfServicesAfterMs: args.noWindow ? undefined : 0,
    // After an update is in place: close everything and start the new build with the same options.
    relaunch: () =>
      void (async () => {
        windows?.stop();
        await (await starting).stop({ windowToldAlready: true });
        spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'inherit' }).unref();
        process.exit(0);
      })(),
  });

  // Set before the services are up: the pages are served already, and a stop then still ends in a whole data folder.
  const quit = async (code = 0): Promise<never> => {
    windows?.stop();
    await (await starting).stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());
  let log: RunningApp['log'] | null = null;
  guardProcess({ log: () => log, onFatal: () => void quit(1) });

  async function openMainWindow(ready: LoginReady): Promise<void> {
    const configured = ready.config.get('browserPath');
    const browser = findBrowser(typeof configured === 'string' ? configured : null);
    if (!browser) {
      console.error(NO_BROWSER_MESSAGE);
      return void quit(1);
    }
    // Loaded only with a window: it pulls in the overlay's schemas, which serving the pages does not need.
    const { WindowManager } = await import('./shell/window-manager.js');
    const mainProfile = path.join(dataDir, 'profiles', 'main');
    windows = new WindowManager({
      browser,
      server: ready.server,
      bridge: ready.bridge,
      profilesDir: path.join(dataDir, 'profiles'),
      log: ready.log,
      onMainWindowClosed: ({ code, reachedPage, handedOver }) => {
        if (reachedPage) return void quit();
        console.error(
          handedOver
            ? `The browser (${browser}) exited before the window opened, and no window connected since: no display ` +
                `is available, or a browser already running with the profile ${mainProfile} did not open the window.`
            : `The browser (${browser}) exited with code ${code} before the window opened; is a display available?`,
        );
        void quit(1);
      },
    });
    ready.overlay.useWindows(windows);
    windows.openMain();
  }

  const app = await starting;
  log = app.log;
}

function printPageUrls(server: RunningServer): void {
  console.log(`url: ${server.pageUrl('index.html')}`);
  console.log(`overlay-url: ${server.pageUrl('overlay.html')}`);
}

await main();
