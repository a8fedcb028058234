// Entry of the main process: `node dist/main/src/main.js [--no-window] [--data-dir DIR] [--port N]`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startApp } from './app.js';
import { findBrowser, NO_BROWSER_MESSAGE } from './shell/browser.js';
import { parseCliArgs } from './shell/cli-args.js';
import { resolveDataDir } from './shell/data-dir.js';
import { WindowManager } from './shell/window-manager.js';

async function main(): Promise<void> {
  let args;
  try {
    args = parseCliArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const dataDir = resolveDataDir(args.dataDir);
  let windows: WindowManager | null = null;
  const app = await startApp({
    dataDir,
    port: args.port,
    // After an update is in place: close everything and start the new build with the same options.
    relaunch: () =>
      void (async () => {
        windows?.stop();
        await app.stop({ windowToldAlready: true });
        spawn(process.execPath, process.argv.slice(1), { detached: true, stdio: 'inherit' }).unref();
        process.exit(0);
      })(),
  });

  const quit = async (code = 0): Promise<never> => {
    windows?.stop();
    await app.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());

  if (args.noWindow) {
    console.log(`url: ${app.server.pageUrl('index.html')}`);
    console.log(`overlay-url: ${app.server.pageUrl('overlay.html')}`);
    return;
  }
  const configured = app.config.get('browserPath');
  const browser = findBrowser(typeof configured === 'string' ? configured : null);
  if (!browser) {
    console.error(NO_BROWSER_MESSAGE);
    await app.stop();
    process.exit(1);
  }
  windows = new WindowManager({
    browser,
    server: app.server,
    bridge: app.bridge,
    profilesDir: path.join(dataDir, 'profiles'),
    log: app.log,
    onMainWindowClosed: ({ code, reachedPage }) => {
      if (reachedPage) return void quit();
      console.error(`The browser (${browser}) exited with code ${code} before the window opened; is a display available?`);
      void quit(1);
    },
  });
  app.overlay.useWindows(windows);
  windows.openMain();
}

await main();
