// The presets family: the speech and language-model presets, applying one, their connection tests, and the
// power profile of the live session.
import { z } from 'zod';
import { CONFIG_CHANNELS, type ConfigRequests } from '../../bridge/contract/config.js';
import type { ConfigStore } from '../services/config/config-store.js';
import type { ConfigValueChannel } from './config.js';
import type { Logger } from '../services/log/logger.js';
import { readRealtimePowerProfile } from '../services/power/realtime-power-profile.js';
import { llmPresetList } from '../services/presets/llm-presets.js';
import { testLlm } from '../services/presets/llm-test.js';
import { setLlmPreset } from '../services/presets/set-llm-preset.js';
import { setSttPreset } from '../services/presets/set-stt-preset.js';
import { sttPresetList } from '../services/presets/stt-presets.js';
import { testStt } from '../services/presets/stt-test.js';
import type { BridgeHost } from '../shell/bridge-host.js';

export interface PresetHandlerOptions {
  config: ConfigStore;
  log: Logger;
  /** The kernel's power-supply folder; tests give their own. */
  powerSupplyDir?: string;
}

const none = z.tuple([]);
// The record is checked field by field by the service, which answers a refusal instead of failing the request.
const custom = z.record(z.string(), z.unknown()).nullable().optional();

export function registerPresetHandlers(bridge: BridgeHost, options: PresetHandlerOptions): void {
  const { config, log } = options;
  bridge.register<Omit<ConfigRequests, ConfigValueChannel>>({
    [CONFIG_CHANNELS.getSttPresets]: { schema: none, handle: () => sttPresetList() },
    [CONFIG_CHANNELS.getLlmPresets]: { schema: none, handle: () => llmPresetList() },
    [CONFIG_CHANNELS.setLlmPreset]: {
      schema: z.tuple([z.string().max(64), custom]),
      handle: (_context, id, record) => setLlmPreset(config, log, id, record),
    },
    [CONFIG_CHANNELS.setSttPreset]: {
      schema: z.tuple([z.string().max(64), custom]),
      handle: (_context, id, settings) => setSttPreset(config, log, id, settings),
    },
    [CONFIG_CHANNELS.testStt]: {
      schema: z.tuple([z.string().max(64)]),
      handle: (_context, provider) => testStt(config, log, provider),
    },
    [CONFIG_CHANNELS.testLlm]: { schema: none, handle: () => testLlm(config, log) },
    [CONFIG_CHANNELS.realtimePowerProfileGet]: {
      schema: none,
      handle: () => readRealtimePowerProfile(config, options.powerSupplyDir),
    },
  });
}
