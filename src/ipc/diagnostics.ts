// The diagnostics export: the package is written where the user chooses in the shell's save dialog.
import path from 'node:path';
import { z } from 'zod';
import { DIAGNOSTICS_CHANNELS, type DiagnosticsRequests } from '../../bridge/contract/diagnostics.js';
import type { ConfigStore } from '../services/config/config-store.js';
import { configDiagnosticsSource } from '../services/diagnostics/config-source.js';
import { exportDiagnostics } from '../services/diagnostics/diagnostics-export.js';
import type { Logger } from '../services/log/logger.js';
import type { BridgeHost } from '../shell/bridge-host.js';
import { chooseSavePath } from '../shell/file-dialogs.js';

export interface DiagnosticsHandlerOptions {
  dataDir: string;
  config: ConfigStore;
  log: Logger;
  appVersion: string;
  env?: NodeJS.ProcessEnv;
}

export function registerDiagnosticsHandlers(bridge: BridgeHost, options: DiagnosticsHandlerOptions): void {
  const source = configDiagnosticsSource(options.config);
  bridge.register<DiagnosticsRequests>({
    [DIAGNOSTICS_CHANNELS.diagExport]: {
      schema: z.tuple([]),
      handle: () =>
        exportDiagnostics({
          logDir: path.join(options.dataDir, 'logs'),
          config: source,
          appVersion: options.appVersion,
          log: options.log,
          choosePath: (defaultName) =>
            chooseSavePath({
              defaultName,
              fallbackDir: path.join(options.dataDir, 'exports'),
              env: options.env,
            }),
        }),
    },
  });
}
